import { TavrinoDevice } from './tavrino-device';

/** The link manager's lists of stored transmitters. */
export interface DeviceState {
  /** Transmitters with a link that the link manager made and watches. */
  connected: TavrinoDevice[];
  /** Transmitters that automatic connection tries. */
  disconnected: TavrinoDevice[];
}
