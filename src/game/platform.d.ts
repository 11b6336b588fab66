// All the rules need of the platform beyond the clock the shell hands them: a self-seeding random
// source.
declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
// A routine's end: a newer routine, a reset or a hidden page aborts the signal it was given.
interface AbortSignal {
  readonly aborted: boolean;
  addEventListener(type: 'abort', listener: () => void, options?: { once?: boolean }): void;
  removeEventListener(type: 'abort', listener: () => void): void;
}
declare class AbortController {
  readonly signal: AbortSignal;
  abort(): void;
}
