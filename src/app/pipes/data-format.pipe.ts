import { inject, Pipe, PipeTransform } from '@angular/core';
import { ProbeField } from '../contracts/probe-type-options';
import { TavrinoDevice } from '../contracts/tavrino-device';
import { ProbeService } from '../services/probes.service';

/** A stored value in the display format of the device's probe type. */
@Pipe({ name: 'dataFormat' })
export class DataFormatPipe implements PipeTransform {
  private readonly probes = inject(ProbeService);

  transform(
    value: number | string | null | undefined,
    device: TavrinoDevice,
    field: ProbeField,
  ): string {
    const probeType = this.probes.getProbeTypes().probeTypes.get(device.probe_type ?? '');
    if (!probeType) {
      // A probe type this build does not know: the value as it was stored.
      return value === null || value === undefined ? '' : String(value);
    }
    // The number at the start of the text; not-a-number when there is none.
    return probeType.formatFieldForDisplay(parseFloat(String(value)), field, device);
  }
}
