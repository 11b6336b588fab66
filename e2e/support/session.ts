import { afterAll, afterEach, beforeAll } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import {
  launchChromium,
  PHONE,
  type ChromiumOptions,
  type ChromiumSession,
} from '../../browser/chromium';
import { GamePage } from '../../browser/game-page';
import type { TabOptions } from '../../browser/tab';

/**
 * One Chromium for a test file, its tabs closed after each test: registers the hooks, so call
 * it at the top level of the file.
 */
export function chromiumPerFile(options: ChromiumOptions = {}) {
  let session: ChromiumSession | undefined;
  beforeAll(async () => {
    session = await launchChromium(options);
  });
  afterEach(() => session?.closeTabs());
  afterAll(() => session?.close());
  const current = (): ChromiumSession => {
    if (!session) throw new Error('chromiumPerFile() must be called at the top level of a file');
    return session;
  };
  return {
    /** A fresh tab, a phone unless told otherwise. */
    tab: (tab: TabOptions = PHONE, extra: BrowserContextOptions = {}) =>
      current().newTab(tab, extra),
    /** The game in a fresh tab, recorded from its first frame. */
    openGame: async (url: string, tab: TabOptions = PHONE, extra: BrowserContextOptions = {}) =>
      GamePage.open(await current().newTab(tab, extra), url),
  };
}
