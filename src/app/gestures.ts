/**
 * Stops the page-level gestures a game screen must not have: the long-press menu, text selection
 * and the older pinch gesture some browsers send outside touch-action.
 */
export function suppressPageGestures(target: Window = window): void {
  const cancel = (event: Event) => event.preventDefault();
  target.addEventListener('contextmenu', cancel);
  target.addEventListener('selectstart', cancel);
  target.addEventListener('gesturestart', cancel);
  target.addEventListener('dblclick', cancel);
}
