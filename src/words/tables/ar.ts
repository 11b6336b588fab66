/*
 * Holds the Arabic wording as plain strings and small functions that the caller fills with a
 * count, a level or an already joined list. Counted messages have all six plural forms; the choice
 * among them is made outside the table. `loadFailure` is exported apart from `words`.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'تنقّل بين الأزرار بمفاتيح الأسهم، واضغط الزر بمفتاح Enter أو المسافة. ';
/**
 * Completes both branches of `keyHint`, so it has to read on from the comma before it.
 */
const PRESS = 'أو الأرقام من 1 إلى 4، تضغط الأزرار حسب أماكنها على اللوحة.';

export const words: Words = {
  lang: 'ar',
  dir: 'rtl',
  // و is written onto the word it joins: "أخضر وأحمر وأزرق".
  separator: ' و',
  board: 'اللوحة',
  sound: 'الصوت',
  padName: ['أحمر', 'أخضر', 'أصفر', 'أزرق'],
  times: {
    zero: (pad, n) => `${pad} ${n} مرة`,
    one: (pad) => `${pad} مرة واحدة`,
    // The dual noun already says two, so the count is left out: a run of 2 blue pads gives "أزرق
    // مرتين".
    two: (pad) => `${pad} مرتين`,
    few: (pad, n) => `${pad} ${n} مرات`,
    // Taken when the last two digits are 11 to 99, as in 11 or 65; 100 falls to `other`.
    many: (pad, n) => `${pad} ${n} مرة`,
    other: (pad, n) => `${pad} ${n} مرة`,
  },
  level: (n) => `المستوى ${n}`,
  yourTurn: (pads) => `${pads}. دورك`,
  reset: 'أُعيد ضبط اللعبة',
  gameOver: (n) => `انتهت اللعبة عند المستوى ${n}`,
  won: {
    zero: (n) => `فزت! ${n} مستوى`,
    one: () => 'فزت! أكملت مستوى واحدًا',
    two: () => 'فزت! أكملت مستويين',
    few: (n) => `فزت! أكملت ${n} مستويات`,
    many: (n) => `فزت! أكملت ${n} مستوى`,
    other: (n) => `فزت! أكملت ${n} مستوى`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `المفاتيح ${letters}، ${PRESS}`
      : `أول مفتاحين من اليسار في الصفّين العلويين من الحروف (ض ص فوق ش س في لوحة المفاتيح العربية، وQ W فوق A S في الإنجليزية)، ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'تعذّر تحميل اللعبة.',
  retry: 'أعد المحاولة',
  offline: 'هاتفك غير متصل بالإنترنت. اتصل ثم أعد المحاولة.',
};
