/*
 * Hands the same shared scenarios Firefox, again with `letters`.
 */
import { blindPlayer } from '../support/orca-scenarios';

blindPlayer('firefox', 'letters');
