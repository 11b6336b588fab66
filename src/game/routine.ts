/**
 * One slot for a kind of background routine (the playback, the attract cycle). Claiming the slot
 * supersedes whatever routine held it: the old routine's signal aborts, which settles its
 * pending wait at once, so a superseded routine ends there instead of sleeping on to find out.
 */
export class RoutineSlot {
  private holder = new AbortController();
  private unseen: Promise<void> | null = null;

  /** Takes the slot for a new routine; returns the signal that aborts once it is superseded. */
  claim(): AbortSignal {
    this.cancel();
    this.holder = new AbortController();
    return this.holder.signal;
  }

  /** Supersedes the current holder without starting a new one. */
  cancel(): void {
    this.holder.abort();
    this.unseen = null;
  }

  /** The holder's latest light, unseen until `seen`, the clock's answer for it, settles. */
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
