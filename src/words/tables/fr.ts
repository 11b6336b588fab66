/*
 * Holds the French wording, addressed to the player as "vous" throughout. The messages are
 * functions of a finished list or a number, and the three plural forms in `times` and `won` are
 * chosen by the caller.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Les flèches passent d’un bouton à l’autre, Entrée ou Espace appuie dessus. ';
const PRESS = 'ou les chiffres 1 à 4, appuient sur les boutons selon leur place sur le plateau.';

export const words: Words = {
  lang: 'fr',
  and: ' et ',
  board: 'Plateau',
  sound: 'Son',
  padName: ['Rouge', 'Vert', 'Jaune', 'Bleu'],
  times: {
    // "fois" is the same in singular and plural, so this differs from `many` just by the "de" that
    // an exact million needs.
    one: (pad, n) => `${pad} ${n} fois`,
    many: (pad, n) => `${pad} ${n} de fois`,
    other: (pad, n) => `${pad} ${n} fois`,
  },
  level: (n) => `Niveau ${n}`,
  yourTurn: (pads) => `${pads}. À vous`,
  reset: 'Partie réinitialisée',
  gameOver: (n) => `Partie terminée au niveau ${n}`,
  won: {
    one: (n) => `Gagné\u00a0! Vous avez réussi ${n} niveau`,
    many: (n) => `Gagné\u00a0! Vous avez réussi les ${n} de niveaux`,
    other: (n) => `Gagné\u00a0! Vous avez réussi les ${n} niveaux`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Les touches ${letters}, ${PRESS}`
      : `Les deux premières touches des deux rangées de lettres du haut (A Z au-dessus de Q S sur un clavier AZERTY, Q W au-dessus de A S sur un clavier QWERTY), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Le jeu n’a pas pu se charger.',
  retry: 'Réessayer',
  offline: 'Votre téléphone est hors ligne. Connectez-le, puis réessayez.',
};
