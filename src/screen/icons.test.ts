/*
 * Checks that each pad image, unlit and lit, is offered at two widths, that both files exist on
 * disk, and that the smaller one can be read back out of the set.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { ButtonType } from '../game/types';
import { getButtonIcon, padImageOf, padImageSet } from './icons';

/**
 * Object.values of a numeric enum gives the member names as well as the numbers, so the filter
 * keeps the numbers alone.
 */
const CASES = Object.values(ButtonType)
  .filter((type): type is ButtonType => typeof type === 'number')
  .flatMap((type) => [false, true].map((lit) => ({ type, lit, src: getButtonIcon(type, lit) })));

describe('the pad images a browser may pick', () => {
  it.each(CASES)('$src: the named image and its large drawing, both built', ({ src }) => {
    const candidates = padImageSet(src)
      .split(', ')
      .map((candidate) => candidate.split(' '));
    const name = src.slice('assets/'.length);
    expect(candidates).toEqual([
      [src, '512w'],
      [`assets/large/${name}`, '1024w'],
    ]);
    // The path is relative to the working directory, the folder that holds public.
    for (const [path] of candidates) expect(existsSync(`public/${path}`), path).toBe(true);
    expect(padImageOf(padImageSet(src)), 'the image read back from its set').toBe(src);
  });
});
