/*
 * Checks in WebKit the drawn board, its tags and its worker.
 */
import { drawInEngine } from './scenarios';

drawInEngine('webkit');
