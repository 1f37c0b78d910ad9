import { Locator, Page } from '@playwright/test';

/** Slides a sliding list item to the left, as a finger does, to uncover its options at the end. */
export async function slideOpen(page: Page, item: Locator): Promise<void> {
  const box = (await item.boundingBox())!;
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 40, y, { steps: 12 });
  await page.mouse.up();
}
