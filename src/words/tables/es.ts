/*
 * Holds the Spanish wording, from the board's labels to the messages for a turn, a win and a
 * failed load. Lists and plural forms are resolved by the caller, so the functions here just place
 * finished values in a sentence.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Las flechas pasan de un botón a otro; Intro o Espacio pulsa el elegido. ';
const PRESS = 'o del 1 al 4, pulsan los botones tal como están en el tablero.';

export const words: Words = {
  lang: 'es',
  and: ' y ',
  board: 'Tablero',
  sound: 'Sonido',
  padName: ['Rojo', 'Verde', 'Amarillo', 'Azul'],
  times: {
    one: (pad, n) => `${pad} ${n} vez`,
    // Exact millions are `many` in Spanish and need "de": 1000000 gives "1000000 de veces", while
    // 1000001 takes `other`.
    many: (pad, n) => `${pad} ${n} de veces`,
    other: (pad, n) => `${pad} ${n} veces`,
  },
  level: (n) => `Nivel ${n}`,
  yourTurn: (pads) => `${pads}. Te toca`,
  reset: 'Partida reiniciada',
  gameOver: (n) => `Fin de la partida en el nivel ${n}`,
  won: {
    one: (n) => `¡Has ganado! Has superado ${n} nivel`,
    many: (n) => `¡Has ganado! Has superado los ${n} de niveles`,
    other: (n) => `¡Has ganado! Has superado los ${n} niveles`,
  },
  // `letters` comes already joined; null or an empty string selects the sentence that describes
  // where the keys sit.
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Las teclas ${letters}, ${PRESS}`
      : `Las dos primeras teclas de las dos filas de letras de arriba (Q W sobre A S en un teclado español), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'No se pudo cargar el juego.',
  retry: 'Reintentar',
  offline: 'Tu teléfono no tiene conexión. Conéctalo y vuelve a intentarlo.',
};
