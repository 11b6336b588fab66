/**
 * Stops the page-level gestures a game screen must not have: the long-press menu and text
 * selection. A pinch is left alone, so a player can zoom the page to see it better.
 */
export function suppressPageGestures(target: Window = window): void {
  const cancel = (event: Event) => event.preventDefault();
  target.addEventListener('contextmenu', cancel);
  target.addEventListener('selectstart', cancel);
  target.addEventListener('dblclick', cancel);
}
