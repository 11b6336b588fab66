/*
 * Holds the Brazilian Portuguese wording, which speaks to the player as "você" and uses "apertar"
 * for pressing. Its functions take a number or a list that is already joined, and return the whole
 * sentence.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'As setas passam de um botão para outro; Enter ou Espaço aperta o escolhido. ';
const PRESS = 'ou de 1 a 4, apertam os botões na posição em que estão no tabuleiro.';

/** Brazilian Portuguese, for Brazil and a Portuguese that names no region. */
export const words: Words = {
  lang: 'pt-BR',
  and: ' e ',
  board: 'Tabuleiro',
  sound: 'Som',
  padName: ['Vermelho', 'Verde', 'Amarelo', 'Azul'],
  times: {
    // The `pt-BR` rules put 0 in `one` together with 1, so an empty count reads "0 vez".
    one: (pad, n) => `${pad} ${n} vez`,
    many: (pad, n) => `${pad} ${n} de vezes`,
    other: (pad, n) => `${pad} ${n} vezes`,
  },
  level: (n) => `Nível ${n}`,
  yourTurn: (pads) => `${pads}. Sua vez`,
  reset: 'Jogo reiniciado',
  gameOver: (n) => `Fim de jogo no nível ${n}`,
  won: {
    one: (n) => `Você venceu! Completou ${n} nível`,
    // Chosen for exact millions, where Portuguese puts "de" between number and noun; 1000001 goes
    // back to `other`.
    many: (n) => `Você venceu! Completou os ${n} de níveis`,
    other: (n) => `Você venceu! Completou os ${n} níveis`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `As teclas ${letters}, ${PRESS}`
      : `As duas primeiras teclas das duas fileiras de letras de cima (Q W sobre A S num teclado QWERTY), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Não foi possível carregar o jogo.',
  retry: 'Tentar novamente',
  offline: 'Seu celular está sem conexão. Conecte-o e tente novamente.',
};
