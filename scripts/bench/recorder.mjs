// What the bench page runs before the game's own code: it timestamps every pad light-up (at the
// DOM change and at the next animation frame), every press, the Start click and the Event Timing
// entries, and opens the tone log the game writes into.
/* global Element, MutationObserver, PerformanceObserver, requestAnimationFrame, addEventListener */

/** Runs inside the page (via addInitScript), so it must not close over anything. */
export function installRecorder() {
  const record = {
    mountedAt: null,
    lights: [],
    presses: [],
    starts: [],
    events: [],
    firstInput: [],
  };
  window.__bench = record;
  window.__soundLog = [];

  const lit = new Map();
  const scan = () => {
    const now = performance.now();
    for (const img of document.querySelectorAll('button img')) {
      const match = /assets\/([gryb])([01])\.png$/.exec(img.getAttribute('src') ?? '');
      if (!match) continue;
      if (record.mountedAt === null) record.mountedAt = now;
      const [, pad, level] = match;
      const on = level === '1';
      const was = lit.get(pad);
      lit.set(pad, on);
      if (was === undefined || was === on || !on) continue;
      const light = { pad, t: now, paint: null };
      record.lights.push(light);
      requestAnimationFrame(() => {
        light.paint = performance.now();
      });
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['src'],
  });

  const padOf = (button) => {
    const src = button?.querySelector('img')?.getAttribute('src') ?? '';
    return /assets\/([gryb])[01]\.png$/.exec(src)?.[1] ?? null;
  };
  addEventListener(
    'pointerdown',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      const pad = padOf(button);
      if (pad === null) return;
      record.presses.push({
        pad,
        t: performance.now(),
        ts: event.timeStamp,
        enabled: !button.disabled,
      });
    },
    true,
  );
  addEventListener(
    'click',
    (event) => {
      const button = event.target instanceof Element ? event.target.closest('button') : null;
      const name = button?.getAttribute('aria-label') ?? button?.textContent ?? '';
      if (/start game/i.test(name)) record.starts.push(performance.now());
    },
    true,
  );

  const keep = (list) => (entries) => {
    for (const entry of entries.getEntries()) {
      list.push({
        name: entry.name,
        startTime: entry.startTime,
        duration: entry.duration,
        processingStart: entry.processingStart,
        processingEnd: entry.processingEnd,
      });
    }
  };
  // 16 ms is the lowest threshold the browser accepts: quicker events never show up here.
  new PerformanceObserver(keep(record.events)).observe({
    type: 'event',
    durationThreshold: 16,
    buffered: true,
  });
  new PerformanceObserver(keep(record.firstInput)).observe({ type: 'first-input', buffered: true });
}
