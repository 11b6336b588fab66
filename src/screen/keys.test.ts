/*
 * Checks where keys move focus on the two-by-two board, from single steps and edges to keys that
 * must leave focus alone.
 */
import { describe, expect, it } from 'vitest';
import { ButtonType } from '../game/types';
import { padInDirection } from './keys';

const { red, green, yellow, blue } = ButtonType;

describe('moving over the board by key', () => {
  // The board: green red / yellow blue. The arrows stop at its edges.
  it.each([
    [green, 'ArrowRight', red],
    [green, 'ArrowDown', yellow],
    [green, 'ArrowLeft', green],
    [green, 'ArrowUp', green],
    [red, 'ArrowLeft', green],
    [red, 'ArrowDown', blue],
    [red, 'ArrowRight', red],
    [yellow, 'ArrowUp', green],
    [yellow, 'ArrowRight', blue],
    [yellow, 'ArrowDown', yellow],
    [blue, 'ArrowUp', red],
    [blue, 'ArrowLeft', yellow],
    [blue, 'ArrowRight', blue],
    [blue, 'Home', green],
    [red, 'End', blue],
  ])('from %s, %s goes to %s', (from, key, to) => {
    expect(padInDirection(from, key)).toBe(to);
  });

  // Right sets the column bit and Down the row bit, whatever was set before: green goes 0, 1, 3,
  // and yellow 2, 3, 3.
  it.each([red, green, yellow, blue])('from %s, Right then Down always ends on blue', (from) => {
    const right = padInDirection(from, 'ArrowRight')!;
    expect(padInDirection(right, 'ArrowDown')).toBe(blue);
  });

  // Null means no move, unlike an arrow at the edge, which returns the same pad.
  it.each(['Tab', 'Enter', ' ', 'KeyQ', 'q', 'PageDown'])('%j moves nothing', (key) => {
    expect(padInDirection(green, key)).toBeNull();
  });
});
