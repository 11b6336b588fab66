/**
 * Whether the screen fits a window, measured the same way in every engine: every pad big enough
 * to hit and mostly uncovered, the counter clear of the pads' symbols, every control inside the
 * window or brought into it by scrolling, and no part over another.
 */
import { PAD_NAMES } from '../../browser/pads';
import type { Tab, TabOptions } from '../../browser/tab';

export interface FitWindow {
  name: string;
  options: TabOptions;
  /** The whole screen fits without scrolling; in smaller windows the page may scroll down. */
  fits: boolean;
  /** An upright phone: the board spans its width. */
  upright?: boolean;
}

const phone = (width: number, height: number): TabOptions => ({
  viewport: { width, height },
  touch: true,
});
const desktop = (width: number, height: number): TabOptions => ({
  viewport: { width, height },
  touch: false,
});

export const WINDOWS: FitWindow[] = [
  { name: 'phone 390x844', options: phone(390, 844), fits: true, upright: true },
  { name: 'small phone 360x640', options: phone(360, 640), fits: true, upright: true },
  { name: 'tall phone 412x915', options: phone(412, 915), fits: true, upright: true },
  { name: 'narrow phone 320x568', options: phone(320, 568), fits: true, upright: true },
  { name: 'smallest upright 320x480', options: phone(320, 480), fits: true },
  { name: 'phone on its side 844x390', options: phone(844, 390), fits: true },
  { name: 'narrow phone on its side 568x320', options: phone(568, 320), fits: true },
  { name: 'smallest on its side 480x320', options: phone(480, 320), fits: true },
  { name: 'desktop 1280x800', options: desktop(1280, 800), fits: true },
  { name: 'small desktop 800x500', options: desktop(800, 500), fits: true },
  { name: 'tablet 1024x1366', options: phone(1024, 1366), fits: true },
  // A 390 px phone zoomed to 200% still shows everything at once; a 320 px one scrolls.
  { name: '390 px phone at 200% zoom, 195x422', options: phone(195, 422), fits: true },
  { name: '320 px phone at 200% zoom, 160x284', options: phone(160, 284), fits: false },
  { name: 'a strip 320x200', options: phone(320, 200), fits: false },
];

/** The smallest pad a finger hits reliably. */
export const MIN_PAD_PX = 44;
/** The most of a pad the counter, with the ring round its window, may cover. */
export const MAX_COVERED = 0.1;
/** The gap between the board and the logo that needs no matching space above the board. */
const MAX_BAND_PX = 24;
/**
 * Each pad's symbol lies inside the middle of its square, 29% in from every side (the widest,
 * the cross and the triangle, reach 29.7% and 30.9%).
 */
const SYMBOL_INSET = 0.29;

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface FitMeasure {
  window: { width: number; height: number };
  scroll: { width: number; height: number };
  /** In page coordinates, scrolled to the top. */
  parts: Record<string, Box>;
  pads: Box[];
  counter: Box;
  /** Each control's box once scrolled into view, in window coordinates. */
  inView: Record<string, Box>;
  /** The controls whose label is wider than the control. */
  clipped: string[];
}

/** Measures the screen in the page; it closes over nothing, so every driver can send it. */
function measureInPage(): FitMeasure {
  const box = (el: Element): Box => {
    const r = el.getBoundingClientRect();
    return {
      left: r.left + scrollX,
      top: r.top + scrollY,
      right: r.right + scrollX,
      bottom: r.bottom + scrollY,
    };
  };
  // The counter's window with the ring drawn round it (the spread of its shadow).
  const withRing = (el: Element): Box => {
    const spread = /(-?[\d.]+)px\s*$/.exec(getComputedStyle(el).boxShadow.replace(/\s*inset/, ''));
    const ring = spread ? Number(spread[1]) : 0;
    const b = box(el);
    return {
      left: b.left - ring,
      top: b.top - ring,
      right: b.right + ring,
      bottom: b.bottom + ring,
    };
  };
  const control = (label: string): Element =>
    Array.from(document.querySelectorAll('button')).find((b) => b.textContent?.trim() === label)!;
  const scroller = document.scrollingElement ?? document.documentElement;
  scrollTo(0, 0);
  const named: Record<string, Element> = {
    board: document.querySelector('.board')!,
    logo: document.querySelector('img.logo')!,
    'Start Game': control('Start Game'),
    Reset: control('Reset'),
    sound: document.querySelector('.sound-toggle')!,
  };
  const parts: Record<string, Box> = {};
  for (const [name, el] of Object.entries(named)) parts[name] = box(el);
  const measured = {
    window: { width: innerWidth, height: innerHeight },
    scroll: { width: scroller.scrollWidth, height: scroller.scrollHeight },
    parts,
    pads: Array.from(document.querySelectorAll('.pad')).map(box),
    counter: withRing(document.querySelector('.display .ghost')!),
    inView: {} as Record<string, Box>,
    clipped: ['Start Game', 'Reset'].filter(
      (name) => named[name].scrollWidth > named[name].clientWidth + 1,
    ),
  };
  for (const name of ['Start Game', 'Reset', 'sound']) {
    named[name].scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = named[name].getBoundingClientRect();
    measured.inView[name] = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  }
  scrollTo(0, 0);
  return measured;
}

export function measureFit(tab: Tab): Promise<FitMeasure> {
  return tab.evaluate(measureInPage);
}

const width = (b: Box) => b.right - b.left;
const height = (b: Box) => b.bottom - b.top;
const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top));
const inside = (b: Box, w: number, h: number): boolean =>
  b.left >= -0.5 && b.top >= -0.5 && b.right <= w + 0.5 && b.bottom <= h + 0.5;
const show = (b: Box) =>
  `${Math.round(b.left)},${Math.round(b.top)} ${Math.round(width(b))}x${Math.round(height(b))}`;

/** Everything wrong with the screen in this window, in words; empty when it fits. */
export function fitProblems(m: FitMeasure, fits: boolean, upright = false): string[] {
  const problems: string[] = [];
  const { width: w, height: h } = m.window;
  if (upright && width(m.parts.board) < 0.9 * w - 0.5)
    problems.push(`the board ${show(m.parts.board)} does not span the phone`);
  if (m.pads.length !== 4) problems.push(`${m.pads.length} pads`);
  m.pads.forEach((pad, i) => {
    const name = PAD_NAMES[i];
    if (width(pad) < MIN_PAD_PX || height(pad) < MIN_PAD_PX)
      problems.push(`${name} pad is ${show(pad)}, under ${MIN_PAD_PX} px`);
    if (Math.abs(width(pad) - height(pad)) > 1)
      problems.push(`${name} pad ${show(pad)} is not square`);
    const covered = overlap(pad, m.counter) / (width(pad) * height(pad));
    if (covered > MAX_COVERED)
      problems.push(`the counter covers ${(100 * covered).toFixed(1)}% of the ${name} pad`);
    const symbol: Box = {
      left: pad.left + SYMBOL_INSET * width(pad),
      right: pad.right - SYMBOL_INSET * width(pad),
      top: pad.top + SYMBOL_INSET * height(pad),
      bottom: pad.bottom - SYMBOL_INSET * height(pad),
    };
    if (overlap(symbol, m.counter) > 0) problems.push(`the counter covers the ${name} symbol`);
  });
  if (m.scroll.width > w) problems.push(`the page scrolls sideways: ${m.scroll.width} > ${w}`);
  if (fits && m.scroll.height > h)
    problems.push(`the page scrolls down: ${m.scroll.height} > ${h}`);
  // Height an upright window spares is shared out: never all of it in a band under the board.
  const band = m.parts.logo.top - m.parts.board.bottom;
  if (fits && h > w && band > Math.max(m.parts.board.top, MAX_BAND_PX) + 1)
    problems.push(
      `an empty band of ${Math.round(band)} px under the board, ${Math.round(m.parts.board.top)} px above it`,
    );
  // The board is whole in the window as the page opens, so a game needs no scrolling.
  if (!inside(m.parts.board, w, h)) problems.push(`the board ${show(m.parts.board)} is cut`);
  for (const [name, b] of Object.entries(m.parts)) {
    if (width(b) <= 0 || height(b) <= 0) problems.push(`${name} has no size`);
    if (fits ? !inside(b, w, h) : !inside(b, w, m.scroll.height))
      problems.push(`${name} ${show(b)} lies outside the ${fits ? 'window' : 'page'}`);
  }
  for (const [name, b] of Object.entries(m.inView)) {
    if (!inside(b, w, h)) problems.push(`${name} scrolled into view is still cut: ${show(b)}`);
  }
  for (const name of m.clipped) problems.push(`the label of ${name} is wider than its button`);
  // Nothing covers anything else: a tap meant for one part can never land on another.
  const parts = Object.entries(m.parts);
  parts.forEach(([a, boxA], i) => {
    for (const [b, boxB] of parts.slice(i + 1)) {
      if (overlap(boxA, boxB) > 0) problems.push(`the ${a} overlaps the ${b}`);
    }
  });
  return problems;
}
