import { PAD_NAMES, type PadName } from '../../browser/pads';
import type { Tab } from '../../browser/tab';

/** A moment when focus had fallen back to the page itself. */
interface FocusLapse {
  at: number;
  when: string;
}
interface FocusWatch {
  lapses: FocusLapse[];
  scrolls: number[];
  armed: boolean;
}
declare global {
  interface Window {
    __focusWatch: FocusWatch;
  }
}

/**
 * Runs in the page before the app: notes each time focus is found on the page itself (or
 * nowhere) once the player has pressed a first key, and any scroll. It must close over nothing.
 */
export function watchFocus(): void {
  const watch: FocusWatch = { lapses: [], scrolls: [], armed: false };
  window.__focusWatch = watch;
  const check = (when: string): void => {
    if (!watch.armed) return;
    const focused = document.activeElement;
    if (focused === null || focused === document.body) {
      watch.lapses.push({ at: performance.now(), when });
    }
  };
  // Checked once the current task is over, so a hand-over within one update does not count.
  document.addEventListener('focusout', () => setTimeout(() => check('after a blur'), 0), true);
  document.addEventListener(
    'keyup',
    () => {
      watch.armed = true;
      setTimeout(() => check('after a key press'), 0);
    },
    true,
  );
  const everyFrame = (): void => {
    check('on a frame');
    if (window.scrollY !== 0) watch.scrolls.push(window.scrollY);
    requestAnimationFrame(everyFrame);
  };
  requestAnimationFrame(everyFrame);
  window.addEventListener('scroll', () => watch.scrolls.push(window.scrollY), true);
}

export function readFocusWatch(tab: Tab): Promise<FocusWatch> {
  return tab.evaluate(() => window.__focusWatch);
}

/** What has focus, for messages: the accessible name or the class of the element. */
export function focusedName(tab: Tab): Promise<string> {
  return tab.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null) return '(nothing)';
    if (focused === document.body) return '(body)';
    const label = focused.getAttribute('aria-label') ?? focused.textContent?.trim() ?? '';
    return `${focused.tagName.toLowerCase()}.${focused.className} "${label}"`;
  });
}

/** The pad that has focus; throws if focus is on anything else. */
export async function focusedPad(tab: Tab): Promise<PadName> {
  const name = await focusedName(tab);
  const found = PAD_NAMES.find((padName) => name.endsWith(`"${padName}"`));
  if (found === undefined) throw new Error(`focus should be on a pad, but is on ${name}`);
  return found;
}
