import { Clock } from '../../services/clock.service';
import { SimulatedBleCentral } from './ble-central.simulated';
import { SimulatedTransmitter, simulatedEcProbe, simulatedPhProbe } from './transmitter.simulated';

/** The transmitters a person trying the app in the browser finds by scanning: one pH, one EC. */
export function createBrowserBleWorld(clock: Clock): SimulatedBleCentral {
  const central = new SimulatedBleCentral(clock, { platform: 'web' });
  central.addTransmitter(
    new SimulatedTransmitter({
      deviceId: '5a1e0000-0000-4000-8000-000000000001',
      name: 'Tavrino pH',
      serial: 1_001_234_567n,
      probe: simulatedPhProbe(),
      battery: 92,
      reading: { mv: 1_380_000, temp: 21_500 },
    }),
  );
  central.addTransmitter(
    new SimulatedTransmitter({
      deviceId: '5a1e0000-0000-4000-8000-000000000002',
      name: 'Tavrino EC',
      serial: 1_001_234_568n,
      probe: simulatedEcProbe(),
      battery: 78,
      reading: { mv: 1_450_000, temp: 22_000, ecna: 58_000, ecuv: 61_000, orpuv: 480_000 },
    }),
  );
  return central;
}
