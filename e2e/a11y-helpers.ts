import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type * as Axe from 'axe-core';
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { PAD_LETTER, PAD_NAMES, type PadName } from './harness';

/** A pad switching on, timed in the page's own clock. */
export interface Light {
  t: number;
  pad: string;
}
/** A moment when focus had fallen back to the page itself. */
export interface FocusLapse {
  t: number;
  when: string;
}
interface A11yWatch {
  lights: Light[];
  focusLapses: FocusLapse[];
  scrolls: number[];
  clicks: { t: number; label: string }[];
  armed: boolean;
}
declare global {
  interface Window {
    __a11yWatch: A11yWatch;
    axe?: typeof Axe;
  }
}

/** The keys that mirror the board: a letter block and a digit block. */
export const SHORTCUT: Record<PadName, { letter: string; digit: string }> = {
  Green: { letter: 'KeyQ', digit: 'Digit1' },
  Red: { letter: 'KeyW', digit: 'Digit2' },
  Yellow: { letter: 'KeyA', digit: 'Digit3' },
  Blue: { letter: 'KeyS', digit: 'Digit4' },
};

/** From the start of a turn to its first light: the pause, then one step. */
export const FIRST_LIGHT_MS = 1500 + 750;
/** A light earlier than this after a turn began is not part of its playback. */
const PLAYBACK_EARLIEST_MS = 1500;

/**
 * Runs in the page before the app. Logs every pad light-up the moment its image changes, every
 * click with the control's name, and each time focus is found on the page itself (or nowhere)
 * once the player has pressed a first key; also notes any scroll.
 */
export function watchForA11y(): void {
  const watch: A11yWatch = { lights: [], focusLapses: [], scrolls: [], clicks: [], armed: false };
  window.__a11yWatch = watch;
  const lit = new Map<string, boolean>();
  const scan = (): void => {
    const now = performance.now();
    for (const img of Array.from(document.querySelectorAll('button img'))) {
      const match = /assets\/([gryb])([01])\.png$/.exec(img.getAttribute('src') ?? '');
      if (!match) continue;
      const [, letter, level] = match;
      const isLit = level === '1';
      if (isLit && lit.get(letter) === false) watch.lights.push({ t: now, pad: letter });
      lit.set(letter, isLit);
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });

  const checkFocus = (when: string): void => {
    if (!watch.armed) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) {
      watch.focusLapses.push({ t: performance.now(), when });
    }
  };
  // Checked once the current task is over, so a hand-over within one update does not count.
  document.addEventListener(
    'focusout',
    () => setTimeout(() => checkFocus('after a blur'), 0),
    true,
  );
  document.addEventListener(
    'keyup',
    () => {
      watch.armed = true;
      setTimeout(() => checkFocus('after a key press'), 0);
    },
    true,
  );
  const everyFrame = (): void => {
    checkFocus('on a frame');
    if (window.scrollY !== 0) watch.scrolls.push(window.scrollY);
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  window.addEventListener('scroll', () => watch.scrolls.push(window.scrollY), true);
  document.addEventListener(
    'click',
    (event) => {
      const target = event.target instanceof Element ? event.target.closest('button') : null;
      const label = target?.getAttribute('aria-label') ?? target?.textContent?.trim() ?? '';
      watch.clicks.push({ t: performance.now(), label });
    },
    true,
  );
}

export function readWatch(page: Page): Promise<A11yWatch> {
  return page.evaluate(() => window.__a11yWatch);
}

/** The page's clock, comparable with the times the watch logs. */
export function pageNow(page: Page): Promise<number> {
  return page.evaluate(() => performance.now());
}

const LETTER_PAD = Object.fromEntries(PAD_NAMES.map((name) => [PAD_LETTER[name], name])) as Record<
  string,
  PadName
>;

/**
 * Waits for a turn that began after `since` to light `count` pads, and names them in order.
 * Lights from the idle animation or the player's own press come too early to be taken for it.
 */
export async function waitForPlayback(page: Page, since: number, count: number): Promise<Light[]> {
  const earliest = since + PLAYBACK_EARLIEST_MS;
  await page.waitForFunction(
    ([from, n]) => window.__a11yWatch.lights.filter((light) => light.t >= from).length >= n,
    [earliest, count] as const,
    { timeout: FIRST_LIGHT_MS + 750 * count + 5_000 },
  );
  const { lights } = await readWatch(page);
  return lights.filter((light) => light.t >= earliest).slice(0, count);
}

export function padNames(lights: Light[]): PadName[] {
  return lights.map((light) => LETTER_PAD[light.pad]);
}

/** Waits for the player's turn: every pad takes presses. */
export async function waitForTurn(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const pads = Array.from(document.querySelectorAll('button')).filter((b) =>
        b.querySelector('img'),
      );
      return pads.length === 4 && pads.every((b) => !b.disabled);
    },
    undefined,
    { timeout: 10_000 },
  );
}

export function control(page: Page, name: 'Start Game' | 'Reset') {
  return page.getByRole('button', { name, exact: true });
}

export async function statusText(page: Page): Promise<string> {
  return (await page.getByRole('status').textContent())?.trim() ?? '';
}

export async function counterText(page: Page): Promise<string> {
  return (await page.locator('.counter').textContent())?.trim() ?? '';
}

/** What has focus, for messages: the accessible name or the class of the element. */
export function focusedName(page: Page): Promise<string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return '(nothing)';
    if (focused === document.body) return '(body)';
    const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
    return `${focused.tagName.toLowerCase()}.${focused.className} "${label}"`;
  });
}

export async function expectFocusOffBody(page: Page, after: string): Promise<void> {
  const name = await focusedName(page);
  expect(name, `focus after ${after}`).not.toMatch(/^\((body|nothing)\)$/);
}

/** Another pad than the one named: a press that is sure to be wrong. */
export function otherPad(name: PadName): PadName {
  return PAD_NAMES.find((other) => other !== name)!;
}

/** Plays turn 1 up to the player's turn and returns the pad it showed. */
export async function startAndWaitForTurn(page: Page): Promise<PadName> {
  const since = await pageNow(page);
  await control(page, 'Start Game').click();
  const [first] = padNames(await waitForPlayback(page, since, 1));
  await waitForTurn(page);
  return first;
}

export async function pressPad(page: Page, name: PadName): Promise<void> {
  await page.keyboard.press(SHORTCUT[name].letter);
}

// ---------------------------------------------------------------------------------------------
// axe-core

const require = createRequire(import.meta.url);
const AXE_SOURCE = readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

export const AXE_TAGS = [
  'wcag2a',
  'wcag2aa',
  'wcag21a',
  'wcag21aa',
  'wcag22aa',
  'best-practice',
] as const;

export interface Violation {
  id: string;
  impact: string;
  help: string;
  nodes: { target: string; summary: string }[];
}

/**
 * Loads axe-core into the page. The built page's content security policy refuses inline
 * scripts, and that is what `addScriptTag` adds; so try it, and if the policy turns it away,
 * evaluate the same source through the debugging protocol, which the policy does not govern.
 */
export async function injectAxe(page: Page): Promise<void> {
  if (await page.evaluate(() => window.axe !== undefined)) return;
  const blockedByPolicy = await page.evaluate(() =>
    Array.from(document.querySelectorAll('meta[http-equiv]')).some(
      (meta) => meta.getAttribute('http-equiv')?.toLowerCase() === 'content-security-policy',
    ),
  );
  if (blockedByPolicy) await page.evaluate(AXE_SOURCE);
  else await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  expect(await page.evaluate(() => window.axe !== undefined), 'axe-core loaded').toBe(true);
}

export async function runAxe(page: Page): Promise<Violation[]> {
  await injectAxe(page);
  return page.evaluate(async (tags) => {
    const results = await window.axe!.run(document, {
      runOnly: { type: 'tag', values: [...tags] },
    });
    return results.violations.map((violation) => ({
      id: violation.id,
      impact: violation.impact ?? 'unknown',
      help: violation.help,
      nodes: violation.nodes.map((node) => ({
        target: node.target.map(String).join(' >> '),
        summary: (node.failureSummary ?? '').replace(/\s+/g, ' ').trim(),
      })),
    }));
  }, AXE_TAGS);
}

/** One paragraph per rule: id, impact and help, then every element with what is wrong there. */
export function describeViolations(violations: Violation[]): string {
  if (violations.length === 0) return 'no violations';
  return violations
    .map((violation) =>
      [
        `[${violation.id}] (${violation.impact}) ${violation.help}`,
        ...violation.nodes.map((node) => `    at ${node.target}: ${node.summary}`),
      ].join('\n'),
    )
    .join('\n');
}

// ---------------------------------------------------------------------------------------------
// Colour

export type Rgba = [number, number, number, number];

/** Every `rgb()`/`rgba()` colour in a computed style value, such as a gradient's stops. */
export function parseColors(value: string): Rgba[] {
  const colors: Rgba[] = [];
  for (const match of value.matchAll(/rgba?\(([^)]*)\)/g)) {
    const parts = match[1]
      .split(/[\s,/]+/)
      .filter(Boolean)
      .map(Number);
    const [r, g, b, a = 1] = parts;
    colors.push([r, g, b, a]);
  }
  return colors;
}

function channel(value: number): number {
  const c = value / 255;
  return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

export function luminance([r, g, b]: Rgba): number {
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

export function contrastRatio(a: Rgba, b: Rgba): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * The colours painted behind an element: its own background colour and gradient stops, or
 * failing any, those of the nearest ancestor that has some. With `outside`, starts at the parent.
 */
export function backgroundColors(page: Page, selector: string, outside = false): Promise<string> {
  return page.evaluate(
    ([sel, skipSelf]) => {
      let element = document.querySelector(sel);
      if (element && skipSelf) element = element.parentElement;
      for (; element; element = element.parentElement) {
        const style = getComputedStyle(element);
        const own = [style.backgroundColor, style.backgroundImage]
          .filter((value) => value !== 'none' && value !== 'rgba(0, 0, 0, 0)')
          .join(' ');
        if (own !== '') return own;
      }
      return '';
    },
    [selector, outside] as const,
  );
}
