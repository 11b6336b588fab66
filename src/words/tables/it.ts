/*
 * Holds the Italian wording: labels, messages built from a number or a joined list, and the
 * separate lines for a failed load. `times` and `won` carry the three plural categories of Italian
 * for the caller to choose from.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Le frecce passano da un pulsante all’altro, Invio o Spazio lo preme. ';
const PRESS = 'o da 1 a 4, premono i pulsanti come sono disposti sul tabellone.';

export const words: Words = {
  lang: 'it',
  and: ' e ',
  board: 'Tabellone',
  sound: 'Audio',
  padName: ['Rosso', 'Verde', 'Giallo', 'Blu'],
  times: {
    one: (pad, n) => `${pad} ${n} volta`,
    // Reached by exact millions, which take "di" before the noun: 1000000 gives "1000000 di
    // volte".
    many: (pad, n) => `${pad} ${n} di volte`,
    other: (pad, n) => `${pad} ${n} volte`,
  },
  level: (n) => `Livello ${n}`,
  yourTurn: (pads) => `${pads}. Tocca a te`,
  reset: 'Partita azzerata',
  gameOver: (n) => `Partita finita al livello ${n}`,
  won: {
    // Noun and participle agree in the singular, "1 livello superato"; 0 goes to `other` and reads
    // "0 livelli".
    one: (n) => `Hai vinto! ${n} livello superato`,
    many: (n) => `Hai vinto! Tutti i ${n} di livelli superati`,
    other: (n) => `Hai vinto! Tutti i ${n} livelli superati`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `I tasti ${letters}, ${PRESS}`
      : `I primi due tasti delle due file di lettere in alto (Q W sopra A S su una tastiera italiana), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Impossibile caricare il gioco.',
  retry: 'Riprova',
  offline: 'Il telefono è offline. Collegalo alla rete e riprova.',
};
