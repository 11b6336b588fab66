/*
 * Holds Simplified Chinese wording with the pad names keyed by `ButtonType`, so their order in the
 * literal carries no meaning. Numbers and joined lists are passed in, and the functions return
 * whole sentences.
 */
import { ButtonType } from '../game/types';
import type { Words } from './types';

const MOVES = '用方向键在按钮之间移动，按回车键或空格键按下按钮。';
const PRESS = '或数字键 1 到 4，按按钮在面板上的位置按下按钮。';

/** Simplified Chinese. */
export const words: Words = {
  lang: 'zh-Hans',
  list: { type: 'conjunction' },
  separator: '、',
  board: '游戏面板',
  sound: '声音',
  padName: {
    [ButtonType.red]: '红色',
    [ButtonType.green]: '绿色',
    [ButtonType.yellow]: '黄色',
    [ButtonType.blue]: '蓝色',
  },
  padInTurn: {
    [ButtonType.red]: '红',
    [ButtonType.green]: '绿',
    [ButtonType.yellow]: '黄',
    [ButtonType.blue]: '蓝',
  },
  times: {
    // Chinese has one plural category, so `other` serves every count.
    other: (pad, n) => `${pad}${n}次`,
  },
  level: (n) => `第 ${n} 关`,
  // Level and pads share one message: level 3 with "绿、红" gives "第 3 关：绿、红。轮到你了".
  turn: (level, pads) => `第 ${level} 关：${pads}。轮到你了`,
  gameOver: (n) => `游戏结束，停在第 ${n} 关`,
  won: {
    other: (n) => `你赢了！${n} 关全部完成`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters}键，${PRESS}`
      : `字母区上面两排最左边的两个键（英文键盘上是 Q、W 和下面的 A、S），${PRESS}`),
};
