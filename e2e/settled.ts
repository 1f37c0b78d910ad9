import { expect, Locator, Page } from '@playwright/test';

/**
 * Waits until no page transition or overlay animation is under way (endless ones, such as
 * spinners, do not count), so that a screenshot shows what the user sees once things stand still.
 * Overlays (toasts, alerts, sheets, popovers) animate inside their shadow trees, which the page's
 * own list of animations leaves out: their parts are asked too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          [
            ...document.getAnimations(),
            ...[...document.querySelectorAll('ion-toast, ion-alert, ion-modal, ion-popover')]
              .flatMap((overlay) => [...(overlay.shadowRoot?.querySelectorAll('*') ?? [])])
              .flatMap((part) => part.getAnimations()),
          ].filter(
            (animation) =>
              animation.playState === 'running' &&
              animation.effect?.getComputedTiming().endTime !== Infinity,
          ).length,
      ),
    )
    .toBe(0);
}

/**
 * Waits until the canvas shows the same picture twice 100 ms apart: a chart's first drawing grows
 * its lines from the bottom of the plot for a second, and a picture taken before shows them too low.
 */
export async function drawingSettled(canvas: Locator): Promise<void> {
  let previous = '';
  await expect
    .poll(
      async () => {
        const picture = await canvas.evaluate((node) => (node as HTMLCanvasElement).toDataURL());
        const same = picture === previous;
        previous = picture;
        return same;
      },
      { intervals: [100] },
    )
    .toBe(true);
}
