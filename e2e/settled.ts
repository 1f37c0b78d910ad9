import { expect, Locator, Page } from '@playwright/test';

/**
 * Waits until no page transition, overlay, ripple or control animation is under way (endless ones,
 * such as spinners, do not count), so that a screenshot shows what the user sees once things stand
 * still. Ionic's parts animate inside their shadow trees, which the page's own list of animations
 * leaves out: every shadow tree is asked too.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const animations = [...document.getAnimations()];
        const roots: ParentNode[] = [document];
        for (let root = roots.pop(); root; root = roots.pop()) {
          for (const element of root.querySelectorAll('*')) {
            if (element.shadowRoot) {
              roots.push(element.shadowRoot);
              animations.push(...element.shadowRoot.getAnimations());
            }
          }
        }
        return animations.filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity,
        ).length;
      }),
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
