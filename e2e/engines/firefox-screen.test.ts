/*
 * Checks in Firefox that the board fits each listed window.
 */
import { drawInEngine } from './scenarios';

drawInEngine('firefox');
