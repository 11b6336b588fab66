// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type ImageHint, START_PRESSED_EARLY, startAfterFirstScreen } from './afterFirstScreen';

// The page carries the function's source text, so the tests run a copy made from that text alone:
// one that reached for anything outside itself would fail here.
const inlineCopy = new Function(`return (${startAfterFirstScreen.toString()});`)() as (
  entry: string,
  manifest: string,
  images: ImageHint[],
  win: unknown,
) => void;

const ENTRY = './assets/index-abc.js';
const MANIFEST = './manifest.webmanifest';
const LIT: ImageHint[] = ['g1', 'r1'].map((name) => ({
  src: `assets/${name}.png`,
  srcset: `assets/${name}.png 512w, assets/large/${name}.png 1024w`,
  sizes: 'calc(50vw - 30px)',
}));

interface PageOptions {
  /** Whether the browser reports largest-contentful-paint entries. */
  reportsPaints: boolean;
}

/** The page as it first arrives: its screen written in, the script not yet asked for. */
function loadingPage({ reportsPaints }: PageOptions) {
  // A document of its own, with no window to fetch the script it is handed.
  const document = window.document.implementation.createHTMLDocument('');
  document.body.innerHTML =
    '<div id="app"><div class="board"><button class="pad green">Green</button></div>' +
    '<button class="control start">Start Game</button>' +
    '<button class="control reset">Reset</button></div>';
  const frames: (() => void)[] = [];
  const reports: (() => void)[] = [];
  const events = new EventTarget();
  class Observer {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint'];
    private connected = true;
    constructor(private readonly report: () => void) {
      reports.push(() => {
        if (this.connected) this.report();
      });
    }
    observe(): void {}
    disconnect(): void {
      this.connected = false;
    }
  }
  const win = {
    document,
    Element,
    setTimeout: (run: () => void, ms?: number) => setTimeout(run, ms),
    addEventListener: (type: string, listener: () => void) =>
      events.addEventListener(type, listener),
    requestAnimationFrame: (run: () => void) => frames.push(run),
    PerformanceObserver: reportsPaints ? Observer : undefined,
  };
  inlineCopy(ENTRY, MANIFEST, LIT, win);
  return {
    loaded: () => events.dispatchEvent(new Event('load')),
    frame: () => frames.splice(0).forEach((run) => run()),
    reportPaint: () => reports.forEach((report) => report()),
    scripts: () => [...document.head.querySelectorAll('script')],
    manifests: () => [...document.head.querySelectorAll('link[rel="manifest"]')],
    hints: () =>
      [...document.head.querySelectorAll('link[rel="preload"][as="image"]')].map((link) => ({
        src: link.getAttribute('href'),
        srcset: link.getAttribute('imagesrcset'),
        sizes: link.getAttribute('imagesizes'),
      })),
    host: () => document.getElementById('app')!,
  };
}

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('the game’s script', () => {
  it.each([
    {
      when: 'the frame after load is reported on screen',
      reportsPaints: true,
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(50);
        return () => page.reportPaint();
      },
    },
    {
      when: 'no paint is reported within 100 ms of the frame after load',
      reportsPaints: true,
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(99);
        return () => vi.advanceTimersByTime(1);
      },
    },
    {
      when: 'a second frame after load, where no paints are reported',
      reportsPaints: false,
      until: async (page: ReturnType<typeof loadingPage>) => {
        page.loaded();
        page.frame();
        await vi.advanceTimersByTimeAsync(50);
        return () => page.frame();
      },
    },
    {
      when: '1 s has passed, with an image stalled and no load',
      reportsPaints: true,
      until: async () => {
        await vi.advanceTimersByTimeAsync(999);
        return () => vi.advanceTimersByTime(1);
      },
    },
  ])('starts once, when $when', async ({ reportsPaints, until }) => {
    const page = loadingPage({ reportsPaints });
    const trigger = await until(page);
    expect(page.scripts()).toEqual([]);
    expect(page.manifests()).toEqual([]);
    expect(page.hints()).toEqual([]);

    trigger();
    await vi.advanceTimersByTimeAsync(0);

    const [script, ...more] = page.scripts();
    expect(more).toEqual([]);
    expect(script?.type).toBe('module');
    expect(script?.getAttribute('src')).toBe(ENTRY);
    expect(page.manifests().map((link) => link.getAttribute('href'))).toEqual([MANIFEST]);
    expect(page.hints()).toEqual(LIT);

    // Every later cue, and the 1 s backstop, find it started.
    page.loaded();
    page.frame();
    page.frame();
    page.reportPaint();
    await vi.advanceTimersByTimeAsync(2000);
    expect(page.scripts()).toHaveLength(1);
    expect(page.manifests()).toHaveLength(1);
    expect(page.hints()).toHaveLength(LIT.length);
  });
});

describe('a press before the game is live', () => {
  it.each([
    ['"Start Game"', '.control.start', true],
    ['a pad', '.pad', false],
    ['"Reset"', '.control.reset', false],
  ])('on %s is kept for the game to start with: %s', (_, selector, kept) => {
    const host = loadingPage({ reportsPaints: true }).host();

    host.querySelector<HTMLElement>(selector)?.click();

    expect(host.hasAttribute(START_PRESSED_EARLY)).toBe(kept);
  });

  it('is the live game’s alone once it is live', () => {
    const host = loadingPage({ reportsPaints: true }).host();
    host.setAttribute('data-live', '');

    host.querySelector<HTMLElement>('.control.start')?.click();

    expect(host.hasAttribute(START_PRESSED_EARLY)).toBe(false);
  });
});
