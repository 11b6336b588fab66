/*
 * Holds the Dutch wording, addressed informally to the player. Messages are functions that receive
 * a number or an already joined list, and the caller selects between the two plural forms.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES =
  'Met de pijltjestoetsen ga je van knop naar knop, met Enter of de spatiebalk druk je hem in. ';
const PRESS = 'of 1 tot en met 4, drukken de knoppen in zoals ze op het bord liggen.';

export const words: Words = {
  lang: 'nl',
  and: ' en ',
  board: 'Speelbord',
  sound: 'Geluid',
  padName: ['Rood', 'Groen', 'Geel', 'Blauw'],
  times: {
    // "keer" stays singular after a number, so both forms match; each is listed because Dutch
    // counts report both categories.
    one: (pad, n) => `${pad} ${n} keer`,
    other: (pad, n) => `${pad} ${n} keer`,
  },
  level: (n) => `Level ${n}`,
  yourTurn: (pads) => `${pads}. Jouw beurt`,
  reset: 'Spel gereset',
  gameOver: (n) => `Game over bij level ${n}`,
  won: {
    one: (n) => `Gewonnen! ${n} level gehaald`,
    // "Alle" needs the plural "levels", so a win at 1 has its own sentence.
    other: (n) => `Gewonnen! Alle ${n} levels gehaald`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `De toetsen ${letters}, ${PRESS}`
      : `De eerste twee toetsen van de bovenste twee letterrijen (Q W boven A S op een gewoon toetsenbord), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Het spel kon niet worden geladen.',
  retry: 'Opnieuw proberen',
  offline: 'Je telefoon is offline. Maak verbinding en probeer het opnieuw.',
};
