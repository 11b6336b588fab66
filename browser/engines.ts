import type { Engine, EngineSession } from './tab';

const ENGINES: readonly Engine[] = ['chromium', 'firefox', 'webkit'];

/**
 * The engines a run covers: all of them, or those named in `ENGINES` (`ENGINES=webkit`,
 * `ENGINES=chromium,firefox`), so one engine can be tried alone.
 */
export function selectedEngines(list = process.env.ENGINES): Engine[] {
  if (!list?.trim()) return [...ENGINES];
  const names = list.split(',').map((name) => name.trim().toLowerCase());
  const unknown = names.filter((name) => !ENGINES.includes(name as Engine));
  if (unknown.length > 0) {
    throw new Error(`ENGINES names ${unknown.join(', ')}; the engines are ${ENGINES.join(', ')}`);
  }
  return ENGINES.filter((engine) => names.includes(engine));
}

/** Starts a browser of that engine; each driver is loaded only when its engine is asked for. */
export async function launchEngine(engine: Engine): Promise<EngineSession> {
  switch (engine) {
    case 'chromium':
      return (await import('./chromium')).launchChromium();
    case 'firefox':
      return (await import('./firefox')).launchFirefox();
    case 'webkit':
      return (await import('./webkit')).launchWebKit();
  }
}
