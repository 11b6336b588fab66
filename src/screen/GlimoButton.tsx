import { Component, type RefObject, type VNode } from 'preact';
import { ButtonType } from '../game/types';
import { Delay, type LitPad } from '../game/timing';
import { getButtonIcon, PAD_IMAGE_SIZES, padImageOf, padImageSet } from './icons';
import { isMissing, markMissing, watchMissing } from './missingImages';
import type { Clock } from '../game/clock';

interface GlimoButtonProps {
  type: ButtonType;
  /** The pad's name in the player's language, heard when it takes focus. */
  label: string;
  /** Runs after each accepted press, once the pad is lit. */
  onTap: () => void;
  enabled: boolean;
  /** Shows the lit image steadily, apart from the pad's own light (a won game). */
  glow?: boolean;
  /** Whether Tab stops here; the board offers one of its pads at a time. */
  tabbable?: boolean;
  /** The page's clock, shared with the rules so that waits due together wake the page once. */
  clock: Clock;
  /** The element whose text the pad's name is followed by when it takes focus (a turn's words). */
  describedBy?: string;
  /**
   * Spells out the button's own role. Firefox's bridge to the screen reader keeps each pad's last
   * description and, asked again, reports the new one as a change, which the reader then says a
   * second time; WebKit's keeps a description whose text has gone. Any change of role makes
   * both build the pad anew, so a pad that gains a turn's words changes it too (and, in WebKit,
   * one that loses them).
   */
  restateRole?: boolean;
}

/** How soon after a finger or button lifts its own click arrives; a later click is a new press. */
const CLICK_AFTER_POINTER_MS = 300;

/** The live pad: it keeps its lit flag across rebuilds of the screen. */
export class _GlimoButtonState extends Component<GlimoButtonProps> {
  isLit = false;
  private pointerPressActive = false;
  private lastPointerUp = -Infinity;
  /** When the pad last opened for presses, on the clock events are stamped by. */
  private openedAt = -Infinity;
  private unwatchImages = (): void => {};

  /**
   * Lights the pad until a moment on the clock, by default its own 500 ms from now; each call
   * schedules its own switch-off. Tells when it went out.
   */
  lightUp(until: number = this.props.clock.now() + Delay.light): LitPad {
    this.setLit(true);
    const early = new AbortController();
    return {
      dark: this.props.clock.until(until, early.signal).then(() => this.setLit(false)),
      off: () => early.abort(),
    };
  }

  /** An accepted press: light first, then tell the owner. Does nothing while inert. */
  press(): boolean {
    if (!this.props.enabled) return false;
    this.lightUp();
    this.props.onTap();
    return true;
  }

  override componentDidMount(): void {
    // An image that goes missing or arrives late changes how the pad draws its light.
    this.unwatchImages = watchMissing(() => this.setState({}));
  }

  override componentDidUpdate(previous: GlimoButtonProps): void {
    if (this.props.enabled && !previous.enabled) this.openedAt = this.props.clock.now();
    // A rebuild sets only what differs from the last rebuild, not from what a light set since.
    this.showLight();
  }

  override componentWillUnmount(): void {
    this.unwatchImages();
  }

  /** Moves keyboard focus here; an inert pad cannot take it. */
  focus(): void {
    if (this.base instanceof HTMLElement) this.base.focus();
  }

  private setLit(lit: boolean): void {
    this.isLit = lit;
    // A light changes the pad's class and its image, nothing else: set on the page directly, as
    // a rebuild of the pad would compare every other attribute of the button and image too.
    if (!this.showLight()) this.setState({});
  }

  /** Brings the pad's class and image in line with its light; false before it is on the page. */
  private showLight(): boolean {
    const button = this.base;
    const image = button instanceof HTMLElement ? button.querySelector('img') : null;
    if (!(button instanceof HTMLElement) || !image) return false;
    const { className, src } = this.look();
    if (button.getAttribute('class') !== className) button.setAttribute('class', className);
    const set = padImageSet(src);
    if (image.getAttribute('srcset') !== set) image.srcset = set;
    return true;
  }

  /** What the pad's light shows: the button's class, and its image. */
  private look(): { className: string; src: string } {
    const { type, glow = false } = this.props;
    const shown = this.isLit || glow;
    const src = getButtonIcon(type, shown);
    // The stylesheet's name for the pad is its colour in code, whatever the player's language.
    const colour = ButtonType[type];
    // Without its image the pad draws its own look; with it, a light swaps the image alone. No
    // rule of the stylesheet names "lit" or "glow", so a light on a pad with its images changes
    // no style: only a bare pad's light is drawn by a rule, under a class of its own.
    const bare = isMissing(src);
    const className = `pad ${colour}${bare ? (shown ? ' bare shine' : ' bare') : ''}${this.isLit ? ' lit' : ''}${glow ? ' glow' : ''}`;
    return { className, src };
  }

  // The pad answers when the finger goes down, and only then: the click that follows a pointer
  // press is swallowed, whether that press counted or the pad was inert when the finger landed
  // (a thumb resting through the playback must not press at the lift). A click with no pointer
  // press before it (keyboard, assistive technology) counts. An inert pad still hears the
  // pointer, which browsers deliver to a disabled button, though never its click. A finger is
  // judged by when it landed, which its event carries: one that landed a moment before the board
  // opened may be delivered just after, and it was still on a closed board.
  private onPointerDown = (event: PointerEvent): void => {
    if (event.button !== 0) return;
    this.pointerPressActive = true;
    this.lastPointerUp = Infinity;
    if (event.timeStamp >= this.openedAt) this.press();
  };

  private onPointerEnd = (event: PointerEvent): void => {
    if (this.pointerPressActive) this.lastPointerUp = event.timeStamp;
  };

  private onClick = (event: MouseEvent): void => {
    const fromPointer =
      this.pointerPressActive && event.timeStamp - this.lastPointerUp < CLICK_AFTER_POINTER_MS;
    this.pointerPressActive = false;
    if (!fromPointer) this.press();
  };

  // A pad whose image cannot load still shows its colour, drawn underneath, instead of a broken image.
  private onImageError = (event: Event): void => {
    const set = (event.currentTarget as HTMLImageElement).getAttribute('srcset');
    if (set !== null) markMissing(padImageOf(set));
  };

  override render(): VNode {
    const { label, enabled, tabbable = true, describedBy, restateRole } = this.props;
    const { className, src } = this.look();
    return (
      <button
        type="button"
        class={className}
        aria-label={label}
        aria-describedby={describedBy}
        role={restateRole ? 'button' : undefined}
        disabled={!enabled}
        tabIndex={tabbable ? 0 : -1}
        onPointerDown={this.onPointerDown}
        onPointerUp={this.onPointerEnd}
        onPointerCancel={this.onPointerEnd}
        onClick={enabled ? this.onClick : undefined}
      >
        {/*
          The choice of sizes alone, with no src: each attribute set loads the image again, so a
          light that changed both would load it twice. Every engine the game runs on takes srcset.
        */}
        <img
          sizes={PAD_IMAGE_SIZES}
          srcset={padImageSet(src)}
          alt=""
          draggable={false}
          onError={this.onImageError}
        />
      </button>
    );
  }
}

/** Describes one pad on the board, tied to its live state by its handle. */
export function GlimoButton(
  props: GlimoButtonProps & { handle: RefObject<_GlimoButtonState> },
): VNode {
  const { handle, ...rest } = props;
  return <_GlimoButtonState ref={handle} {...rest} />;
}
