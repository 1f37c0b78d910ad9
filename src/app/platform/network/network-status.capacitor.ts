import { Network } from '@capacitor/network';
import { errorName } from '../../helpers/error-texts';
import { Logger } from '../../core/logger';
import { NetworkStatus } from './network-status';

/** The phone's network plugin. */
export class CapacitorNetworkStatus implements NetworkStatus {
  constructor(private readonly logger: Logger) {}

  async isConnected(): Promise<boolean> {
    try {
      return (await Network.getStatus()).connected;
    } catch (error) {
      // Unknown is not offline: the request itself finds out.
      this.logger.debug('ZUNK ERROR GENERAL network status unreadable', errorName(error));
      return true;
    }
  }
}
