import { afterAll, afterEach, beforeAll } from 'vitest';
import type { BrowserContextOptions } from 'playwright-core';
import {
  launchChromium,
  PHONE,
  type ChromiumOptions,
  type ChromiumSession,
} from '../../browser/chromium';
import { GamePage } from '../../browser/game-page';
import { launchEngine } from '../../browser/engines';
import type { Engine, EngineSession, Tab, TabOptions } from '../../browser/tab';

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

/**
 * One browser of any engine for a describe block, its tabs closed after each test: registers
 * the hooks, so call it at the top of the block.
 */
export function enginePerBlock(engine: Engine) {
  let session: EngineSession | undefined;
  const opened: Tab[] = [];
  beforeAll(async () => {
    session = await launchEngine(engine);
  });
  afterEach(async () => {
    await Promise.all(opened.splice(0).map((tab) => tab.close()));
  });
  afterAll(() => session?.close());
  return {
    /** A fresh tab of that engine. */
    tab: async (options: TabOptions): Promise<Tab> => {
      if (!session) throw new Error('enginePerBlock() must be called at the top of a block');
      const tab = await session.newTab(options);
      opened.push(tab);
      return tab;
    },
  };
}
