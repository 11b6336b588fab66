import type { ComponentChildren, RefObject, VNode } from 'preact';
import { ButtonType, GameState } from '../game/types';
import { GlimoButton, type _GlimoButtonState } from './GlimoButton';
import { formatLevel } from './counter';
import { statusText } from './status';
import { KEY_HINT, padInDirection } from './keys';
import { Theme } from './Theme';
import { LOGO, LOGO_HEIGHT, LOGO_WIDTH } from './logo';

/** What the main screen reads from the game root and the presses it hands back. */
export interface ScreenRoot {
  readonly gameState: GameState;
  readonly level: number;
  readonly pattern: readonly ButtonType[];
  /** The pad that is the board's one stop for Tab: the one that last had focus. */
  readonly homePad: ButtonType;
  /** Shown between the board and the controls, first in their Tab order (the sound button). */
  readonly afterBoard?: ComponentChildren;
  readonly widget: {
    readonly greenKey: RefObject<_GlimoButtonState>;
    readonly redKey: RefObject<_GlimoButtonState>;
    readonly yellowKey: RefObject<_GlimoButtonState>;
    readonly blueKey: RefObject<_GlimoButtonState>;
  };
  _run(): void;
  _restart(): void;
  _getInput(type: ButtonType): void;
  _padFocused(type: ButtonType): void;
}

/** The one screen: the board with its counter, the logo, and the two controls. */
export function build(root: ScreenRoot): VNode {
  const { gameState, level, widget } = root;
  const idle = gameState === GameState.idle;
  const enabled = gameState === GameState.input;
  const handles: Record<ButtonType, RefObject<_GlimoButtonState>> = {
    [ButtonType.red]: widget.redKey,
    [ButtonType.green]: widget.greenKey,
    [ButtonType.yellow]: widget.yellowKey,
    [ButtonType.blue]: widget.blueKey,
  };
  // The board is one stop for Tab, so a Tab too many never lands on "Reset" mid-turn; the
  // arrows move between its pads.
  const onPadKey = (from: ButtonType, event: KeyboardEvent): void => {
    if (event.altKey || event.ctrlKey || event.metaKey || event.shiftKey) return;
    const to = padInDirection(from, event.key);
    if (to === null) return;
    event.preventDefault();
    handles[to].current?.focus();
  };
  const pad = (type: ButtonType): VNode => (
    <GlimoButton
      type={type}
      onTap={() => root._getInput(type)}
      enabled={enabled}
      glow={gameState === GameState.won}
      tabbable={type === root.homePad}
      onFocus={() => root._padFocused(type)}
      onKeyDown={(event) => onPadKey(type, event)}
      handle={handles[type]}
    />
  );
  return (
    <div class={`screen phase-${gameState}`}>
      <main class="layout">
        <h1 class="visually-hidden">Glimo</h1>
        <p id="key-hint" class="visually-hidden">
          {KEY_HINT}
        </p>
        <div
          class={`${Theme.panel} board`}
          role="group"
          aria-label="Board"
          aria-describedby="key-hint"
          tabIndex={-1}
        >
          <div class="grid">
            {pad(ButtonType.green)}
            {pad(ButtonType.red)}
            {pad(ButtonType.yellow)}
            {pad(ButtonType.blue)}
          </div>
          <div class="display" aria-hidden="true">
            <span class="ghost">88</span>
          </div>
          <div class="display">
            <span class="counter" role="img" aria-label={`Level ${level}`}>
              {formatLevel(level)}
            </span>
          </div>
        </div>
        {root.afterBoard}
        <div class="column">
          <img class="logo" src={LOGO} alt="" width={LOGO_WIDTH} height={LOGO_HEIGHT} />
          <button
            type="button"
            class={`${Theme.panel} control start`}
            disabled={!idle}
            onClick={idle ? root._run : undefined}
          >
            Start Game
          </button>
          <button
            type="button"
            class={`${Theme.panel} control reset`}
            disabled={idle}
            onClick={idle ? undefined : root._restart}
          >
            Reset
          </button>
        </div>
      </main>
      <p class="visually-hidden" role="status" aria-live="polite">
        {statusText(gameState, level, root.pattern)}
      </p>
    </div>
  );
}
