// All the rules need of the platform: a clock, a one-shot timer and a self-seeding random source.
declare const performance: { now(): number };
declare function setTimeout(run: () => void, ms: number): unknown;
declare const crypto: { getRandomValues<T extends Uint8Array>(array: T): T };
