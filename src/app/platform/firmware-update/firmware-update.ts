/** What a step of an update carries. */
export interface FirmwareUpdateEventData {
  /** With "uploadProgressChanged": bytes of the image sent so far. */
  bytesSent?: number;
  /** With "uploadProgressChanged": the image's size in bytes. */
  imageSize?: number;
  /** With "stateChanged": the name of the state entered. */
  newState?: string;
}

/**
 * One step of an update: "uploadProgressChanged", "stateChanged", "upgradeCompleted",
 * "upgradeCanceled", "upgradeFailed", or the name of another step.
 */
export interface FirmwareUpdateEvent {
  status: string;
  data?: FirmwareUpdateEventData;
}

/** Installs a firmware image on a transmitter over BLE, on its own once started. */
export interface FirmwareUpdater {
  /**
   * Starts installing the image file at this address on the transmitter with this BLE id. Resolves
   * once the update runs and rejects when it cannot start; each step then reaches the listener,
   * one at a time through the event queue, until a final status.
   */
  update(
    imageUrl: string,
    bleId: string,
    listener: (event: FirmwareUpdateEvent) => void,
  ): Promise<void>;
}
