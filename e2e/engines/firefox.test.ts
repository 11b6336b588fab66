/*
 * Plays to level 4 in Firefox, timing each playback light.
 */
import { playInEngine } from './scenarios';

playInEngine('firefox');
