/*
 * Holds the European Portuguese wording, which speaks to the player as "tu" and uses "premir" for
 * pressing. As in the other tables, the caller joins lists and chooses the plural form before a
 * message is built.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'As setas passam de um botão para outro; Enter ou Espaço prime o escolhido. ';
const PRESS = 'ou de 1 a 4, premem os botões conforme a posição que têm no tabuleiro.';

/** European Portuguese, for Portugal and every region that writes it (all but Brazil). */
export const words: Words = {
  lang: 'pt-PT',
  and: ' e ',
  board: 'Tabuleiro',
  sound: 'Som',
  padName: ['Vermelho', 'Verde', 'Amarelo', 'Azul'],
  times: {
    // Of the whole numbers, just 1 is `one` under the `pt-PT` rules; 0 takes `other` and gives "0
    // vezes", whereas the `pt-BR` rules count 0 as singular.
    one: (pad, n) => `${pad} ${n} vez`,
    many: (pad, n) => `${pad} ${n} de vezes`,
    other: (pad, n) => `${pad} ${n} vezes`,
  },
  level: (n) => `Nível ${n}`,
  yourTurn: (pads) => `${pads}. É a tua vez`,
  reset: 'Jogo reiniciado',
  gameOver: (n) => `Fim do jogo no nível ${n}`,
  won: {
    one: (n) => `Ganhaste! Completaste ${n} nível`,
    // Exact millions take "de" before the noun: "os 1000000 de níveis".
    many: (n) => `Ganhaste! Completaste os ${n} de níveis`,
    other: (n) => `Ganhaste! Completaste os ${n} níveis`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `As teclas ${letters}, ${PRESS}`
      : `As duas primeiras teclas das duas filas de letras de cima (Q W sobre A S num teclado português), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Não foi possível carregar o jogo.',
  retry: 'Tentar novamente',
  offline: 'O telemóvel está sem ligação. Liga-o à rede e tenta novamente.',
};
