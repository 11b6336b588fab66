import { describe, expect, inject, it } from 'vitest';
import type { ChromiumTab } from '../browser/chromium';
import type { GamePage } from '../browser/game-page';
import { chromiumPerFile } from './support/session';

const chromium = chromiumPerFile();

/**
 * What Chromium's page translation does to a page: every text node outside a `translate="no"`
 * subtree is swapped for its own `<font><font>…</font></font>`, holding the translated text (here
 * the same words, so the test reads the same page). Text the page adds later is translated too.
 */
function translateAsChromiumDoes(): void {
  const skipped = (node: Node): boolean =>
    node.parentElement?.closest('[translate="no"], script, style') != null ||
    node.parentElement?.closest('font[data-translated]') != null;
  const swap = (text: Text): void => {
    if (!text.data.trim() || skipped(text) || !text.parentNode) return;
    const outer = document.createElement('font');
    const inner = document.createElement('font');
    outer.dataset.translated = '';
    outer.style.verticalAlign = 'inherit';
    inner.style.verticalAlign = 'inherit';
    inner.textContent = text.data;
    outer.append(inner);
    text.replaceWith(outer);
  };
  const sweep = (root: Node): void => {
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    const texts: Text[] = [];
    while (walker.nextNode()) texts.push(walker.currentNode as Text);
    texts.forEach(swap);
  };
  sweep(document.body);
  new MutationObserver((changes) => {
    for (const change of changes) change.addedNodes.forEach(sweep);
  }).observe(document.body, { childList: true, subtree: true });
}

/** What the focused element says as it takes focus (its description), translated or not. */
const focusedWords = (game: GamePage<ChromiumTab>): Promise<string> =>
  game.tab.evaluate(() => {
    const id = document.activeElement?.getAttribute('aria-describedby');
    return id ? (document.getElementById(id) as HTMLElement).innerText.trim() : '';
  });

/** What a player sees of a node: the text the page shows, translated or not. */
const shown = (game: GamePage<ChromiumTab>, selector: string): Promise<string> =>
  game.tab.page.locator(selector).evaluate((el) => (el as HTMLElement).innerText.trim());

describe('a page translator', () => {
  it('leaves the game its own words: the counter, the status and the pads stay right as it plays', async () => {
    const game = await chromium.openGame(inject('baseURL'));
    await game.tab.evaluate(translateAsChromiumDoes);

    await game.pressControl('Start Game');
    // Where the translator holds the counter's text, it stays "00" while the game goes on.
    await expect.poll(() => shown(game, '.counter')).toBe('01');
    const [first] = (await game.playbackOf(1)).pads;
    // The turn's words, which go with focus onto a pad, and the level in the status region.
    await expect.poll(() => focusedWords(game)).toBe(`Level 1 ${first.toLowerCase()}. Your turn`);
    await game.pressPad(first);
    await expect.poll(() => shown(game, '.counter')).toBe('02');
    const turn = (await game.playbackOf(2)).pads;
    expect(turn[0]).toBe(first);
    await expect.poll(() => focusedWords(game)).toMatch(/^Level 2 \w+, \w+\. Your turn$/);
    expect(await game.padsDisabled()).toEqual([false, false, false, false]);
    // The controls' names are still what a player sees on them.
    await expect
      .poll(() => game.tab.page.getByRole('button', { name: 'Reset' }).isEnabled())
      .toBe(true);
    expect(await game.tab.problems()).toEqual([]);
  });
});
