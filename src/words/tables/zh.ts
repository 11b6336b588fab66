/*
 * Holds the Simplified Chinese wording, with short colour names for use inside a sentence and
 * longer ones as labels. One plural form serves every count.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = '用方向键在按钮之间移动，按回车键或空格键按下按钮。';
const PRESS = '或数字键 1 到 4，按照按钮在面板上的位置按下对应按钮。';

/** Simplified Chinese. */
export const words: Words = {
  lang: 'zh-Hans',
  separator: '、',
  and: '和',
  board: '游戏面板',
  sound: '声音',
  padName: ['红色', '绿色', '黄色', '蓝色'],
  padInTurn: ['红', '绿', '黄', '蓝'],
  times: {
    // Written without spaces and with the short name: blue three times is "蓝3次".
    other: (pad, n) => `${pad}${n}次`,
  },
  level: (n) => `第 ${n} 关`,
  yourTurn: (pads) => `${pads}。轮到你了`,
  reset: '游戏已重置',
  gameOver: (n) => `游戏结束，停在第 ${n} 关`,
  won: {
    other: (n) => `你赢了！${n} 关全部完成`,
  },
  // Both branches join straight onto `MOVES`, which ends in a full-width stop and needs no space.
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters}键，${PRESS}`
      : `字母区上面两排最左边的两个键（英文键盘上是 Q、W 和下面的 A、S），${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: '游戏无法加载。',
  retry: '重试',
  offline: '手机处于离线状态。请连接网络后重试。',
};
