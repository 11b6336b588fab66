/**
 * Slows a page's CPU the given number of times through Chromium's debugging protocol, as a
 * slower phone would run it; 1 leaves it as it is.
 * @param {import('playwright-core').BrowserContext} context
 * @param {import('playwright-core').Page} page
 * @param {number} rate
 */
export async function throttleCpu(context, page, rate) {
  if (rate <= 1) return;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}
