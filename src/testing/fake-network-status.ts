import { Provider } from '@angular/core';
import { NetworkStatus } from '../app/platform/network/network-status';
import { NETWORK_STATUS } from '../app/platform/network/network-status.token';

/** A network status that a test switches on and off; online at first. */
export class FakeNetworkStatus implements NetworkStatus {
  online = true;
  /** How often the status was asked for. */
  asked = 0;

  async isConnected(): Promise<boolean> {
    this.asked++;
    return this.online;
  }
}

export function provideFakeNetworkStatus(network = new FakeNetworkStatus()): Provider {
  return { provide: NETWORK_STATUS, useValue: network };
}
