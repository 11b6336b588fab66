/*
 * Checks layout, home-screen tags and the service worker in Chromium.
 */
import { drawInEngine } from './scenarios';

drawInEngine('chromium');
