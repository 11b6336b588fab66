// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ButtonType } from '../game/types';
import type { _GlimoButtonState } from '../screen/GlimoButton';
import { getButtonIcon } from '../screen/icons';
import { words as en } from '../words/en';
import { PageClock } from '../platform/pageClock';

/**
 * A fresh page: what it learns of its images lasts for its life, so each test loads the game's
 * modules anew, with a Preact and a testing library of their own to match.
 */
async function freshPage() {
  vi.resetModules();
  const [library, preact, { GlimoButton }, { preloadAssets }, { advance }] = await Promise.all([
    import('@testing-library/preact'),
    import('preact'),
    import('../screen/GlimoButton'),
    import('./preload'),
    import('../test/advance-in-act'),
  ]);
  cleanupPage = library.cleanup;

  /** A pad on screen, and whether it draws its own look, unlit and lit. */
  function renderPad(type: ButtonType) {
    const handle = preact.createRef<_GlimoButtonState>();
    library.render(
      <GlimoButton
        type={type}
        label={en.padName[type]}
        onTap={() => {}}
        enabled={false}
        clock={new PageClock(window)}
        handle={handle}
      />,
    );
    const button = library.screen.getByRole('button', { name: en.padName[type] });
    return async () => {
      const unlit = button.classList.contains('bare');
      library.act(() => {
        handle.current!.lightUp();
      });
      const lit = button.classList.contains('bare') && button.classList.contains('lit');
      await advance(500);
      return { unlit, lit };
    };
  }

  /** Loads as at launch, waiting out the loading limit; says whether it was done earlier. */
  async function load(): Promise<boolean> {
    let done = false;
    void preloadAssets(new PageClock(window)).then(() => (done = true));
    await advance(3999);
    const early = done;
    await advance(1);
    expect(done, 'loading gives up at its limit').toBe(true);
    return early;
  }

  return { renderPad, load, advance };
}

let cleanupPage = (): void => {};

/** An image the network holds on to until the test answers for it. */
interface Held {
  arrive(): void;
  refuse(): void;
}

/** The network as the page's images meet it: every image decodes at once unless held. */
let holding: Set<string>;
let held: Map<string, Held>;

class FakeImage {
  src = '';

  decode(): Promise<void> {
    if (!holding.has(this.src)) return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      held.set(this.src, { arrive: resolve, refuse: () => reject(new Error('EncodingError')) });
    });
  }
}

beforeEach(() => {
  vi.useFakeTimers();
  holding = new Set();
  held = new Map();
  vi.stubGlobal('Image', FakeImage);
  Object.defineProperty(document, 'fonts', {
    configurable: true,
    value: { load: () => Promise.resolve([]) },
  });
});
afterEach(() => {
  cleanupPage();
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe.each([
  { pad: ButtonType.red, stalls: 'its lit image', lit: true, unlit: false },
  { pad: ButtonType.yellow, stalls: 'its unlit image', lit: false, unlit: true },
  { pad: ButtonType.blue, stalls: 'both its images', lit: true, unlit: true },
])('a pad when $stalls never answers', ({ pad, lit, unlit }) => {
  it('draws its own look after the loading limit, then its images once they decode', async () => {
    const stalled = [lit, unlit].flatMap((stalls, i) =>
      stalls ? [getButtonIcon(pad, i === 0)] : [],
    );
    for (const src of stalled) holding.add(src);
    const { renderPad, load, advance } = await freshPage();
    const looks = renderPad(pad);
    expect(await load(), 'loading waited for the stalled images').toBe(false);

    expect(await looks()).toEqual({ unlit, lit });

    for (const src of stalled) held.get(src)!.arrive();
    await advance(0);
    expect(await looks()).toEqual({ unlit: false, lit: false });
  });
});

describe('a pad whose lit image stalls and is then refused', () => {
  it('keeps drawing its own lit look', async () => {
    const src = getButtonIcon(ButtonType.blue, true);
    holding.add(src);
    const { renderPad, load, advance } = await freshPage();
    const looks = renderPad(ButtonType.blue);
    await load();
    held.get(src)!.refuse();
    await advance(0);
    expect(await looks()).toEqual({ unlit: false, lit: true });
  });
});

describe('a pad whose images arrived', () => {
  it('keeps showing them when loading them again stalls', async () => {
    const { renderPad, load } = await freshPage();
    const looks = renderPad(ButtonType.green);
    expect(await load(), 'nothing stalled, so loading did not wait').toBe(true);
    expect(await looks()).toEqual({ unlit: false, lit: false });

    // The offline worker has the page load every image again, and this time the network stalls.
    holding.add(getButtonIcon(ButtonType.green, true));
    holding.add(getButtonIcon(ButtonType.green, false));
    await load();
    expect(await looks()).toEqual({ unlit: false, lit: false });
  });
});

describe('what the first screen waits for besides its images', () => {
  it('is waited for, but never past the loading limit', async () => {
    const { preloadAssets } = await import('./preload');
    let answer = (): void => {};
    let done = false;
    const clock = new PageClock(window);
    void preloadAssets(clock, [new Promise<void>((resolve) => (answer = resolve))]).then(
      () => (done = true),
    );
    await vi.advanceTimersByTimeAsync(100);
    expect(done, 'the images were ready; the words were not').toBe(false);
    answer();
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(true);

    done = false;
    void preloadAssets(clock, [new Promise(() => {})]).then(() => (done = true));
    await vi.advanceTimersByTimeAsync(3999);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(done, 'a stalled table gives up at the limit').toBe(true);
  });
});
