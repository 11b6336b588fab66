import { Component, type VNode } from 'preact';

interface HeldDescriptionProps {
  /** The id the described control names in its `aria-describedby`. */
  id: string;
  text: string;
  dir?: 'rtl';
}

/** Whether `target` is described by the element `id`. */
function describedBy(target: Element | null | undefined, id: string): boolean {
  return target?.getAttribute('aria-describedby')?.split(/\s+/).includes(id) ?? false;
}

/**
 * A control's description that keeps the words the page was written with while the control has
 * the focus it took before the game took the page over. A screen reader says a focused control's
 * description again, in full, whenever it changes: a player who Tabs to "Start Game" as the page
 * arrives would hear the first frame's key hint and then, as the game takes over with the
 * keyboard's own labels, the hint a second time. The game's words go in once focus has left.
 */
export class HeldDescription extends Component<HeldDescriptionProps> {
  /** The first frame's words, while they are held. */
  private held: string | null = null;
  /** The page, where there is one: the first frame is drawn to a string at build time. */
  private readonly doc = typeof document === 'undefined' ? undefined : document;

  constructor(props: HeldDescriptionProps) {
    super(props);
    const inPage = this.doc?.getElementById(props.id)?.textContent;
    if (inPage != null && describedBy(this.doc?.activeElement, props.id)) this.held = inPage;
  }

  override componentDidMount(): void {
    if (this.held !== null) this.doc?.addEventListener('focusout', this.onFocusOut, true);
  }

  override componentWillUnmount(): void {
    this.doc?.removeEventListener('focusout', this.onFocusOut, true);
  }

  private readonly onFocusOut = (event: FocusEvent): void => {
    if (!describedBy(event.target as Element | null, this.props.id)) return;
    this.held = null;
    this.doc?.removeEventListener('focusout', this.onFocusOut, true);
    this.forceUpdate();
  };

  override render({ id, text, dir }: HeldDescriptionProps): VNode {
    return (
      <p id={id} class="visually-hidden" dir={dir}>
        {this.held ?? text}
      </p>
    );
  }
}
