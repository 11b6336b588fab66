/** Keeps the screen on while a game runs, where the browser lets it; otherwise does nothing. */
export class ScreenAwake {
  private wanted = false;
  private sentinel: WakeLockSentinel | null = null;
  private pending = false;

  constructor(private readonly doc: Document = document) {
    // The browser drops the lock whenever the page is hidden; take it again on the way back.
    doc.addEventListener('visibilitychange', () => void this.apply());
  }

  /** Wants the screen kept on (a game is running) or not (idle, or the game is over). */
  set(wanted: boolean): void {
    if (wanted === this.wanted) return;
    this.wanted = wanted;
    void this.apply();
  }

  private async apply(): Promise<void> {
    if (this.wanted && this.sentinel === null && !this.pending) {
      if (this.doc.visibilityState !== 'visible') return;
      const wakeLock = this.doc.defaultView?.navigator.wakeLock;
      if (!wakeLock) return;
      this.pending = true;
      try {
        const sentinel = await wakeLock.request('screen');
        sentinel.addEventListener('release', () => {
          if (this.sentinel === sentinel) this.sentinel = null;
        });
        this.sentinel = sentinel;
      } catch {
        // Refused (battery saver, no permission): the game plays the same without it.
      } finally {
        this.pending = false;
      }
      // The game may have ended while the request was in flight.
      if (!this.wanted) void this.apply();
    } else if (!this.wanted && this.sentinel !== null) {
      const sentinel = this.sentinel;
      this.sentinel = null;
      await sentinel.release().catch(() => undefined);
    }
  }
}
