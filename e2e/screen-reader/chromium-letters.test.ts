/*
 * Hands the shared blind-player scenarios Chromium and the `letters` variant.
 */
import { blindPlayer } from '../support/orca-scenarios';

blindPlayer('chromium', 'letters');
