/*
 * Plays to level 4 in WebKit, timing each playback light.
 */
import { playInEngine } from './scenarios';

playInEngine('webkit');
