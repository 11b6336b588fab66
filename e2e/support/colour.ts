import type { Tab } from '../../browser/tab';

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
