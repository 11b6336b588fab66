/** The four pads as the board lays them out: green and red on top, yellow and blue below. */
export const PAD_NAMES = ['Green', 'Red', 'Yellow', 'Blue'] as const;
export type PadName = (typeof PAD_NAMES)[number];

/** The letter each pad's images are named after: `assets/g0.png` is green unlit. */
export const PAD_LETTER: Record<PadName, string> = { Green: 'g', Red: 'r', Yellow: 'y', Blue: 'b' };

/** The two blocks of keys that mirror the board, by their `KeyboardEvent.key` names. */
export const PAD_KEYS: Record<PadName, { letter: string; digit: string }> = {
  Green: { letter: 'q', digit: '1' },
  Red: { letter: 'w', digit: '2' },
  Yellow: { letter: 'a', digit: '3' },
  Blue: { letter: 's', digit: '4' },
};

/** Another pad than the one named: a press that is sure to be wrong. */
export function wrongPad(name: PadName): PadName {
  return PAD_NAMES.find((other) => other !== name)!;
}

/** The counter's text for a level. */
export function levelText(level: number): string {
  return String(level).padStart(2, '0');
}

/** The arrow keys that take focus from one pad to another over the board, as it is laid out. */
export function arrowsBetween(from: PadName, to: PadName): string[] {
  const [a, b] = [from, to].map((pad) => PAD_NAMES.indexOf(pad));
  const [rowA, rowB, columnA, columnB] = [a >> 1, b >> 1, a % 2, b % 2];
  const keys: string[] = [];
  if (rowB !== rowA) keys.push(rowB > rowA ? 'ArrowDown' : 'ArrowUp');
  if (columnB !== columnA) keys.push(columnB > columnA ? 'ArrowRight' : 'ArrowLeft');
  return keys;
}
