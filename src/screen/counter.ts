/** The level in at least two digits, as the seven-segment counter shows it. */
export function formatLevel(level: number): string {
  return level < 10 ? `0${level}` : String(level);
}
