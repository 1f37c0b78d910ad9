import { expect, Page } from '@playwright/test';

/** The time (Unix seconds) of the device's newest live sample in the app's live map; none before. */
function newestSampleTime(page: Page, bleId: string): Promise<number | undefined> {
  return page.evaluate(
    (id) =>
      (
        window as unknown as {
          tavrinoTest: { liveValues: { latest(id: string): { timestamp?: number } | undefined } };
        }
      ).tavrinoTest.liveValues.latest(id)?.timestamp,
    bleId,
  );
}

/**
 * Stops the app's clock, which follows real time once installed: from here on it moves only as the
 * test runs it, until `page.clock.resume()`.
 */
export async function holdClock(page: Page): Promise<void> {
  // It runs on while it is read: paused a moment ahead, again should it be there already.
  await expect(async () => {
    await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
  }).toPass({ intervals: [0] });
}

/**
 * Runs the held clock one second, in which a transmitter or demo probe sends one live sample, and
 * waits until the app has taken that sample into its live map. The app decodes every sample with
 * reads of its database, in real time: a clock run on without waiting would leave a busy machine
 * many seconds of samples behind.
 */
export async function runOneSample(page: Page, bleId: string): Promise<void> {
  const before = await newestSampleTime(page, bleId);
  await page.clock.runFor(1000);
  await expect.poll(() => newestSampleTime(page, bleId)).not.toBe(before);
}
