/**
 * One slot for a kind of background routine (the playback, the attract cycle). Claiming the slot
 * supersedes whatever routine held it, so a routine that wakes up after a reset or a restart can
 * tell that it is stale and end quietly.
 */
export class RoutineSlot {
  private generation = 0;
  private unseen: Promise<void> | null = null;

  /** Takes the slot for a new routine; returns the check that routine makes whenever it resumes. */
  claim(): () => boolean {
    const mine = ++this.generation;
    this.unseen = null;
    return () => mine === this.generation;
  }

  /** Supersedes the current holder without starting a new one. */
  cancel(): void {
    this.generation++;
    this.unseen = null;
  }

  /** The holder's latest light, not yet seen until `seen` settles. */
  showing(seen: Promise<void>): void {
    this.unseen = seen;
    void seen.then(() => {
      if (this.unseen === seen) this.unseen = null;
    });
  }

  /** Whether every light of the holder has reached the player's eyes. */
  get allSeen(): boolean {
    return this.unseen === null;
  }
}
