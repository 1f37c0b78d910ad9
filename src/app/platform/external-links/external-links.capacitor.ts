import { AppLauncher } from '@capacitor/app-launcher';
import { ExternalLinks, isWebAddress } from './external-links';

/** The phone: the system hands the address to its browser. */
export class CapacitorExternalLinks implements ExternalLinks {
  async open(url: string): Promise<boolean> {
    if (!isWebAddress(url)) {
      return false;
    }
    const { completed } = await AppLauncher.openUrl({ url });
    return completed;
  }
}
