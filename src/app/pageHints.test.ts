/*
 * Reads `index.html` as plain text, with no DOM, and compares the files its preload links name
 * with those the screen's own modules export, so a renamed icon or a changed link fails here.
 */
import fs from 'node:fs';
import { describe, expect, it } from 'vitest';
import { allButtonIcons } from '../screen/icons';
import { LOGO } from '../screen/logo';

const page = fs.readFileSync(new URL('../../index.html', import.meta.url), 'utf8');

/** What the page names for the browser to fetch before any script runs, by kind. */
function preloaded(as: string): string[] {
  // An `href` that does not start with `./` comes back as an empty string, not dropped, so it
  // still breaks the comparison.
  return [...page.matchAll(/<link\s+([^>]*)>/g)]
    .map((match) => match[1]!)
    .filter((attrs) => /rel="preload"/.test(attrs) && attrs.includes(`as="${as}"`))
    .map((attrs) => /href="\.\/([^"]+)"/.exec(attrs)?.[1] ?? '');
}

describe('the page', () => {
  it('names the unlit pads the first screen draws, and no lit one, nor the logo it draws last', () => {
    const unlit = allButtonIcons().filter((src) => src.endsWith('0.png'));
    // Without this count, a filter that matched nothing would let two empty lists pass as equal.
    expect(unlit).toHaveLength(4);
    expect(preloaded('image').sort()).toEqual(unlit.sort());
    expect(preloaded('image')).not.toContain(LOGO);
  });

  it('names both faces', () => {
    expect(preloaded('font').sort()).toEqual([
      'assets/fonts/DSEG7Classic-Bold.woff2',
      'assets/fonts/sary.woff2',
    ]);
  });
});
