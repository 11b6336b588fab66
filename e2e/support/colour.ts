import { parse, type Color } from 'culori';
import type { Tab } from '../../browser/tab';

/**
 * A colour function as a computed style writes it: `rgb()`, `hsl()`, `color(srgb ...)`,
 * `oklch()` and the rest; culori reads each one.
 */
const COLOUR_FUNCTION = /\b(?:rgba?|hsla?|hwb|lab|lch|oklab|oklch|color)\([^()]*\)/g;

/** Every colour in a computed style value, such as a gradient's stops, in the order written. */
export function parseColors(value: string): Color[] {
  return [...value.matchAll(COLOUR_FUNCTION)].map(([text]) => {
    const colour = parse(text);
    if (!colour) throw new Error(`not a colour: ${text}`);
    return colour;
  });
}

/**
 * The colours painted behind an element: its own background colour and gradient stops, or
 * failing any, those of the nearest ancestor that has some. With `outside`, starts at the parent.
 */
export function backgroundColors(tab: Tab, selector: string, outside = false): Promise<string> {
  return tab.evaluate(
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
