import type { LoadFailureLines, Words } from '../types';

const MOVES = '화살표 키로 버튼 사이를 이동하고, Enter나 스페이스 키로 누릅니다. ';
const PRESS = '또는 숫자 1~4 키로 게임판에 놓인 그대로 버튼을 누릅니다.';

export const words: Words = {
  lang: 'ko',
  // Lists in plain commas, with no `and`: 및 is a word of forms and notices, not of a game.
  board: '게임판',
  sound: '소리',
  padName: ['빨강', '초록', '노랑', '파랑'],
  times: {
    other: (pad, n) => `${pad} ${n}번`,
  },
  level: (n) => `레벨 ${n}`,
  yourTurn: (pads) => `${pads}. 이제 따라 하세요`,
  reset: '게임이 초기화되었습니다',
  gameOver: (n) => `게임 오버, 레벨 ${n}`,
  won: {
    other: (n) => `승리! ${n}개 레벨을 모두 따라 했습니다`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters} 키, ${PRESS}`
      : `글자 키 위쪽 두 줄의 왼쪽 두 개씩(두벌식의 ㅂ ㅈ과 그 아래 ㅁ ㄴ, 영문 배열의 Q W와 A S), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: '게임을 불러오지 못했습니다.',
  retry: '다시 시도',
  offline: '휴대폰이 오프라인 상태입니다. 연결한 뒤 다시 시도하세요.',
};
