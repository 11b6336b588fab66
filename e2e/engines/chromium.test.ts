/*
 * Plays the game to level 4 in Chromium, by taps and keys.
 */
import { playInEngine } from './scenarios';

playInEngine('chromium');
