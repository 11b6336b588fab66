/*
 * Holds the Hindi wording, with sentences closed by a danda rather than a full stop. The caller
 * picks the plural form and joins any list before calling these functions.
 */
import type { LoadFailureLines, Words } from '../types';

const MOVES = 'ऐरो कीज़ से एक बटन से दूसरे पर जाएँ, Enter या Space से बटन दबाएँ। ';
const PRESS = 'या 1 से 4 तक के अंक, बटनों को बोर्ड पर उनकी जगह के हिसाब से दबाते हैं।';

export const words: Words = {
  lang: 'hi',
  and: ' और ',
  board: 'बोर्ड',
  sound: 'आवाज़',
  padName: ['लाल', 'हरा', 'पीला', 'नीला'],
  times: {
    // Hindi puts both 0 and 1 in `one`; "बार" stays the same in either form.
    one: (pad, n) => `${pad} ${n} बार`,
    other: (pad, n) => `${pad} ${n} बार`,
  },
  level: (n) => `लेवल ${n}`,
  yourTurn: (pads) => `${pads}। अब आपकी बारी`,
  reset: 'गेम रीसेट हो गया',
  gameOver: (n) => `गेम ओवर, लेवल ${n} पर`,
  won: {
    // The verb is singular here ("पूरा किया") and plural in `other` ("पूरे किए"), so the two forms
    // cannot be merged.
    one: (n) => `आप जीत गए! ${n} लेवल पूरा किया`,
    other: (n) => `आप जीत गए! सभी ${n} लेवल पूरे किए`,
  },
  keyHint: (letters) =>
    MOVES +
    (letters
      ? `${letters} कीज़, ${PRESS}`
      : `अक्षरों की ऊपर की दो पंक्तियों की पहली दो-दो कीज़ (अंग्रेज़ी कीबोर्ड पर Q W और उनके नीचे A S), ${PRESS}`),
};

export const loadFailure: LoadFailureLines = {
  message: 'गेम लोड नहीं हो सका।',
  retry: 'फिर से कोशिश करें',
  offline: 'आपका फ़ोन ऑफ़लाइन है। इसे इंटरनेट से जोड़ें, फिर से कोशिश करें।',
};
