/**
 * Page functions for drivers that take a script as text. A test's function closes over nothing,
 * so its source and a JSON argument are all the page needs; the result comes back boxed, so that
 * a function that answers `false` or `0` is told apart from one that has nothing yet.
 */

/** An expression that calls `fn(arg)` and resolves to `{ value }`, or `null` for null/undefined. */
function boxedCall(fn: (arg: never) => unknown, arg: unknown): string {
  return (
    `Promise.resolve((${fn.toString()})(${JSON.stringify(arg ?? null)}))` +
    '.then((value) => (value === null || value === undefined ? null : { value }))'
  );
}

/** The body of a classic WebDriver async script: it hands `{ value }` or `{ error }` to its callback. */
export function asyncScript(fn: (arg: never) => unknown): string {
  return (
    'const done = arguments[arguments.length - 1];' +
    `Promise.resolve().then(() => (${fn.toString()})(arguments[0]))` +
    '.then((value) => done({ value: value === undefined ? null : value }),' +
    ' (error) => done({ error: String((error && error.stack) || error) }));'
  );
}

export interface ScriptAnswer<R> {
  value?: R;
  error?: string;
}

/** Asks `read` again every `everyMs` until it answers something, or fails after `timeoutMs`. */
export async function poll<R>(
  read: () => Promise<{ value: R } | null>,
  what: string,
  timeoutMs = 10_000,
  everyMs = 25,
): Promise<R> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const answer = await read();
    if (answer !== null) return answer.value;
    if (Date.now() > deadline)
      throw new Error(`timed out after ${timeoutMs} ms waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, everyMs));
  }
}

/**
 * Polls `fn(arg)` in the page through a driver that evaluates expressions, until it answers
 * something other than null or undefined.
 */
export function waitInPage<R, A>(
  evaluate: (expression: string) => Promise<unknown>,
  fn: (arg: A) => R | null | undefined,
  arg: A | undefined,
  timeoutMs?: number,
  everyMs?: number,
): Promise<R> {
  const expression = boxedCall(fn as (arg: never) => unknown, arg);
  return poll(
    () => evaluate(expression) as Promise<{ value: R } | null>,
    fn.toString(),
    timeoutMs,
    everyMs,
  );
}
