/** The images that failed to load (blocked, not found), so a pad shows its colour instead. */
const missing = new Set<string>();

export function markMissing(src: string): void {
  missing.add(src);
}

export function isMissing(src: string): boolean {
  return missing.has(src);
}
