/*
 * Holds the Russian wording. Counted messages follow four plural categories, decided by the last
 * digits of the number, so `times` and `won` must list them all for the caller to choose from.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Стрелки переходят от кнопки к кнопке, Enter или пробел нажимает её. ';
const PRESS = 'или цифры от 1 до 4 нажимают кнопки так, как они стоят на поле.';

export const words: Words = {
  lang: 'ru',
  and: ' и ',
  board: 'Игровое поле',
  sound: 'Звук',
  padName: ['Красный', 'Зелёный', 'Жёлтый', 'Синий'],
  times: {
    // Not just 1: counts ending in 1 but not in 11 come here, so 21 gives "21 раз" and 11 goes to
    // `many`.
    one: (pad, n) => `${pad} ${n} раз`,
    few: (pad, n) => `${pad} ${n} раза`,
    many: (pad, n) => `${pad} ${n} раз`,
    other: (pad, n) => `${pad} ${n} раза`,
  },
  level: (n) => `Уровень ${n}`,
  yourTurn: (pads) => `${pads}. Ваш ход`,
  reset: 'Игра сброшена',
  gameOver: (n) => `Игра окончена на уровне ${n}`,
  won: {
    one: (n) => `Победа! Пройден ${n} уровень`,
    // Counts ending in 2 to 4 except 12 to 14, such as 22; 65 takes `many` and reads "уровней".
    few: (n) => `Победа! Пройдены все ${n} уровня`,
    many: (n) => `Победа! Пройдены все ${n} уровней`,
    // For fractions; whole numbers are covered by the three forms above.
    other: (n) => `Победа! Пройдено ${n} уровня`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `Клавиши ${letters} ${PRESS}`
      : `Первые две клавиши двух верхних рядов букв (Й Ц над Ф Ы в русской раскладке, Q W над A S в английской) ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Не удалось загрузить игру.',
  retry: 'Повторить',
  offline: 'Телефон не в сети. Подключите его к сети и повторите попытку.',
};
