import { Logger } from '../../core/logger';
import { errorMessage } from '../../helpers/error-texts';
import { TavrinoDevice } from '../../contracts/tavrino-device';

/** Observes work started without waiting: a failure becomes a debug line. */
export function inBackground(logger: Logger, work: Promise<unknown>, subject: string): void {
  work.catch((error: unknown) => logger.debug('ZUNK ERROR BLE', subject, errorMessage(error)));
}

export function isDemo(device: TavrinoDevice): boolean {
  return Boolean(device.demo);
}
