import { inject, Injectable } from '@angular/core';
import type {
  CalibrationField,
  ProbeField,
  ProbeSettingDescriptor,
  ProbeTypeOptions,
} from '../contracts/probe-type-options';
import { TavrinoProbe } from '../contracts/tavrino-probe';
import { errorAsJson } from '../helpers/error-texts';
import { Logger } from '../core/logger';
import { ecService } from './probe-types/ec.service';
import { phService } from './probe-types/ph.service';
import { ProbeType } from './probe-types/probe-type';
import { TavrinoDatabaseService } from './tavrino-database.service';

/** The merged field lists of one or more probe types, in registry order, without repeats. */
export interface ProbeTypeInfo {
  probeTypes: Map<string, ProbeType>;
  chartFields: ProbeField[];
  chartFieldLabels: ProbeField[];
  tableFields: ProbeField[];
  exportFields: ProbeField[];
  chartFieldsInMultiDevice: ProbeField[];
  chartFieldLabelsInMultiDevice: ProbeField[];
  calibrationFields: CalibrationField[];
  /** One entry per type and setting; repeats are kept. */
  settingFields: ProbeSettingDescriptor[];
}

/**
 * The registry of probe types by id, in the fixed order ph, ec, and the probes rows by id through a
 * cache: decoding needs the probe row of every sample.
 */
@Injectable({ providedIn: 'root' })
export class ProbeService {
  private readonly database = inject(TavrinoDatabaseService);
  private readonly logger = inject(Logger);
  private readonly probeCache = new Map<number, TavrinoProbe>();

  /** The registered types; fixed for the app's lifetime. */
  readonly probeTypes: ReadonlyMap<string, ProbeType> = new Map<string, ProbeType>([
    ['ph', inject(phService)],
    ['ec', inject(ecService)],
  ]);

  constructor() {
    this.database.registerForReset(() => this.probeCache.clear());
  }

  /** The probes row with this id, read once and then answered from memory; no value when none. */
  async getProbe(probeId: number | null | undefined): Promise<TavrinoProbe | undefined> {
    if (probeId === null || probeId === undefined) {
      return undefined;
    }
    // Decoding asks for every sample: a cached row needs no connection.
    const cached = this.probeCache.get(probeId);
    if (cached) {
      return cached;
    }
    try {
      const db = await this.database.createConnection();
      const [row] = await db.query<TavrinoProbe>('SELECT * FROM probes WHERE id = ?', [probeId]);
      if (row) {
        this.probeCache.set(probeId, row);
      }
      return this.probeCache.get(probeId);
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getProbe', errorAsJson(error));
      return undefined;
    }
  }

  /** The type of every stored probe, by probe id; absent when they cannot be read. */
  async getProbeTypesById(): Promise<Map<number, string> | undefined> {
    try {
      const db = await this.database.createConnection();
      const rows = await db.query<Pick<TavrinoProbe, 'id' | 'type'>>('SELECT id, type FROM probes');
      return new Map(rows.map((row) => [row.id, row.type]));
    } catch (error) {
      this.logger.debug('ZUNK DB ERROR', 'getProbeTypesById', errorAsJson(error));
      return undefined;
    }
  }

  /** Forgets the cached row of this id, so that the next read sees changed settings. */
  removeFromProbeCache(probeId: number): void {
    this.probeCache.delete(probeId);
  }

  /** The field lists of the types in the filter (all types when it is empty); unknown ids are ignored. */
  getProbeTypes(filter: readonly (string | null)[] = []): ProbeTypeInfo {
    const info: ProbeTypeInfo = {
      probeTypes: new Map(),
      chartFields: [],
      chartFieldLabels: [],
      tableFields: [],
      exportFields: [],
      chartFieldsInMultiDevice: [],
      chartFieldLabelsInMultiDevice: [],
      calibrationFields: [],
      settingFields: [],
    };
    for (const [id, probeType] of this.probeTypes) {
      if (filter.length > 0 && !filter.includes(id)) {
        continue;
      }
      const options = probeType.getOptions();
      const single = options.chartFields.single.map((series) => series.name);
      const multi = options.chartFields.multi.map((series) => series.name);
      info.chartFields.push(...single);
      info.chartFieldLabels.push(...single);
      info.tableFields.push(...options.tableFields);
      info.exportFields.push(...options.exportFields);
      info.chartFieldsInMultiDevice.push(...multi);
      info.chartFieldLabelsInMultiDevice.push(...multi);
      info.calibrationFields.push(...options.calibrations.expert);
      info.settingFields.push(...options.settings);
      info.probeTypes.set(id, probeType);
    }
    return {
      ...info,
      chartFields: unique(info.chartFields),
      chartFieldLabels: unique(info.chartFieldLabels),
      tableFields: unique(info.tableFields),
      exportFields: unique(info.exportFields),
      chartFieldsInMultiDevice: unique(info.chartFieldsInMultiDevice),
      chartFieldLabelsInMultiDevice: unique(info.chartFieldLabelsInMultiDevice),
      calibrationFields: unique(info.calibrationFields),
    };
  }

  getProbeTypeByID(id: string | null | undefined): ProbeType | null {
    return (id && this.probeTypes.get(id)) || null;
  }

  getProbeTypeOptionsByID(id: string | null | undefined): ProbeTypeOptions | null {
    return this.getProbeTypeByID(id)?.getOptions() ?? null;
  }

  /** The probe types of the devices, each at its first occurrence; a device without a probe gives null. */
  getProbeTypesByDevices(devices: readonly { probe_type: string | null }[]): (string | null)[] {
    return unique(devices.map((device) => device.probe_type));
  }
}

/** The list without repeats, each item at its first position. */
function unique<T>(items: readonly T[]): T[] {
  return [...new Set(items)];
}
