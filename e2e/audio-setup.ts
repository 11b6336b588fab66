import type { TestProject } from 'vitest/node';
import { startAudioSink } from './support/audio-sink';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The sound server every browser of the run plays into, or '' where the machine has none. */
    audioSink: string;
  }
}

// One silent sound server for the whole run; the browsers find it through `PULSE_SERVER`.
export default async function setup(project: TestProject): Promise<() => void> {
  const sink = await startAudioSink();
  if (sink) process.env.PULSE_SERVER = sink.server;
  project.provide('audioSink', sink?.server ?? '');
  return () => sink?.stop();
}
