import { Page } from '@playwright/test';

/** The BLE ids of the browser world's two transmitters. */
export const PH_TRANSMITTER = '5a1e0000-0000-4000-8000-000000000001';
export const EC_TRANSMITTER = '5a1e0000-0000-4000-8000-000000000002';

/** The controls of a simulated transmitter that browser tests call (see transmitter.simulated.ts). */
export type TransmitterControl =
  'goSilent' | 'dropLink' | 'goOutOfRange' | 'comeIntoRange' | 'advertiseAs';

/** Calls one control of a simulated transmitter inside the page, through the e2e build's hook. */
export async function onTransmitter(
  page: Page,
  deviceId: string,
  control: TransmitterControl,
  ...args: unknown[]
): Promise<void> {
  await page.evaluate(
    ({ id, name, values }) => {
      const world = (
        window as unknown as {
          tavrinoTest: {
            ble: { transmitter(id: string): Record<string, (...a: unknown[]) => void> };
          };
        }
      ).tavrinoTest.ble;
      world.transmitter(id)[name](...values);
    },
    { id: deviceId, name: control, values: args },
  );
}
