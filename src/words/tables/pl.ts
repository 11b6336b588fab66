/*
 * Holds the Polish wording. Its counted messages follow four plural categories, and the noun's
 * ending depends on the last digits of the number rather than on one versus many.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Strzałki przechodzą między polami, Enter lub spacja naciska wybrane. ';
const PRESS = 'albo 1–4 naciskają pola tak, jak leżą na planszy.';

export const words: Words = {
  lang: 'pl',
  and: ' i ',
  board: 'Plansza',
  sound: 'Dźwięk',
  padName: ['Czerwony', 'Zielony', 'Żółty', 'Niebieski'],
  times: {
    one: (pad, n) => `${pad} ${n} raz`,
    // Counts ending in 2 to 4, except those ending in 12 to 14: 4 and 22 come here, 12 goes to
    // `many`.
    few: (pad, n) => `${pad} ${n} razy`,
    many: (pad, n) => `${pad} ${n} razy`,
    other: (pad, n) => `${pad} ${n} razy`,
  },
  level: (n) => `Poziom ${n}`,
  yourTurn: (pads) => `${pads}. Twoja kolej`,
  reset: 'Gra zresetowana',
  gameOver: (n) => `Koniec gry na poziomie ${n}`,
  won: {
    one: (n) => `Wygrana! Ukończono ${n} poziom`,
    few: (n) => `Wygrana! Ukończono ${n} poziomy`,
    many: (n) => `Wygrana! Ukończono ${n} poziomów`,
    // Whole numbers never reach this form; it is for fractions, which take the genitive singular
    // "poziomu". 5 and 21 are `many` and read "poziomów".
    other: (n) => `Wygrana! Ukończono ${n} poziomu`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Klawisze ${letters} ${PRESS}`
      : `Pierwsze dwa klawisze dwóch górnych rzędów liter (Q W nad A S na polskiej klawiaturze) ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Nie udało się wczytać gry.',
  retry: 'Spróbuj ponownie',
  offline: 'Telefon nie ma połączenia z siecią. Połącz go i spróbuj ponownie.',
};
