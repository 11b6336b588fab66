/*
 * Covers idle, started and ended games in Firefox, if it is selected.
 */
import { phasesInEngine } from './scenarios';

phasesInEngine('firefox');
