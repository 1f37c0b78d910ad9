import { expect, Page } from '@playwright/test';

/**
 * Waits until no page transition or overlay animation is under way (endless ones, such as
 * spinners, do not count), so that a screenshot shows what the user sees once things stand still.
 */
export async function animationsSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          document
            .getAnimations()
            .filter(
              (animation) =>
                animation.playState === 'running' &&
                animation.effect?.getComputedTiming().endTime !== Infinity,
            ).length,
      ),
    )
    .toBe(0);
}
