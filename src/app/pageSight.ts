/** What the page tells as it leaves the player's sight and comes back. */
interface SightListener {
  away(): void;
  back(): void;
}

/**
 * Follows every way a phone takes a page out of sight and returns it: hidden and shown again,
 * frozen and resumed, put in the back/forward cache and restored. Each absence is reported once,
 * however many of these events it raises, and the return only once the page is really visible.
 * Returns the undo.
 */
export function watchPageSight(listener: SightListener, win: Window = window): () => void {
  const doc = win.document;
  let isAway = false;
  const away = (): void => {
    if (isAway) return;
    isAway = true;
    listener.away();
  };
  const back = (): void => {
    // A frozen page may be resumed while still hidden; it returns when it is shown.
    if (!isAway || doc.visibilityState !== 'visible') return;
    isAway = false;
    listener.back();
  };
  const onVisibility = (): void => (doc.visibilityState === 'visible' ? back() : away());
  const onPageShow = (event: PageTransitionEvent): void => {
    if (event.persisted) back();
  };
  doc.addEventListener('visibilitychange', onVisibility);
  doc.addEventListener('freeze', away);
  doc.addEventListener('resume', back);
  win.addEventListener('pagehide', away);
  win.addEventListener('pageshow', onPageShow);
  return () => {
    doc.removeEventListener('visibilitychange', onVisibility);
    doc.removeEventListener('freeze', away);
    doc.removeEventListener('resume', back);
    win.removeEventListener('pagehide', away);
    win.removeEventListener('pageshow', onPageShow);
  };
}
