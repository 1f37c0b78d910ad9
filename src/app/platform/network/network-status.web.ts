import { NetworkStatus } from './network-status';

/** The browser's own view of the connection. */
export class WebNetworkStatus implements NetworkStatus {
  constructor(private readonly navigatorRef: Pick<Navigator, 'onLine'> = navigator) {}

  async isConnected(): Promise<boolean> {
    return this.navigatorRef.onLine;
  }
}
