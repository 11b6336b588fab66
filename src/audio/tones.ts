import { ButtonType } from '../game/types';
import { Delay } from '../game/timing';

/** One oscillator voice of a sound, timed in milliseconds from the moment the sound starts. */
export interface Voice {
  frequency: number;
  wave: OscillatorType;
  /** From the start of the sound to the start of this voice. */
  offsetMs: number;
  durationMs: number;
  /** The gain the envelope holds between its ramps. */
  peak: number;
  /** Cut-off of a low-pass filter between oscillator and envelope, if any. */
  lowpassHz?: number;
}

/** A sound is a handful of voices started together on the audio clock. */
export type Sound = readonly Voice[];

/** Length of the gain ramps at either end of a voice: long enough to avoid a click, too short to hear. */
export const RAMP_MS = 5;

/** A major chord across the board, green lowest: E4, A4, C#5, E5, listed by pad (red first). */
export const PAD_FREQUENCY: readonly number[] = [440, 329.63, 554.37, 659.25];

/** The pads from low to high, the order the flourish climbs. */
const ASCENDING: readonly ButtonType[] = [
  ButtonType.green,
  ButtonType.red,
  ButtonType.yellow,
  ButtonType.blue,
];

const TONE_PEAK = 0.3;

/** A pad's tone sounds exactly as long as the pad stays lit. */
export function padTone(pad: ButtonType): Sound {
  return [
    {
      frequency: PAD_FREQUENCY[pad],
      wave: 'triangle',
      offsetMs: 0,
      durationMs: Delay.light,
      peak: TONE_PEAK,
    },
  ];
}

/** The wrong press: a low square wave, dulled by a low-pass so it growls rather than rasps. */
export const BUZZ: Sound = [
  { frequency: 110, wave: 'square', offsetMs: 0, durationMs: 600, peak: 0.25, lowpassHz: 700 },
];

// Each note of the run ends as the next begins, so the run never piles up on itself.
const RUN_STEP_MS = 90;
const CHORD_AT_MS = ASCENDING.length * RUN_STEP_MS;
const CHORD_MS = 1000 - CHORD_AT_MS;
// Four voices held at once, over the last press still ringing: each quieter, so the sum stays below clipping.
const CHORD_PEAK = 0.14;

/** A won game: the four tones climbing quickly, then held together as a chord; one second in all. */
export const FLOURISH: Sound = [
  ...ASCENDING.map((pad, i): Voice => ({
    frequency: PAD_FREQUENCY[pad],
    wave: 'triangle',
    offsetMs: i * RUN_STEP_MS,
    durationMs: RUN_STEP_MS,
    peak: TONE_PEAK,
  })),
  ...ASCENDING.map((pad): Voice => ({
    frequency: PAD_FREQUENCY[pad],
    wave: 'triangle',
    offsetMs: CHORD_AT_MS,
    durationMs: CHORD_MS,
    peak: CHORD_PEAK,
  })),
];
