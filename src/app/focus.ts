import { GameState } from '../game/types';
import { focusTarget, isBoard } from '../screen/focusTargets';

/** Whether focus is on something inside the screen, read before a rebuild. */
export function focusWithin(screen: Element | Text | undefined): boolean {
  const focused = document.activeElement;
  return screen instanceof HTMLElement && focused !== null && screen.contains(focused);
}

/**
 * A control that turns inert while it has focus drops focus to the page. Put it back somewhere
 * useful for the phase: the pads while they take presses, the board while a turn plays, else the
 * one control that is active. Focus that was never on the screen is left alone.
 */
export function keepFocus(
  screen: Element | Text | undefined,
  state: GameState,
  hadFocus: boolean,
): void {
  if (!hadFocus || !(screen instanceof HTMLElement)) return;
  const focused = document.activeElement;
  // Some browsers leave focus on the inert control itself, where keys no longer reach anything.
  const lost =
    focused === null ||
    focused === document.body ||
    (focused instanceof HTMLButtonElement && focused.disabled);
  const waitingOnBoard =
    state === GameState.input && focused instanceof HTMLElement && isBoard(focused);
  if (!lost && !waitingOnBoard) return;
  focusTarget(screen, state)?.focus({ preventScroll: true });
}
