import { LETTER_KEYS } from '../screen/keys';

/** The Keyboard API's layout map, in the browsers that have it (Chromium's); a throw elsewhere. */
interface LayoutKeyboard {
  keyboard: { getLayoutMap(): Promise<ReadonlyMap<string, string>> };
}

/**
 * What the letter keys that press the pads are labelled on this keyboard ("A Z Q S" on AZERTY),
 * or null where the browser cannot tell or does not say.
 */
export async function letterKeyLabels(lang: string): Promise<string[] | null> {
  try {
    // Missing outside Chromium, refused in a frame of another origin and by some privacy settings.
    const layout = await (navigator as Navigator & LayoutKeyboard).keyboard.getLayoutMap();
    const labels = LETTER_KEYS.map((code) => layout.get(code) ?? '');
    return labels.every(Boolean) ? labels.map((label) => label.toLocaleUpperCase(lang)) : null;
  } catch {
    return null;
  }
}
