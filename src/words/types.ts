/** The four pads' names, in the order of `ButtonType` (which indexes them). */
export type PadNames = readonly [red: string, green: string, yellow: string, blue: string];

/**
 * One message for each plural category a language's counts fall into (CLDR's, as
 * `Intl.PluralRules` reports them); `other` is the one every language has.
 */
export type Plural<T> = { readonly [K in Intl.LDMLPluralRule]?: T } & { readonly other: T };

/** Everything the game says in one language, written as a player of that language says it. */
export interface Words {
  /** The language's tag, for `lang` and for the platform's plural rules. */
  readonly lang: string;
  /** Set for a language written right to left; the board itself never turns. */
  readonly dir?: 'rtl';
  /**
   * How a list (the pads of a turn, the keys of the hint) is joined: `separator` between two
   * items, ", " if unset, and `and` before the last, the separator if unset ("green, red, red").
   * The table says it, not the platform's list rules: those put a comma before Hindi's और, join
   * Korean with the 및 of forms, and change from one engine's version to the next.
   */
  readonly separator?: string;
  readonly and?: string;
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

/** What a page whose game cannot start tells the player, in one language. */
export interface LoadFailureWords {
  readonly message: string;
  readonly retry: string;
  /** Said when "Try again" finds no network. */
  readonly offline: string;
  /** Set for a language written right to left. */
  readonly dir?: 'rtl';
  /** The language's tag, where it is not the key itself. */
  readonly lang?: string;
}

/** A table's own part of them: its tag and direction are the table's. */
export type LoadFailureLines = Omit<LoadFailureWords, 'dir' | 'lang'>;
