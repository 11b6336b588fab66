import { Component, type VNode } from 'preact';

interface HeldDescriptionProps {
  /** The id the described control names in its `aria-describedby`. */
  id: string;
  text: string;
  dir?: 'rtl';
}

/** Whether the control that has focus in `doc` is described by the element `id`. */
function describesFocus(doc: Document | undefined, id: string): boolean {
  const named = doc?.activeElement?.getAttribute('aria-describedby');
  return named?.split(/\s+/).includes(id) ?? false;
}

/**
 * A control's description, kept as it was while that control has focus. A screen reader says a
 * focused control's description again, in full, whenever it changes: a player who Tabs to
 * "Start Game" as the page arrives would hear the hint of the first frame and then, as the game
 * takes the page over with the keyboard's own labels, the hint a second time. The new words are
 * put in once focus has gone, to be heard with the control the next time.
 */
export class HeldDescription extends Component<HeldDescriptionProps> {
  /** The words in the page now; the first frame's, where the game takes over a focused control. */
  private shown: string;
  /** The page, where there is one: the first frame is drawn to a string at build time. */
  private readonly doc = typeof document === 'undefined' ? undefined : document;

  constructor(props: HeldDescriptionProps) {
    super(props);
    const inPage = this.doc?.getElementById(props.id)?.textContent;
    this.shown = inPage != null && describesFocus(this.doc, props.id) ? inPage : props.text;
  }

  override componentDidMount(): void {
    this.doc?.addEventListener('focusout', this.onFocusOut, true);
  }

  override componentWillUnmount(): void {
    this.doc?.removeEventListener('focusout', this.onFocusOut, true);
  }

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (this.shown === this.props.text) return;
    const target = event.target as Element | null;
    if (!target?.getAttribute('aria-describedby')?.split(/\s+/).includes(this.props.id)) return;
    this.shown = this.props.text;
    this.forceUpdate();
  };

  override render({ id, text, dir }: HeldDescriptionProps): VNode {
    if (text !== this.shown && !describesFocus(this.doc, id)) this.shown = text;
    return (
      <p id={id} class="visually-hidden" dir={dir}>
        {this.shown}
      </p>
    );
  }
}
