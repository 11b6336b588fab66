/*
 * Holds the Turkish wording, addressed informally to the player. Both plural categories are
 * present, though Turkish nouns stay singular after a number.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'Ok tuşları düğmeler arasında gezinir, Enter ya da Boşluk seçili düğmeye basar. ';
const PRESS = 'ya da 1–4 rakamları düğmelere tahtadaki yerlerine göre basar.';

export const words: Words = {
  lang: 'tr',
  and: ' ve ',
  board: 'Oyun tahtası',
  sound: 'Ses',
  padName: ['Kırmızı', 'Yeşil', 'Sarı', 'Mavi'],
  times: {
    // Matches `other` word for word, because "kez" takes no plural ending after a number.
    one: (pad, n) => `${pad} ${n} kez`,
    other: (pad, n) => `${pad} ${n} kez`,
  },
  level: (n) => `Seviye ${n}`,
  yourTurn: (pads) => `${pads}. Sıra sende`,
  reset: 'Oyun sıfırlandı',
  gameOver: (n) => `Oyun bitti, seviye ${n}`,
  won: {
    one: (n) => `Kazandın! ${n} seviyeyi tamamladın`,
    // "hepsini" means all of them, which suits 65 levels but not one, so `one` drops it.
    other: (n) => `Kazandın! ${n} seviyenin hepsini tamamladın`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters} tuşları ${PRESS}`
      : `Üstteki iki harf sırasının ilk iki tuşu (Q klavyede Q W ve altında A S, F klavyede F G ve altında U İ) ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'Oyun yüklenemedi.',
  retry: 'Tekrar dene',
  offline: 'Telefonun çevrimdışı. İnternete bağlan ve tekrar dene.',
};
