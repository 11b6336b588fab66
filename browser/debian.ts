/**
 * The browser tests drive the distribution's own browsers and tools, so they need Linux with
 * Debian's packages. A program that is missing stops the test that needs it at once, with the
 * one line that installs them all, rather than with a driver's "executable doesn't exist" or a
 * launch that waits out its time.
 */
import fs from 'node:fs';
import path from 'node:path';

/**
 * Every package `npm test` uses: the browsers and the screen reader, and the Android tools the
 * app's checks build and run it with; `.ci/run` installs the same ones where missing.
 */
export const DEBIAN_PACKAGES = [
  'chromium',
  'firefox-esr',
  'webkit2gtk-driver',
  'xvfb',
  'pulseaudio',
  'python3-pyqt5.qtwebengine',
  'orca',
  'speech-dispatcher',
  'espeak-ng',
  'at-spi2-core',
  'matchbox-window-manager',
  'dbus-daemon',
  'xdotool',
  'aapt',
  'apksigner',
  'zipalign',
  'android-framework-res',
  'libsmali-java',
  'dexdump',
  'enjarify',
  'default-jdk-headless',
] as const;
export type DebianPackage = (typeof DEBIAN_PACKAGES)[number];

export const INSTALL_LINE = `sudo apt-get install ${DEBIAN_PACKAGES.join(' ')}`;

/** The message for a program that is not there. */
export function missingProgram(program: string, pkg: DebianPackage): string {
  return (
    `${program} is missing (Debian's ${pkg}). The browser tests need Linux with Debian's ` +
    `packages:\n  ${INSTALL_LINE}`
  );
}

const runnable = (file: string): boolean => {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
};

/**
 * The program, a path or a name looked up on PATH, as given; throws with the install line when
 * it is not there to run.
 */
export function needProgram(
  program: string,
  pkg: DebianPackage,
  searchPath = process.env.PATH ?? '',
): string {
  const found = program.includes('/')
    ? runnable(program)
    : searchPath.split(path.delimiter).some((dir) => dir && runnable(path.join(dir, program)));
  if (!found) throw new Error(missingProgram(program, pkg));
  return program;
}
