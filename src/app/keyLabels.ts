import { LETTER_KEYS } from '../screen/keys';

/** The Keyboard API's layout map, in the browsers that have it (Chromium's). */
interface LayoutKeyboard {
  getLayoutMap(): Promise<ReadonlyMap<string, string>>;
}

/**
 * What the letter keys that press the pads are labelled on this keyboard ("A Z Q S" on AZERTY),
 * or null where the browser cannot tell or does not say.
 */
export async function letterKeyLabels(lang: string): Promise<string[] | null> {
  const keyboard = (navigator as { keyboard?: Partial<LayoutKeyboard> }).keyboard;
  if (typeof keyboard?.getLayoutMap !== 'function') return null;
  try {
    const layout = await keyboard.getLayoutMap();
    const labels = LETTER_KEYS.map((code) => layout.get(code));
    if (labels.some((label) => !label)) return null;
    return labels.map((label = '') => label.toLocaleUpperCase(lang));
  } catch {
    // Refused in a frame of another origin, and by some privacy settings.
    return null;
  }
}
