/**
 * A blind player at a game that cannot load, with Orca in Firefox: the script never answers, the
 * player has Tabbed to "Start Game", and the page then says it could not load. What they hear
 * is the message and "Try again", which takes the focus "Start Game" had; read from the top, the
 * page has no dead pads in it.
 */
import { afterAll, afterEach, beforeAll, describe, expect, inject, it } from 'vitest';
import { OrcaSession } from '../support/orca';
import { refusingProxy, type RefusingProxy } from '../support/refusing-proxy';
import { LOAD_FAILURE } from '../../src/words/loadFailure';

/** The message, as Orca says it. */
const message = new RegExp(`^${LOAD_FAILURE.en.message.replace('.', '\\.')}$`);
/** A pad as Orca names it, in any of the ways it reads a button. */
const PAD = /\b(Green|Red|Yellow|Blue)\b/;

// A machine without the screen reader fails here with the line that installs it, as on CI.
describe('a blind player at a game that cannot load, with Orca in firefox', () => {
  let orca: OrcaSession;
  let proxy: RefusingProxy | undefined;
  let failed = false;
  beforeAll(async () => {
    orca = await OrcaSession.start();
  }, 60_000);
  afterEach(async ({ task }) => {
    failed ||= task.result?.state === 'fail';
    await proxy?.close();
  });
  afterAll(() => orca?.stop(failed));
  const heardSince = (from: number): string[] => orca.said().slice(from);

  it('hears the message, then "Try again" where "Start Game" was, and no dead pad', async () => {
    proxy = await refusingProxy(inject('baseURL'), { refuse: Infinity, stall: 'unanswered' });
    await orca.open('firefox', proxy.url);
    await orca.tabTo(/^Start Game push button\.$/);
    const from = orca.mark();
    // The page waits 20 s for a script that never answers: the real clock, for Orca's sake.
    await orca.waitFor(message, from, 40_000);
    await orca.waitFor(/^Try again push button\.$/, from, 10_000);
    // Never on the page itself on the way, which Orca would say.
    expect(orca.said().slice(from)).not.toContainEqual(expect.stringMatching(/document web/));
    // Focus is on "Try again": Enter tries again, and the page loads once more.
    expect(proxy.asked().asked).toBe(1);
    const again = orca.mark();
    orca.key('Return');
    const reloaded = await orca.waitFor(/^Finished loading Glimo\.$/, again, 20_000);
    // The page loaded again asks for the script once its first screen is up.
    await expect.poll(() => proxy?.asked().asked, { timeout: 5_000 }).toBe(2);
    // Its own message, not the first page's: Orca may still be saying that one, as an alert
    // and again, as Enter goes in.
    await orca.waitFor(message, reloaded, 40_000);

    // Read line by line from the top of the page, as a player finding out what is left, down
    // to the message's button.
    const top = orca.mark();
    orca.key('ctrl+Home');
    // Where Orca has already named the heading as the page loaded, it says the text alone.
    await orca.waitFor(/^Glimo(?: heading level 1)?\.$/, top);
    for (let line = 0; line < 15; line++) {
      const before = orca.mark();
      orca.key('Down');
      await orca.waitFor(/./, before, 5_000);
      if (heardSince(before).some((text) => /Try again/.test(text))) break;
    }
    const read = heardSince(top);
    expect(
      read.some((text) => /Try again/.test(text)),
      String(read),
    ).toBe(true);
    expect(
      read.filter((text) => PAD.test(text)),
      String(read),
    ).toEqual([]);
  }, 120_000);
});
