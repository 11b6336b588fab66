/*
 * Covers idle, started and ended games in WebKit, if it is selected.
 */
import { phasesInEngine } from './scenarios';

phasesInEngine('webkit');
