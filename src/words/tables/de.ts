/*
 * Holds the German wording: fixed labels, functions for messages that carry a number or a list,
 * and a separate `loadFailure`. `times` and `won` cover the two plural categories German has, and
 * the caller picks between them.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES =
  'Mit den Pfeiltasten gehst du von Feld zu Feld, mit der Eingabetaste oder der Leertaste drückst du es. ';
const PRESS = 'oder 1 bis 4 drücken die Felder so, wie sie auf dem Spielfeld liegen.';

export const words: Words = {
  lang: 'de',
  and: ' und ',
  board: 'Spielfeld',
  sound: 'Ton',
  padName: ['Rot', 'Grün', 'Gelb', 'Blau'],
  // Colours named on their own are nouns in German, capitalised inside a sentence too.
  padInTurn: ['Rot', 'Grün', 'Gelb', 'Blau'],
  times: {
    // "-mal" does not change with the number, yet both forms are listed because German counts
    // report `one` as well as `other`.
    one: (pad, n) => `${pad} ${n}-mal`,
    other: (pad, n) => `${pad} ${n}-mal`,
  },
  level: (n) => `Level ${n}`,
  yourTurn: (pads) => `${pads}. Du bist dran`,
  reset: 'Spiel zurückgesetzt',
  gameOver: (n) => `Spiel vorbei auf Level ${n}`,
  won: {
    one: (n) => `Gewonnen! ${n} Level geschafft`,
    // 65 gives "Gewonnen! Alle 65 Level geschafft"; "Alle" would not fit a single level, so `one`
    // leaves it out.
    other: (n) => `Gewonnen! Alle ${n} Level geschafft`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Die Tasten ${letters} ${PRESS}`
      : `Die ersten beiden Tasten der oberen zwei Buchstabenreihen (Q W über A S auf einer deutschen Tastatur) ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Das Spiel konnte nicht geladen werden.',
  retry: 'Erneut versuchen',
  offline: 'Dein Handy ist offline. Verbinde es und versuche es dann erneut.',
};
