import { inject, Injectable } from '@angular/core';
import { BehaviorSubject, Observable } from 'rxjs';
import { Logger } from '../../core/logger';
import { ScanResult } from '../../contracts/scan-result';
import { PROBE_SERVICE } from '../../helpers/ble-identifiers';
import { errorMessage } from '../../helpers/error-texts';
import { BleScanResult } from '../../platform/ble/ble-central';
import { BLE_CENTRAL } from '../../platform/ble/ble-central.token';

/** Scans for transmitters: the connect screen's scan list, and the presence scans of automatic connection. */
@Injectable({ providedIn: 'root' })
export class LinkScanner {
  private readonly central = inject(BLE_CENTRAL);
  private readonly logger = inject(Logger);

  private deviceList: ScanResult[] = [];
  private readonly foundDeviceIDs = new Set<string>();
  private isScanning = false;
  /** The scan for the scan list runs: automatic connection holds its passes meanwhile. */
  private listScan = false;
  private readonly deviceList$ = new BehaviorSubject<ScanResult[] | null>(null);

  getDeviceList(): Observable<ScanResult[] | null> {
    return this.deviceList$.asObservable();
  }

  /** Whether the scan for the scan list runs, from its start until it is stopped. */
  get isListScanning(): boolean {
    return this.listScan;
  }

  /** Scans without a time limit; `initial` starts the scan list afresh. */
  async startScanning(initial = true): Promise<void> {
    if (initial) {
      this.deviceList = [];
      this.foundDeviceIDs.clear();
    }
    await this.stopScanning();
    // Active from its start, so a scan that has seen nothing yet is still stopped.
    this.isScanning = true;
    this.listScan = true;
    this.central
      .startScan(PROBE_SERVICE, (result) => this.addScanResult(result))
      .catch((error: unknown) =>
        this.logger.debug('ZUNK ERROR BLE scan start', errorMessage(error)),
      );
  }

  async stopScanning(): Promise<void> {
    if (!this.isScanning) {
      return;
    }
    try {
      await this.central.stopScan();
      this.isScanning = false;
      this.listScan = false;
    } catch (error) {
      this.logger.debug('ZUNK ERROR BLE scan stop', errorMessage(error));
    }
  }

  /**
   * Starts a scan that reports the id of every advertisement and leaves the scan list alone; none
   * starts while the scan for the scan list runs, which it would end.
   */
  async startPresenceScan(onAdvertisement: (id: string) => void): Promise<void> {
    if (this.listScan) {
      return;
    }
    this.isScanning = true;
    await this.central.startScan(PROBE_SERVICE, (result) => {
      this.isScanning = true;
      onAdvertisement(result.device.deviceId);
    });
  }

  /** Ends a presence scan; a scan for the scan list started meanwhile goes on. */
  async stopPresenceScan(): Promise<void> {
    if (!this.listScan) {
      await this.stopScanning();
    }
  }

  private addScanResult(result: BleScanResult): void {
    this.isScanning = true;
    const id = result.device.deviceId;
    if (this.foundDeviceIDs.has(id)) {
      return;
    }
    this.foundDeviceIDs.add(id);
    this.deviceList.push({
      device: result.device,
      localName: result.localName || result.device.name || '',
    });
    this.deviceList.sort((a, b) => a.localName.localeCompare(b.localName));
    this.deviceList$.next([...this.deviceList]);
  }
}
