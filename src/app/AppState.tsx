import { Component, type ComponentChildren, type VNode } from 'preact';
import { ButtonType, GameState } from '../game/types';
import { RoutineSlot } from '../game/routine';
import { LastLight } from '../game/timing';
import type { ShellClock } from '../platform/pageClock';
import type { GameEvent, GameListener, GameRoot } from '../game/root';
import { _colorCycle } from '../game/attract';
import { _doTurn, _getInput, _restart, _run } from '../game/turns';
import { playerCannotSee, playerSeesAgain } from '../game/sight';
import { _GlimoButtonState } from '../screen/GlimoButton';
import { build, screenKey, type ScreenRoot } from '../screen/build';
import type { App } from './App';
import { KeyboardFocus } from '../screen/keyboard';
import { words as en } from '../words/en';
import type { Words } from '../words/types';

interface AppProps {
  widget: App;
  /** Told of what the rules report, for sound and the like. */
  listeners?: readonly GameListener[];
  /** Told of the phase after every rebuild of the screen. */
  onPhase?: (state: GameState) => void;
  /** The page's one clock, which every wait of the rules, the pads and the shell sleeps on. */
  clock: ShellClock;
  children?: ComponentChildren;
  /** The player's language; English when not given. */
  words?: Words;
  /** The labels of the letter keys that press the pads, where the keyboard tells them. */
  keyLabels?: readonly string[] | null;
}

/** The live root: the game record, the change step, the pad lookup, and the screen. */
export class _AppState extends Component<AppProps> implements GameRoot, ScreenRoot {
  gameState = GameState.idle;
  readonly pattern: ButtonType[] = [];
  level = 0;
  inputIndex = 0;

  readonly _playback = new RoutineSlot();
  readonly _attract = new RoutineSlot();
  readonly _lastLight = new LastLight();
  readonly _clock = this.props.clock;

  get widget(): App {
    return this.props.widget;
  }

  get words(): Words {
    return this.props.words ?? en;
  }

  get keyLabels(): readonly string[] | null {
    return this.props.keyLabels ?? null;
  }

  get afterControls(): ComponentChildren {
    return this.props.children;
  }

  readonly keyboard = new KeyboardFocus(this);

  _change(change: () => void): void {
    const wasOpen = this.gameState === GameState.input;
    change();
    // The board opens in the same moment as the turn's last light. Rebuilt in that light's frame,
    // the whole screen (every pad, the frame, the status, focus) would hold the light back on a
    // slow phone: the board opens once a frame has shown the light instead.
    if (!wasOpen && this.gameState === GameState.input) {
      void this._clock.shown().then(() => this.setState({}));
      return;
    }
    // Preact folds every change made before the next render into one rebuild.
    this.setState({});
  }

  _getButton(type: ButtonType): _GlimoButtonState | null {
    const { greenKey, redKey, yellowKey, blueKey } = this.widget;
    const handle = [redKey, greenKey, yellowKey, blueKey][type];
    const pad = handle.current;
    return pad instanceof _GlimoButtonState ? pad : null;
  }

  _notify(event: GameEvent): void {
    for (const listener of this.props.listeners ?? []) listener(event);
  }

  _run = (): void => _run(this);
  _doTurn = (): Promise<void> => _doTurn(this);
  _getInput = (type: ButtonType): void => _getInput(this, type);
  _restart = (): void => _restart(this);
  _colorCycle = (): Promise<void> => _colorCycle(this);
  playerCannotSee = (): void => playerCannotSee(this);
  playerSeesAgain = (): void => playerSeesAgain(this);

  override componentWillMount(): void {
    void this._colorCycle();
  }

  override componentDidMount(): void {
    this.keyboard.listen();
  }

  override componentWillUnmount(): void {
    this.keyboard.stop();
  }

  override componentDidUpdate(): void {
    this.keyboard.afterUpdate();
    this.props.onPhase?.(this.gameState);
  }

  /** What the screen was last drawn from. */
  private drawnFrom = '';

  // A press inside a turn changes only the count of right answers, which the screen does not
  // show: rebuilding every pad for it would cost a slow phone part of that press's frame.
  override shouldComponentUpdate(next: AppProps): boolean {
    return next !== this.props || screenKey(this) !== this.drawnFrom;
  }

  override render(): VNode {
    this.keyboard.beforeBuild();
    this.drawnFrom = screenKey(this);
    return build(this);
  }
}
