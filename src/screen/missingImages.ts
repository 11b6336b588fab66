/**
 * The images a pad cannot show: refused (blocked, not found) or not yet arrived when loading gave
 * up waiting. Such a pad draws its own colour and lit look instead.
 */
const missing = new Set<string>();
const watchers = new Set<() => void>();

export function markMissing(src: string): void {
  if (missing.has(src)) return;
  missing.add(src);
  tellWatchers();
}

/** An image that arrived late after all: its pads show it from now on. */
export function markArrived(src: string): void {
  if (missing.delete(src)) tellWatchers();
}

export function isMissing(src: string): boolean {
  return missing.has(src);
}

/** Calls back whenever an image goes missing or arrives late; returns the undo. */
export function watchMissing(watcher: () => void): () => void {
  watchers.add(watcher);
  return () => void watchers.delete(watcher);
}

function tellWatchers(): void {
  for (const watcher of [...watchers]) watcher();
}
