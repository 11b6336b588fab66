/**
 * The one in-page recorder that browser tests and the benchmark read the game through. It runs
 * in the page before the game's own code where the driver can (in WebKit right after load, so
 * it also takes stock of what is already on screen when it starts).
 */
import type { PadName } from './pads';

/** One tone as the page's audio started it: its start on the audio clock and on the page clock. */
export interface SoundLogEntry {
  frequency: number;
  audioTime: number;
  now: number;
}

/** One switch of a pad's image between unlit and lit. */
export interface PadSwitch {
  pad: PadName;
  lit: boolean;
  /** The page's clock at the DOM change. */
  at: number;
  /** The page's clock at the next animation frame, once it has come. */
  paint: number | null;
  /** Whether the image switched to was loaded and had pixels at that very moment. */
  ready: boolean;
}

/** The counter's text as it changed, timed like the switches. */
interface CounterChange {
  text: string;
  at: number;
}

/** A finger, pen or mouse going down on a pad. */
export interface Press {
  pad: PadName;
  at: number;
  /** The input's own timeStamp, which Event Timing entries start at. */
  timeStamp: number;
  enabled: boolean;
}

/** A click on any button, by its accessible name. */
interface Click {
  label: string;
  at: number;
}

/** The fields of an Event Timing entry the benchmark reads. */
export interface EventEntry {
  name: string;
  startTime: number;
  duration: number;
  processingStart: number;
  processingEnd: number;
  /** Which interaction the entry belongs to, 0 for none (a hover, say). */
  interactionId: number;
}

/** The board opening for the player's answer (every pad enabled) or closing again. */
interface BoardChange {
  open: boolean;
  at: number;
}

/** The page going out of sight and back: visibility, freeze and resume, pagehide and pageshow. */
interface SightChange {
  kind: 'hidden' | 'visible' | 'freeze' | 'resume' | 'pagehide' | 'pageshow';
  at: number;
  /** For pagehide and pageshow: whether the page went into, or came out of, the back/forward cache. */
  persisted?: boolean;
}

/** The moment the game took over the launch screen the page carries and showed its pads. */
interface Shown {
  at: number;
  logoReady: boolean;
  padsReady: boolean;
  /** Which pads were lit then. */
  lit: Partial<Record<PadName, boolean>>;
}

export interface GameRecord {
  switches: PadSwitch[];
  counter: CounterChange[];
  board: BoardChange[];
  sight: SightChange[];
  presses: Press[];
  clicks: Click[];
  /** Event Timing entries of 16 ms and more, where the engine has them. */
  events: EventEntry[];
  firstInput: EventEntry[];
  shown: Shown | null;
}

declare global {
  interface Window {
    __record: GameRecord;
    /** Every tone the page's oscillators were told to play, in the order they were. */
    __soundLog?: SoundLogEntry[];
  }
}

/**
 * Installs `window.__record` and opens the tone log the game writes into. It is handed to the
 * driver as source text, so it must close over nothing.
 */
export function installRecorder(): void {
  if (window.__record !== undefined) return;
  const names: Record<string, PadName> = { g: 'Green', r: 'Red', y: 'Yellow', b: 'Blue' };
  const record: GameRecord = {
    switches: [],
    counter: [],
    board: [],
    sight: [],
    presses: [],
    clicks: [],
    events: [],
    firstInput: [],
    shown: null,
  };
  window.__record = record;
  // The tones are taken from the audio API itself, as the page hands each oscillator its start
  // and stop, so the game ships no hook of its own. A note shorter than any tone (the engine's
  // silent 50 ms warm-up on a fresh context) is no tone the player hears.
  const tones: SoundLogEntry[] = (window.__soundLog = window.__soundLog ?? []);
  const shortestTone = 0.06;
  const started = new WeakMap<OscillatorNode, SoundLogEntry>();
  const oscillator = OscillatorNode.prototype;
  const { start, stop } = oscillator;
  oscillator.start = function (this: OscillatorNode, when = 0) {
    // Put on the page clock too, so a test can set it against what the screen showed when.
    const now = performance.now() + (when - this.context.currentTime) * 1000;
    // The parameter holds a 32-bit float: back to the hundredths of a hertz the tones are given in.
    const frequency = Math.round(this.frequency.value * 100) / 100;
    started.set(this, { frequency, audioTime: when, now });
    start.call(this, when);
  };
  oscillator.stop = function (this: OscillatorNode, when = 0) {
    const tone = started.get(this);
    if (tone && when - tone.audioTime >= shortestTone) tones.push(tone);
    stop.call(this, when);
  };

  // A wake-up count wraps the page's frames; the recorder's own are not the game's.
  const nextFrame = (run: () => void): number =>
    (
      (window as { __plainRequestAnimationFrame?: typeof requestAnimationFrame })
        .__plainRequestAnimationFrame ?? requestAnimationFrame
    )(run);
  const padImage = /assets\/([gryb])([01])\.png$/;
  // A pad's image is named by the first of its sizes; an image with no set by its source.
  const imageOf = (img: HTMLImageElement | null | undefined): string =>
    img?.getAttribute('srcset')?.split(' ')[0] ?? img?.getAttribute('src') ?? '';
  const hasPixels = (img: HTMLImageElement | null): boolean =>
    img !== null && img.complete && img.naturalWidth > 0;
  const state = new Map<string, boolean>();
  let counterText: string | null = null;
  let open: boolean | null = null;

  const scan = (): void => {
    const at = performance.now();
    const images = Array.from(document.querySelectorAll<HTMLImageElement>('button img'));
    const offs: PadSwitch[] = [];
    const ons: PadSwitch[] = [];
    for (const img of images) {
      const match = padImage.exec(imageOf(img));
      if (!match) continue;
      const pad = names[match[1]];
      const lit = match[2] === '1';
      const before = state.get(pad);
      state.set(pad, lit);
      // A pad first seen lit has switched on, as far as anyone watching can tell.
      if (before === undefined ? !lit : before === lit) continue;
      const change: PadSwitch = { pad, lit, at, paint: null, ready: hasPixels(img) };
      nextFrame(() => {
        change.paint = performance.now();
      });
      (lit ? ons : offs).push(change);
    }
    // The page carries the launch screen from the start; the game shows once it takes it over.
    if (record.shown === null && state.size > 0 && document.querySelector('[data-live]')) {
      record.shown = {
        at,
        logoReady: hasPixels(document.querySelector<HTMLImageElement>('img.logo')),
        padsReady: images.filter((img) => padImage.test(imageOf(img))).every(hasPixels),
        lit: Object.fromEntries(state) as Partial<Record<PadName, boolean>>,
      };
    }
    // One render can hand the light from one pad to the next: log the handover in that order.
    record.switches.push(...offs, ...ons);
    const pads = Array.from(document.querySelectorAll('.pad'));
    const nowOpen = pads.length > 0 && pads.every((pad) => !pad.hasAttribute('disabled'));
    if (pads.length > 0 && nowOpen !== open) record.board.push({ open: nowOpen, at });
    if (pads.length > 0) open = nowOpen;
    const text = document.querySelector('.counter')?.textContent?.trim() ?? null;
    if (text !== null && text !== counterText) {
      counterText = text;
      record.counter.push({ text, at });
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['src', 'srcset', 'disabled', 'data-live'],
  });
  scan();

  const sawSight = (kind: SightChange['kind'], persisted?: boolean): void => {
    record.sight.push({
      kind,
      at: performance.now(),
      ...(persisted === undefined ? {} : { persisted }),
    });
  };
  document.addEventListener('visibilitychange', () => sawSight(document.visibilityState));
  document.addEventListener('freeze', () => sawSight('freeze'));
  document.addEventListener('resume', () => sawSight('resume'));
  addEventListener('pagehide', (event) => sawSight('pagehide', event.persisted));
  addEventListener('pageshow', (event) => sawSight('pageshow', event.persisted));

  const buttonOf = (target: EventTarget | null): HTMLButtonElement | null =>
    target instanceof Element ? target.closest('button') : null;
  addEventListener(
    'pointerdown',
    (event) => {
      const button = buttonOf(event.target);
      const match = padImage.exec(imageOf(button?.querySelector('img')));
      if (button === null || !match) return;
      record.presses.push({
        pad: names[match[1]],
        at: performance.now(),
        timeStamp: event.timeStamp,
        enabled: !button.disabled,
      });
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      const button = buttonOf(event.target);
      const label = button?.getAttribute('aria-label') ?? button?.textContent?.trim() ?? '';
      record.clicks.push({ label, at: performance.now() });
    },
    true,
  );

  const keep =
    (list: EventEntry[]) =>
    (entries: PerformanceObserverEntryList): void => {
      for (const entry of entries.getEntries() as PerformanceEventTiming[]) {
        const { name, startTime, duration, processingStart, processingEnd } = entry;
        const interactionId = entry.interactionId ?? 0;
        list.push({ name, startTime, duration, processingStart, processingEnd, interactionId });
      }
    };
  const supported = PerformanceObserver.supportedEntryTypes ?? [];
  if (supported.includes('event')) {
    // 16 ms is the lowest threshold the browser accepts: quicker events never show up here.
    new PerformanceObserver(keep(record.events)).observe({
      type: 'event',
      durationThreshold: 16,
      buffered: true,
    } as PerformanceObserverInit);
  }
  if (supported.includes('first-input')) {
    new PerformanceObserver(keep(record.firstInput)).observe({
      type: 'first-input',
      buffered: true,
    });
  }
}
