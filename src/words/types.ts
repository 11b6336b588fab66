/** The four pads' names, in the order of `ButtonType` (which indexes them). */
export type PadNames = readonly [red: string, green: string, yellow: string, blue: string];

/**
 * One message for each plural category a language's counts fall into (CLDR's, as
 * `Intl.PluralRules` reports them); `other` is the one every language has.
 */
export type Plural<T> = { readonly [K in Intl.LDMLPluralRule]?: T } & { readonly other: T };

/** Everything the game says in one language, written as a player of that language says it. */
export interface Words {
  /** The language's tag, for `lang` and for the platform's plural and list rules. */
  readonly lang: string;
  /** Set for a language written right to left; the board itself never turns. */
  readonly dir?: 'rtl';
  /**
   * How `Intl.ListFormat` joins the pads of a turn; without it, the plain join reads best (as
   * it does in English: "green, red, red").
   */
  readonly list?: Intl.ListFormatOptions;
  /** The plain join, also used where the platform has no list rules (iOS 14.0–14.4); ", " if unset. */
  readonly separator?: string;
  readonly board: string;
  readonly sound: string;
  /** Each pad's name as its label, heard when it takes focus. */
  readonly padName: PadNames;
  /** Each pad's name inside a sentence, as a turn lists it; its label in lower case if unset. */
  readonly padInTurn?: PadNames;
  /** A run of one pad said once with its count: "blue 3 times". */
  readonly times: Plural<(pad: string, count: number) => string>;
  /** The counter's name, and what is said while a turn plays. */
  level(level: number): string;
  /** The pads the player must repeat, already listed, and that it is their turn. */
  yourTurn(pads: string): string;
  /** Said when "Reset" brings back the board after a game. */
  readonly reset: string;
  gameOver(level: number): string;
  won: Plural<(levels: number) => string>;
  /**
   * How the keys play the board. `letters` are the labels of the four letter keys that press the
   * pads, already listed, when the keyboard can tell them; otherwise the hint says where they sit,
   * since the game reads the key's place, not its letter.
   */
  keyHint(letters: string | null): string;
}
