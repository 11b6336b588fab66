// Plays a real game: watches each turn's playback through the recorder, then taps it back
// on the touch screen. Returns the turn start times and the sequences it saw.

const LETTERS = { g: 'Green', r: 'Red', y: 'Yellow', b: 'Blue' };
const PAUSE_MS = 1500;
const STEP_MS = 750;

async function padCentres(page) {
  const centres = {};
  for (const [letter, name] of Object.entries(LETTERS)) {
    const box = await page.getByRole('button', { name, exact: true }).boundingBox();
    if (!box) throw new Error(`the ${name} pad is not on screen`);
    centres[letter] = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  }
  return centres;
}

/** The same pause the bare-page comparison leaves between its taps. */
export const SETTLE_BEFORE_TAP_MS = 50;

/** Waits for turn n's playback to finish lighting and for the pads to take input. */
function waitForPlayback(page, turnStart, n) {
  return page.waitForFunction(
    ({ from, count }) => {
      const shown = window.__bench.lights.filter((light) => light.t >= from + 1000);
      const pads = [...document.querySelectorAll('button')].filter((b) => b.querySelector('img'));
      return shown.length >= count && pads.every((pad) => !pad.disabled)
        ? shown.slice(0, count).map((light) => light.pad)
        : false;
    },
    { from: turnStart, count: n },
    { polling: 50, timeout: PAUSE_MS + STEP_MS * n + 5000 },
  );
}

/** A pad that is still lit would not show a fresh light-up, so wait for it to go dark. */
function waitUntilDark(page, letter) {
  return page.waitForFunction(
    (pad) =>
      [...document.querySelectorAll('button img')].some((img) =>
        (img.getAttribute('src') ?? '').endsWith(`assets/${pad}0.png`),
      ),
    letter,
    { polling: 10, timeout: 5000 },
  );
}

export async function playGame(page, levels) {
  const centres = await padCentres(page);
  await page.getByRole('button', { name: 'Start Game' }).tap();
  await page.waitForFunction(() => window.__bench.starts.length > 0, null, { polling: 20 });
  let turnStart = await page.evaluate(() => window.__bench.starts.at(-1));
  const turns = [];
  for (let n = 1; n <= levels; n++) {
    let sequence;
    try {
      sequence = await (await waitForPlayback(page, turnStart, n)).jsonValue();
    } catch (error) {
      throw new Error(`turn ${n} never finished its playback (${error.message})`, { cause: error });
    }
    turns.push({ n, start: turnStart, sequence: sequence.join('') });
    for (const letter of sequence) {
      await waitUntilDark(page, letter);
      // Playwright's polling runs script in the page; a tap sent straight after it is held up by
      // that work and lands a frame later, even on a bare page, so let the page settle first.
      await page.waitForTimeout(SETTLE_BEFORE_TAP_MS);
      await page.touchscreen.tap(centres[letter].x, centres[letter].y);
    }
    // The press that completes a turn starts the next one, timed in its pointerdown handler.
    turnStart = await page.evaluate(() => window.__bench.presses.at(-1).t);
  }
  // Event Timing entries are queued after the frame that follows each input.
  await page.waitForTimeout(600);
  const record = await page.evaluate(() => ({
    ...window.__bench,
    soundLog: window.__soundLog ?? [],
    counter: document.querySelector('.counter')?.textContent ?? null,
  }));
  return { turns, record };
}
