import { Page } from '@playwright/test';

/** The tab bar's tabs, by their English labels, in their order. */
export const TABS = ['Home', 'Sample', 'Interval', 'History', 'Settings'];

/**
 * The tabs drawn in the colour of the selected one: the selected tab itself, and any other that
 * looks selected (a hovered tab does, in the library's own style).
 */
export function highlightedTabs(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const tabs = [...document.querySelectorAll('ion-tab-button')].map((button) => ({
      name: button.querySelector('ion-label')?.textContent?.trim() ?? '',
      color: getComputedStyle(button.querySelector('ion-label') ?? button).color,
      selected: button.classList.contains('tab-selected'),
    }));
    const selectedColor = tabs.find((tab) => tab.selected)?.color;
    return tabs.filter((tab) => tab.color === selectedColor).map((tab) => tab.name);
  });
}
