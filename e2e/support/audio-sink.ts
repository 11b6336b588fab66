import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { poll } from '../../browser/page-script';

interface AudioSink {
  /** The sound server's address, as `PULSE_SERVER` takes it. */
  server: string;
  stop(): void;
}

/**
 * A sound server that plays into nothing, so that engines which need an audio device to run an
 * `AudioContext` at all (headless Firefox, WebKitGTK) play their tones here too. One already named
 * by `PULSE_SERVER` is used as it is; without PulseAudio installed there is none.
 */
export async function startAudioSink(): Promise<AudioSink | null> {
  const given = process.env.PULSE_SERVER;
  if (given) return { server: given, stop: () => undefined };
  if (spawnSync('pulseaudio', ['--version']).status !== 0) return null;

  const home = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-sound-'));
  const socket = path.join(home, 'native');
  const server = `unix:${socket}`;
  // Its own home and runtime folder, so it neither reads nor writes anyone's sound settings.
  const env = { ...process.env, HOME: home, PULSE_RUNTIME_PATH: home, PULSE_STATE_PATH: home };
  const daemon: ChildProcess = spawn(
    'pulseaudio',
    [
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '-n',
      '--load=module-null-sink sink_name=silent',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    { env, stdio: 'ignore' },
  );
  const stop = (): void => {
    daemon.kill();
    fs.rmSync(home, { recursive: true, force: true });
  };
  try {
    // The server is ready once its socket is there.
    await poll(
      async () => (fs.existsSync(socket) ? { value: true } : null),
      'the sound server',
      10_000,
      50,
    );
  } catch (error) {
    stop();
    throw error;
  }
  return { server, stop };
}
