/*
 * Holds the Japanese wording. Counted messages need a single form, since Japanese has one plural
 * category.
 */
import type { LoadFailureLines, Words } from '../types';

/**
 * No space at the end, unlike the tables of spaced scripts: `keyHint` appends the next sentence
 * directly.
 */
const MOVES = '矢印キーでボタン間を移動し、EnterキーかSpaceキーで押します。';
const PRESS = 'または数字の1〜4キーで、盤面の並びどおりにボタンを押せます。';

export const words: Words = {
  lang: 'ja',
  separator: '、',
  board: '盤面',
  sound: 'サウンド',
  padName: ['赤', '緑', '黄色', '青'],
  times: {
    // The particle を follows the pad's name, so blue three times reads "青を3回".
    other: (pad, n) => `${pad}を${n}回`,
  },
  level: (n) => `レベル${n}`,
  yourTurn: (pads) => `${pads}。あなたの番です`,
  reset: 'ゲームをリセットしました',
  gameOver: (n) => `ゲームオーバー（レベル${n}）`,
  won: {
    other: (n) => `クリア！全${n}レベル達成`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters}キー、${PRESS}`
      : `文字キーの上2段の左端2つずつ（QWERTY配列ではQ・Wとその下のA・S）、${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'ゲームを読み込めませんでした。',
  retry: '再試行',
  offline: 'スマートフォンがオフラインです。接続してから再試行してください。',
};
