import { inject, Injectable } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Logger } from '../../core/logger';
import { errorAsJson } from '../../helpers/error-texts';
import { ShareCancelled } from '../../platform/files-share/files-share';
import { FILES_SHARE } from '../../platform/files-share/files-share.token';
import { CalibrationTableService } from '../calibration-table.service';
import { DeviceTableService } from '../device-table.service';
import { MeasurementTableService } from '../measurement-table.service';
import { ProbeService } from '../probes.service';
import {
  createMeasurementCsvChunks,
  MeasurementCsvInput,
  measurementCsvFileName,
} from './measurement-csv';

/**
 * A stored measurement's CSV file for sharing: its text from the stores and the language file,
 * written into the cache directory and handed to the share sheet.
 */
@Injectable({ providedIn: 'root' })
export class MeasurementExport {
  private readonly measurements = inject(MeasurementTableService);
  private readonly devices = inject(DeviceTableService);
  private readonly calibrations = inject(CalibrationTableService);
  private readonly probes = inject(ProbeService);
  private readonly translate = inject(TranslateService);
  private readonly filesShare = inject(FILES_SHARE);
  private readonly logger = inject(Logger);

  /** The measurement's CSV text, as UTF-8 chunks; `progress` hears the datapoints written so far. */
  private csvChunks(
    input: MeasurementCsvInput,
    progress?: (rows: number) => void,
  ): Promise<Uint8Array[]> {
    return createMeasurementCsvChunks(
      input,
      {
        measurements: this.measurements,
        devices: this.devices,
        calibrations: this.calibrations,
        probes: this.probes,
        translate: (key) => this.translate.instant(key) as string,
      },
      progress,
    );
  }

  /**
   * Writes the file and shares it; true once shared. `written` hears how much of the file is
   * written, from 0 to 1. A failure is logged, a cancelled share is not; both resolve to false.
   */
  async share(input: MeasurementCsvInput, written: (share: number) => void): Promise<boolean> {
    const total = input.measurement.number_of_datapoints ?? 0;
    try {
      const fileName = measurementCsvFileName(input.measurement.name);
      const text = await this.csvChunks(input, (rows) =>
        written(total > 0 ? Math.min(1, rows / total) : 0),
      );
      written(1);
      const url = await this.filesShare.writeCacheTextFile(fileName, text);
      await this.filesShare.share({ title: fileName, url, dialogTitle: fileName });
      return true;
    } catch (error) {
      if (!(error instanceof ShareCancelled)) {
        this.logger.debug('ZUNK ERROR GENERAL export failed', errorAsJson(error));
      }
      return false;
    }
  }
}
