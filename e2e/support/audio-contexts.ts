declare global {
  interface Window {
    __audioContexts: AudioContext[];
  }
}

/**
 * Runs in the page before the game: keeps every audio context it makes, to read their state.
 * It must close over nothing.
 */
export function keepAudioContexts(): void {
  if (window.__audioContexts) return;
  window.__audioContexts = [];
  const Native = window.AudioContext;
  window.AudioContext = class extends Native {
    constructor(options?: AudioContextOptions) {
      super(options);
      window.__audioContexts.push(this);
    }
  };
}
