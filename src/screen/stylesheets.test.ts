import { readdirSync, readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const dir = new URL('..', import.meta.url);
const sheets = readdirSync(dir, { recursive: true, encoding: 'utf8' })
  .filter((file) => file.endsWith('.css'))
  .map((file) => readFileSync(new URL(file, dir), 'utf8'));
const selectors = sheets.flatMap(
  (css) => css.replace(/\/\*[\s\S]*?\*\//g, '').match(/[^{}]+(?=\{)/g) ?? [],
);

describe("the stylesheets and a pad's light", () => {
  // A rule naming a class the light toggles makes the browser restyle the pad at every light
  // of the idle board and the playback, though a pad with its images only swaps its image.
  it.each(['lit', 'glow'])('no rule names the class "%s"', (name) => {
    expect(selectors.some((selector) => selector.includes('.pad'))).toBe(true);
    expect(selectors.filter((selector) => new RegExp(`\\.${name}\\b`).test(selector))).toEqual([]);
  });
});
