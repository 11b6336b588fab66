import { GameState } from '../game/types';

/** Where focus belongs on the screen in each phase, for when the focused control turns inert. */
export function focusTarget(screen: HTMLElement, state: GameState): HTMLElement | null {
  switch (state) {
    case GameState.idle:
      return screen.querySelector<HTMLElement>('.control.start');
    case GameState.output:
      return screen.querySelector<HTMLElement>('.board');
    case GameState.input:
      return (
        screen.querySelector<HTMLElement>('.pad:not([disabled])[tabindex="0"]') ??
        screen.querySelector<HTMLElement>('.pad:not([disabled])')
      );
    default:
      return screen.querySelector<HTMLElement>('.control.reset');
  }
}

/** Whether an element is the board itself, which holds focus while a turn plays. */
export function isBoard(element: Element): boolean {
  return element.classList.contains('board');
}
