/*
 * Registers the scenarios for starting, losing and resetting a game in Chromium.
 */
import { phasesInEngine } from './scenarios';

phasesInEngine('chromium');
