/** The mark a "Start Game" press made before the game was live leaves on the page's host. */
export const START_PRESSED_EARLY = 'data-start-pressed';

/** An image the game needs before it plays, as its `<img>` will ask for it. */
export interface ImageHint {
  src: string;
  srcset: string;
  sizes: string;
}

/**
 * Runs inline in the page, ahead of everything else, and starts the game's script, with the lit
 * images it waits for and the web-app manifest, only once the first screen, written into the page,
 * is on the glass. Until then they would only race that screen's faces and images for a slow
 * phone's connection; asked for together, the images arrive beside the script, not after it.
 *
 * Meanwhile it notes a press on "Start Game", which shows long before the game answers it, so the
 * game can start once it is live instead of dropping it.
 *
 * The page carries this function's own source text: it must use nothing from outside itself.
 */
export function startAfterFirstScreen(
  entry: string,
  manifest: string,
  images: ImageHint[],
  win: Window & typeof globalThis = window,
): void {
  const doc = win.document;
  // However long the first screen takes: a stalled image would hold `load` back for ever.
  const latestMs = 1000;
  // How long a browser that reports paints gets to report the frame that showed the screen.
  const reportWithinMs = 100;
  let started = false;
  const start = (): void => {
    if (started) return;
    started = true;
    const script = doc.createElement('script');
    script.type = 'module';
    script.src = entry;
    const link = doc.createElement('link');
    link.rel = 'manifest';
    link.href = manifest;
    const hints = images.map(({ src, srcset, sizes }) => {
      const hint = doc.createElement('link');
      hint.rel = 'preload';
      hint.as = 'image';
      hint.href = src;
      // The same choice of size the pad's own image makes, so the copy fetched is the one shown.
      hint.setAttribute('imagesrcset', srcset);
      hint.setAttribute('imagesizes', sizes);
      return hint;
    });
    doc.head.append(script, ...hints, link);
  };
  win.setTimeout(start, latestMs);
  win.addEventListener('load', () => {
    // The frame after `load` draws the last of the first screen's images.
    win.requestAnimationFrame(() => {
      const Observer = win.PerformanceObserver;
      if (Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) {
        // Reported once that frame has reached the screen.
        const observer = new Observer(() => {
          observer.disconnect();
          win.setTimeout(start);
        });
        observer.observe({ type: 'largest-contentful-paint' });
        win.setTimeout(start, reportWithinMs);
      } else {
        win.requestAnimationFrame(() => win.setTimeout(start));
      }
    });
  });
  doc.addEventListener('click', (event) => {
    const host = doc.getElementById('app');
    const target = event.target;
    if (!host || host.hasAttribute('data-live')) return;
    if (target instanceof win.Element && target.closest('.control.start')) {
      host.setAttribute('data-start-pressed', '');
    }
  });
}
