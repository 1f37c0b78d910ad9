import AxeBuilder from '@axe-core/playwright';
import { expect, Page } from '@playwright/test';
import { animationsSettled } from './settled';

/** The smallest target a pointer or a finger is offered, in CSS px (WCAG 2.5.8). */
const MIN_TARGET_PX = 24;

/**
 * Controls used with wet fingers in the field: a row's icons (note, delete), the clear button of a
 * field and the link-like buttons. Each offers a tap area of at least 44×44 CSS px.
 */
const FINGER_TARGETS = 'ion-input .input-clear-icon, td ion-button, ion-button[fill=clear]';
const MIN_FINGER_TARGET_PX = 44;

/** Ways a screen state fails its audit, each as a line that names the element. */
export interface AuditFindings {
  axe: string[];
  smallTargets: string[];
  noFocusIndicator: string[];
  tabsNotReached: string[];
}

/** A stop of the Tab order: the focused element (the outermost host of a shadow tree) and its box. */
interface TabStop {
  index: number;
  label: string;
  box: { x: number; y: number; width: number; height: number } | null;
}

const STOP_MARK = 'data-audit-tab-stop';

/**
 * What can be pressed or typed in: native controls, links and the library's controls, whose
 * box is the target a finger meets. Elements inside a control (a native input in its field, the
 * icon inside a button) are left to the control around them.
 */
const TARGETS = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=link]',
  '[role=checkbox]',
  '[role=radio]',
  '[role=tab]',
  'ion-button',
  'ion-back-button',
  'ion-menu-button',
  'ion-item[button]',
  'ion-item[href]',
  'ion-checkbox',
  'ion-radio',
  'ion-toggle',
  'ion-select',
  'ion-segment-button',
  'ion-tab-button',
  'ion-item-option',
  'ion-chip[role=button]',
  'ion-accordion > ion-item[slot=header]',
].join(',');

/** Axe's WCAG 2.1 A and AA rules, less the fixed page scale that the app asks for. */
async function axeViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .disableRules(['meta-viewport'])
    .analyze();
  const undecided = results.incomplete
    .filter((result) => result.id === 'color-contrast')
    // A target inside shadow trees is one list: the host's selector, then each one within.
    .flatMap((result) =>
      result.nodes.map((node) => node.target.flat().map((selector) => String(selector))),
    );
  return [
    ...results.violations.flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id} (${violation.impact}): ${node.target.join(' ')} — ${node.failureSummary?.replace(/\s+/g, ' ')}`,
      ),
    ),
    ...(await lowContrast(page, undecided)),
  ];
}

/**
 * The contrast of text that axe left undecided: the library's controls draw their grounds inside
 * their shadow trees and lay their content over them, which axe reads as overlapped. Here the
 * ground is the first opaque one up the flattened tree (through slots and shadow hosts); text
 * with a picture or a gradient behind it, and text of a disabled control, are left out.
 */
async function lowContrast(page: Page, targets: string[][]): Promise<string[]> {
  return page.evaluate((paths) => {
    const rgba = (text: string) => {
      const [r, g, b, a = 1] = (text.match(/[\d.]+/g) ?? []).map(Number);
      return { r, g, b, a };
    };
    const luminance = ({ r, g, b }: { r: number; g: number; b: number }) => {
      const channel = (value: number) => {
        const c = value / 255;
        return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    const over = (
      top: { r: number; g: number; b: number; a: number },
      under: { r: number; g: number; b: number },
    ) => ({
      r: top.r * top.a + under.r * (1 - top.a),
      g: top.g * top.a + under.g * (1 - top.a),
      b: top.b * top.a + under.b * (1 - top.a),
    });
    const up = (element: Element): Element | null =>
      element.assignedSlot ??
      element.parentElement ??
      ((element.getRootNode() as ShadowRoot).host || null);
    const resolve = (path: string[]) => {
      let root: Document | ShadowRoot = document;
      let found: Element | null = null;
      for (const selector of path) {
        found = root.querySelector(selector);
        if (!found) {
          return null;
        }
        root = found.shadowRoot ?? root;
      }
      return found;
    };
    const findings: string[] = [];
    for (const path of paths) {
      const element = resolve(path);
      if (!element || !element.checkVisibility({ opacityProperty: true })) {
        continue;
      }
      const chain: Element[] = [];
      for (let at: Element | null = element; at; at = up(at)) {
        chain.push(at);
      }
      const inactive = chain.some(
        (at) =>
          at.hasAttribute('disabled') ||
          at.getAttribute('aria-disabled') === 'true' ||
          /\b(item|accordion|button|radio|checkbox)-disabled\b/.test(at.className.toString()),
      );
      const style = getComputedStyle(element);
      const opacity = chain.reduce(
        (product, at) => product * Number(getComputedStyle(at).opacity),
        1,
      );
      let ground = { r: 255, g: 255, b: 255 };
      let pictured = false;
      const layers: { r: number; g: number; b: number; a: number }[] = [];
      for (const at of chain) {
        const atStyle = getComputedStyle(at);
        if (atStyle.backgroundImage !== 'none') {
          pictured = true;
          break;
        }
        const color = rgba(atStyle.backgroundColor);
        if (color.a > 0) {
          layers.push(color);
          if (color.a >= 0.99) {
            break;
          }
        }
      }
      if (inactive || pictured) {
        continue;
      }
      for (const layer of layers.reverse()) {
        ground = over(layer, ground);
      }
      const text = rgba(style.color);
      const shown = over({ ...text, a: text.a * opacity }, ground);
      const [light, dark] = [luminance(shown), luminance(ground)].sort((a, b) => b - a);
      const ratio = (light + 0.05) / (dark + 0.05);
      const size = parseFloat(style.fontSize);
      const large = size >= 24 || (size >= 18.66 && Number(style.fontWeight) >= 700);
      if (ratio < (large ? 3 : 4.5)) {
        findings.push(
          `color-contrast (undecided by axe): ${path.join(' ')} — ${ratio.toFixed(2)}:1 (${style.color} on rgb(${Math.round(ground.r)}, ${Math.round(ground.g)}, ${Math.round(ground.b)}))`,
        );
      }
    }
    return findings;
  }, targets);
}

/**
 * Targets smaller than 24×24 CSS px, and finger targets smaller than 44×44. A link inside a line
 * of text is exempt, as the rule allows: its size is the line's.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(
    ({ selector, min, fingerSelector, fingerMin }) => {
      const describe = (element: Element) =>
        `${element.tagName.toLowerCase()} "${(element.getAttribute('aria-label') ?? element.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
      // A link that runs in a line of text (a sentence, a map's credit line).
      const inSentence = (element: Element) =>
        element.tagName === 'A' &&
        getComputedStyle(element).display === 'inline' &&
        (element.parentElement?.textContent?.trim().length ?? 0) >
          (element.textContent?.trim().length ?? 0);
      // A control placed in the slot of a clickable item is its own target.
      const outermost = (element: Element) => {
        const around = element.parentElement?.closest(selector);
        return !around || around.tagName === 'ION-ITEM';
      };
      const shown = (element: Element) =>
        element.checkVisibility({ visibilityProperty: true }) &&
        !element.closest('[aria-hidden=true], .ion-page-hidden');
      const tooSmall = (elements: Element[], least: number) =>
        elements
          .filter(shown)
          .map((element) => ({ element, box: element.getBoundingClientRect() }))
          .filter(({ box }) => box.width > 0 && box.height > 0)
          .filter(({ box }) => box.width < least || box.height < least)
          .map(
            ({ element, box }) =>
              `${describe(element)} ${Math.round(box.width)}×${Math.round(box.height)} (under ${least})`,
          );
      return [
        ...tooSmall(
          [...document.querySelectorAll(selector)].filter(outermost).filter((e) => !inSentence(e)),
          min,
        ),
        ...tooSmall([...document.querySelectorAll(fingerSelector)], fingerMin),
      ];
    },
    {
      selector: TARGETS,
      min: MIN_TARGET_PX,
      fingerSelector: FINGER_TARGETS,
      fingerMin: MIN_FINGER_TARGET_PX,
    },
  );
}

/** Moves focus to the start of the page, so that the next Tab goes to its first focusable element. */
async function focusPageStart(page: Page): Promise<void> {
  await page.evaluate(() => {
    const start = document.body;
    start.setAttribute('tabindex', '-1');
    start.focus();
    start.removeAttribute('tabindex');
  });
}

/** Marks and describes the element that has focus now; null once the order has come round. */
async function markFocused(page: Page, index: number): Promise<TabStop | null | 'body'> {
  return page.evaluate(
    ({ mark, index }) => {
      const focused = document.activeElement;
      if (!focused || focused === document.body) {
        return 'body' as const;
      }
      if (focused.hasAttribute(mark)) {
        return null;
      }
      focused.setAttribute(mark, String(index));
      let deep: Element = focused;
      while (deep.shadowRoot?.activeElement) {
        deep = deep.shadowRoot.activeElement;
      }
      const label = `${focused.tagName.toLowerCase()} "${(focused.getAttribute('aria-label') ?? deep.getAttribute('aria-label') ?? focused.textContent ?? '').trim().replace(/\s+/g, ' ').slice(0, 40)}"`;
      const rect = focused.getBoundingClientRect();
      const box =
        rect.width > 0 && rect.height > 0
          ? { x: rect.x - 4, y: rect.y - 4, width: rect.width + 8, height: rect.height + 8 }
          : null;
      return { index, label, box };
    },
    { mark: STOP_MARK, index },
  );
}

/** Whether the element with focus is the stop marked with this index. */
function isMarked(page: Page, index: number): Promise<boolean> {
  return page.evaluate(
    ({ mark, index }) => document.activeElement?.getAttribute(mark) === String(index),
    { mark: STOP_MARK, index },
  );
}

/** The box of a marked stop now (the page may have scrolled since). */
async function stopBox(page: Page, index: number): Promise<TabStop['box']> {
  return page.evaluate(
    ({ mark, index }) => {
      const element = document.querySelector(`[${mark}="${index}"]`);
      const rect = element?.getBoundingClientRect();
      return rect && rect.width > 0
        ? { x: rect.x - 4, y: rect.y - 4, width: rect.width + 8, height: rect.height + 8 }
        : null;
    },
    { mark: STOP_MARK, index },
  );
}

/** The part of the viewport that a box covers, clipped to it; null when none of it is shown. */
function clipToViewport(page: Page, box: TabStop['box']): TabStop['box'] {
  const viewport = page.viewportSize();
  if (!box || !viewport) {
    return null;
  }
  const x = Math.max(0, box.x);
  const y = Math.max(0, box.y);
  const width = Math.min(viewport.width, box.x + box.width) - x;
  const height = Math.min(viewport.height, box.y + box.height) - y;
  return width >= 1 && height >= 1 ? { x, y, width, height } : null;
}

async function picture(page: Page, box: TabStop['box']): Promise<Buffer | null> {
  const clip = clipToViewport(page, box);
  return clip ? page.screenshot({ clip, animations: 'disabled', caret: 'hide' }) : null;
}

/**
 * Tabs through the screen from its start until focus comes round again, and tells which stops
 * looked the same with and without focus (the picture of a stop is taken while it has focus
 * and again once focus has moved on) and which tabs of the tab bar Tab never reached.
 */
async function walkTabOrder(
  page: Page,
  maxStops: number,
): Promise<Pick<AuditFindings, 'noFocusIndicator' | 'tabsNotReached'>> {
  const noFocusIndicator: string[] = [];
  const reached: string[] = [];
  await focusPageStart(page);
  let previous: { stop: TabStop; focusedPicture: Buffer | null } | null = null;
  let bodyVisits = 0;
  for (let index = 0; index < maxStops; index++) {
    await page.keyboard.press('Tab');
    const stop = await markFocused(page, index);
    if (previous && stop === null && (await isMarked(page, previous.stop.index))) {
      // A screen with one stop: Tab keeps it, so its picture without focus is taken after a blur.
      await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    }
    if (previous) {
      const unfocused = await picture(page, await stopBox(page, previous.stop.index));
      if (previous.focusedPicture && unfocused && previous.focusedPicture.equals(unfocused)) {
        noFocusIndicator.push(previous.stop.label);
      }
      previous = null;
    }
    if (stop === null) {
      break;
    }
    if (stop === 'body') {
      // Focus may pass the page itself once on its way round.
      if (++bodyVisits > 1) {
        break;
      }
      continue;
    }
    if (stop.label.startsWith('ion-tab-button')) {
      reached.push(stop.label);
    }
    previous = { stop, focusedPicture: await picture(page, stop.box) };
  }
  // An open overlay (alert, sheet, popover) keeps focus inside itself: the tab bar is not for Tab then.
  const tabs = await page.evaluate(() =>
    document.querySelector(
      'ion-alert:not(.overlay-hidden), ion-modal:not(.overlay-hidden), ion-popover:not(.overlay-hidden), ion-action-sheet:not(.overlay-hidden)',
    )
      ? []
      : [...document.querySelectorAll('ion-tab-button')]
          .filter((button) => button.checkVisibility())
          .map((button) => button.textContent?.trim() ?? ''),
  );
  await page.evaluate((mark) => {
    document.querySelectorAll(`[${mark}]`).forEach((element) => element.removeAttribute(mark));
    (document.activeElement as HTMLElement | null)?.blur();
  }, STOP_MARK);
  return {
    noFocusIndicator,
    tabsNotReached: tabs.filter((tab) => !reached.some((label) => label.includes(`"${tab}`))),
  };
}

export interface AuditOptions {
  /** The most Tab presses to walk; a screen with more stops is walked up to here. */
  maxStops?: number;
  /** Also take the screenshot at 1280×800, where the layout of wide screens is at stake. */
  wide?: boolean;
}

/**
 * Audits the screen state that is shown: axe's WCAG 2.1 A/AA rules, target sizes, the focus
 * indicator of every Tab stop and the reach of the tab bar; then keeps its screenshot under
 * `e2e-results/accessibility/`.
 */
export async function auditScreen(
  page: Page,
  name: string,
  options: AuditOptions = {},
): Promise<AuditFindings> {
  // A screen that is about to come in stays invisible until its transition starts.
  await expect(page.locator('.ion-page-invisible')).toHaveCount(0);
  await animationsSettled(page);
  // The pictures come before the Tab walk, which scrolls the content.
  await page.screenshot({ path: `e2e-results/accessibility/${name}.png`, animations: 'disabled' });
  const narrow = page.viewportSize();
  if (options.wide && narrow) {
    await page.setViewportSize({ width: 1280, height: 800 });
    await animationsSettled(page);
    await page.screenshot({
      path: `e2e-results/accessibility/${name}-1280.png`,
      animations: 'disabled',
    });
    await page.setViewportSize(narrow);
    await animationsSettled(page);
  }
  const findings: AuditFindings = {
    axe: await axeViolations(page),
    smallTargets: await smallTargets(page),
    ...(await walkTabOrder(page, options.maxStops ?? 60)),
  };
  return findings;
}

/** No findings at all: what a screen state that passes its audit returns. */
export const NO_FINDINGS: AuditFindings = {
  axe: [],
  smallTargets: [],
  noFocusIndicator: [],
  tabsNotReached: [],
};
