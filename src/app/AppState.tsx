import { Component, type ComponentChildren, type VNode } from 'preact';
import { ButtonType, GameState } from '../game/types';
import { RoutineSlot } from '../game/routine';
import { LastLight } from '../game/timing';
import type { GameEvent, GameListener, GameRoot } from '../game/root';
import { _colorCycle } from '../game/attract';
import { _doTurn, _getInput, _restart, _run } from '../game/turns';
import { playerCannotSee, playerSeesAgain } from '../game/sight';
import { _GlimoButtonState } from '../screen/GlimoButton';
import { build, type ScreenRoot } from '../screen/build';
import type { App } from './App';
import { KeyboardFocus } from './keyboard';

interface AppProps {
  widget: App;
  /** Told of what the rules report, for sound and the like. */
  listeners?: readonly GameListener[];
  /** Told of the phase after every rebuild of the screen. */
  onPhase?: (state: GameState) => void;
  children?: ComponentChildren;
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

  get widget(): App {
    return this.props.widget;
  }

  get afterControls(): ComponentChildren {
    return this.props.children;
  }

  readonly keyboard = new KeyboardFocus(this);

  get homePad(): ButtonType {
    return this.keyboard.homePad;
  }

  get describedPad(): ButtonType {
    return this.keyboard.describedPad;
  }

  get turnWordsOnPad(): boolean {
    return this.keyboard.turnWordsOnPad;
  }

  _change(change: () => void): void {
    change();
    // Preact folds every change made before the next render into one rebuild.
    this.setState({});
  }

  _getButton(type: ButtonType): _GlimoButtonState | null {
    const { greenKey, redKey, yellowKey, blueKey } = this.widget;
    const handle = {
      [ButtonType.red]: redKey,
      [ButtonType.green]: greenKey,
      [ButtonType.yellow]: yellowKey,
      [ButtonType.blue]: blueKey,
    }[type];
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

  override getSnapshotBeforeUpdate(): boolean {
    return this.keyboard.focusWithin();
  }

  override componentDidUpdate(_props: AppProps, _state: object, hadFocus: boolean): void {
    this.keyboard.afterUpdate(hadFocus);
    this.props.onPhase?.(this.gameState);
  }

  override render(): VNode {
    this.keyboard.beforeBuild();
    return build(this);
  }
}
