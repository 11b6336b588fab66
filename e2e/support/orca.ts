import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { missingProgram, needProgram } from '../../browser/debian';
import { startXvfb } from '../../browser/xvfb';

const SESSION_SCRIPT = fileURLToPath(new URL('../screen-reader/session.sh', import.meta.url));
/** How soon after a browser joins the accessibility bus its window activates for Orca. */
const WINDOW_ACTIVATES_MS = 3_000;
/** How long a browser is given to write its profile and quit, before it is killed. */
const BROWSER_QUITS_MS = 5_000;
/** And the X server, to take its socket and lock with it. */
const SCREEN_QUITS_MS = 2_000;
const UTTERANCE = / - SPEECH OUTPUT: '(.*)'(?: ?\{.*\})?\s*$/;

/** What a real screen reader session takes: a missing part stops it with the install line. */
function needScreenReader(): void {
  const parts = [
    ['orca', 'orca'],
    ['Xvfb', 'xvfb'],
    ['xdotool', 'xdotool'],
    ['dbus-run-session', 'dbus-daemon'],
    ['speech-dispatcher', 'speech-dispatcher'],
    ['espeak-ng', 'espeak-ng'],
    ['/usr/libexec/at-spi-bus-launcher', 'at-spi2-core'],
    ['matchbox-window-manager', 'matchbox-window-manager'],
  ] as const;
  for (const [program, pkg] of parts) needProgram(program, pkg);
}

export type Engine = 'firefox' | 'chromium' | 'webkit';

/** Each engine as a player starts it, with its accessibility bridge on and no first-run pages. */
function browserCommand(engine: Engine, url: string, profile: string): [string, string[]] {
  switch (engine) {
    case 'firefox':
      fs.writeFileSync(
        path.join(profile, 'user.js'),
        [
          ['accessibility.force_disabled', -1],
          ['browser.shell.checkDefaultBrowser', false],
          ['browser.startup.homepage_override.mstone', '"ignore"'],
          ['startup.homepage_welcome_url', '""'],
          ['browser.aboutwelcome.enabled', false],
          ['datareporting.policy.dataSubmissionEnabled', false],
          ['toolkit.telemetry.reportingpolicy.firstRun', false],
          ['browser.startup.page', 0],
          ['browser.newtabpage.enabled', false],
          ['app.update.disabledForTesting', true],
          ['browser.translations.automaticallyPopup', false],
        ]
          .map(([key, value]) => `user_pref("${key}", ${value});\n`)
          .join(''),
      );
      return [
        needProgram(process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr', 'firefox-esr'),
        ['--no-remote', '--profile', profile, url],
      ];
    case 'chromium':
      return [
        needProgram(process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', 'chromium'),
        [
          '--no-sandbox',
          '--force-renderer-accessibility',
          `--user-data-dir=${profile}`,
          '--no-first-run',
          '--no-default-browser-check',
          '--disable-gpu',
          '--disable-background-networking',
          '--disable-component-update',
          '--disable-sync',
          '--password-store=basic',
          url,
        ],
      ];
    case 'webkit': {
      // Debian puts it beside the engine's own processes, under the machine's library folder.
      const found = fs
        .readdirSync('/usr/lib')
        .flatMap((arch) =>
          ['webkit2gtk-4.1', 'webkit2gtk-4.0']
            .map((engineFolder) => path.join('/usr/lib', arch, engineFolder, 'MiniBrowser'))
            .filter((file) => fs.existsSync(file)),
        );
      if (found.length === 0) throw new Error(missingProgram('MiniBrowser', 'webkit2gtk-driver'));
      return [found[0], [url]];
    }
  }
}

/** Sends a signal to every process of a group; false once none is left. */
function signalGroup(pid: number, signal: NodeJS.Signals): boolean {
  try {
    process.kill(-pid, signal);
    return true;
  } catch {
    return false;
  }
}

/** Whether a process of the group still runs: one that has ended but is not yet reaped does not. */
function groupRuns(pid: number): boolean {
  return fs.readdirSync('/proc').some((entry) => {
    if (!/^\d+$/.test(entry)) return false;
    try {
      const stat = fs.readFileSync(`/proc/${entry}/stat`, 'utf8');
      // After the command's name in brackets: its state, its parent, then its group.
      const [state, , group] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      return Number(group) === pid && state !== 'Z';
    } catch {
      return false; // Gone while being read.
    }
  });
}

/**
 * Ends a process started in a group of its own, with everything it started in that group, and
 * waits until the last of them is gone; what is still there after `graceMs` is killed. A browser
 * still writing its profile as it quits would leave files in a folder being removed.
 */
async function endGroup(child: ChildProcess, graceMs: number): Promise<void> {
  const pid = child.pid;
  if (pid === undefined || !signalGroup(pid, graceMs > 0 ? 'SIGTERM' : 'SIGKILL')) return;
  const gone = () => !groupRuns(pid);
  try {
    await until(gone, graceMs, `process group ${pid} to end`);
  } catch {
    signalGroup(pid, 'SIGKILL');
    await until(gone, 5_000, `process group ${pid} to end when killed`);
  }
}

/**
 * A screen reader as a blind player runs it: Orca over the accessibility bus of its own session,
 * on an X server of its own, hearing real key presses. The test learns the game only from what
 * Orca says: every utterance is a line of Orca's log, read as it is written.
 */
export class OrcaSession {
  private browser: ChildProcess | null = null;

  private constructor(
    private readonly folder: string,
    private readonly display: string,
    private readonly bus: string,
    private readonly server: ChildProcess,
    private readonly session: ChildProcess,
  ) {}

  static async start(): Promise<OrcaSession> {
    needScreenReader();
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-orca-'));
    const { display, server } = await startXvfb({ screen: '1280x900x24', detached: true });
    const sessionErr = fs.openSync(path.join(folder, 'session.err'), 'w');
    const session = spawn('dbus-run-session', ['--', 'bash', SESSION_SCRIPT, folder], {
      env: { ...process.env, DISPLAY: display },
      stdio: ['ignore', 'ignore', sessionErr],
      detached: true,
    });
    fs.closeSync(sessionErr);
    const busFile = path.join(folder, 'bus');
    await until(() => fs.existsSync(busFile), 30_000, 'the session bus');
    const orca = new OrcaSession(
      folder,
      display,
      fs.readFileSync(busFile, 'utf8').trim(),
      server,
      session,
    );
    await orca.waitFor(/^Screen reader on\.$/, 0, 30_000);
    return orca;
  }

  /** Orca's whole log: what it said, and the events it took in. */
  private log(): string {
    const log = path.join(this.folder, 'speech.log');
    return fs.existsSync(log) ? fs.readFileSync(log, 'utf8') : '';
  }

  /** Everything Orca has said so far, in order. */
  said(): string[] {
    return this.log()
      .split('\n')
      .flatMap((line) => {
        const match = UTTERANCE.exec(line);
        return match ? [match[1]] : [];
      });
  }

  /** Where the next utterance will be in `said()`: the start of what an action makes Orca say. */
  mark(): number {
    return this.said().length;
  }

  /** Waits until Orca says something that matches, from utterance `from` on; returns its index. */
  async waitFor(pattern: RegExp, from: number, timeoutMs = 20_000): Promise<number> {
    let found = -1;
    await until(
      () => {
        found = this.said().findIndex((text, i) => i >= from && pattern.test(text));
        return found >= 0;
      },
      timeoutMs,
      () => `Orca to say ${pattern}; it said: ${JSON.stringify(this.said().slice(from))}`,
    );
    return found;
  }

  /** Presses keys as a keyboard does (X key names: "Tab", "shift+Tab", "Return", "q", "Down"). */
  key(...keys: string[]): void {
    const done = spawnSync('xdotool', ['key', '--clearmodifiers', '--delay', '60', ...keys], {
      env: { ...process.env, DISPLAY: this.display },
    });
    if (done.status !== 0) throw new Error(`xdotool: ${done.stderr.toString()}`);
  }

  /** Opens the page in an engine, on this session's screen and bus, and waits for Orca to say so. */
  async open(engine: Engine, url: string): Promise<void> {
    await this.close();
    const profile = fs.mkdtempSync(path.join(this.folder, `${engine}-`));
    const [command, args] = browserCommand(engine, url, profile);
    const from = this.mark();
    // Kept with Orca's log (GLIMO_KEEP_ORCA_LOG) for when a browser says nothing to Orca.
    const browserErr = fs.openSync(path.join(this.folder, `${engine}.err`), 'w');
    this.browser = spawn(command, args, {
      env: {
        ...process.env,
        DISPLAY: this.display,
        DBUS_SESSION_BUS_ADDRESS: this.bus,
        GTK_MODULES: 'gail:atk-bridge',
        GNOME_ACCESSIBILITY: '1',
        NO_AT_BRIDGE: '0',
      },
      stdio: ['ignore', 'ignore', browserErr],
      detached: true,
    });
    fs.closeSync(browserErr);
    await this.untilWindowActive(this.log().length);
    // Firefox and Chromium say when the page has loaded; WebKit says only the page's name: as
    // the window's title changes to it, or, where the page had its title before the window
    // activated (a busy machine, the window focused again), with the window itself.
    await this.waitFor(
      engine === 'webkit' ? /^Glimo(?: frame\.)?$/ : /^Finished loading Glimo\.$/,
      from,
      60_000,
    );
  }

  /**
   * Waits until Orca has taken in the browser's window as the active one. On a busy machine the
   * window manager may give the new window focus before the browser's accessibility bridge has
   * joined the bus: Orca then never hears the window activate, has no focus to follow, and says
   * nothing of the page at all. As a player would click the window, focus is then taken off it
   * and put back, which the bridge, now joined, passes on.
   */
  private async untilWindowActive(logFrom: number): Promise<void> {
    const since = () => this.log().slice(logFrom);
    const activated = () => /EVENT MANAGER: window:activate for \[frame/.test(since());
    // Orca learns of each application on the bus as it joins; these two are the session's own.
    const joined = () =>
      /children-changed:add for \[desktop frame[^\n]*\[application \| (?!speaking-orca|xdg-)/.test(
        since(),
      );
    await until(() => activated() || joined(), 60_000, "the browser's window to reach Orca");
    try {
      await until(activated, WINDOW_ACTIVATES_MS, 'the window to activate');
    } catch {
      console.warn("The browser's window activated before Orca could hear it: focused again");
      this.refocusWindow();
      await until(activated, 10_000, 'the window to activate once focused again');
    }
  }

  /** Moves the X focus to the screen's root and back onto the browser's visible window. */
  private refocusWindow(): void {
    const xdotool = (...args: string[]): string =>
      spawnSync('xdotool', args, { env: { ...process.env, DISPLAY: this.display } })
        .stdout.toString()
        .trim();
    const pid = this.browser?.pid;
    const [window] = pid
      ? xdotool('search', '--onlyvisible', '--pid', String(pid)).split('\n')
      : [];
    const [root] = xdotool('search', '--maxdepth', '0', '--name', '').split('\n');
    if (!window || !root) throw new Error(`No window of the browser to focus (${window}, ${root})`);
    xdotool('windowfocus', '--sync', root);
    xdotool('windowfocus', '--sync', window);
  }

  /**
   * Presses Tab until Orca names the control, as a player does; returns where Orca's echo of the
   * first Tab is, after all it said of the page as it loaded.
   */
  async tabTo(name: RegExp, tries = 8): Promise<number> {
    let first = -1;
    for (let i = 0; i < tries; i++) {
      const from = this.mark();
      const logFrom = this.log().length;
      this.key('Tab');
      // Orca names the control focus lands on; a busy machine may take seconds to say it, and a
      // Tab pressed meanwhile would pass the control by.
      // A Tab from the page's own start may leave focus on the page itself, which Orca does not
      // say. Its log shows the move: the player, hearing nothing, Tabs again a moment later, not
      // ten seconds later, by when a page that gives up on a game that never arrives may have
      // done so.
      // What Orca says of the stop comes after its echo of the key: anything before that is
      // still what it had to say before (the page just loaded, a description changed).
      const landed = (): number => {
        const said = this.said();
        const echo = said.findIndex((text, i) => i >= from && text === TAB_ECHO);
        return echo < 0 ? -1 : said.findIndex((text, i) => i > echo && SPOKEN_STOP.test(text));
      };
      let onPage = 0;
      try {
        await until(
          () => {
            if (landed() >= 0) return true;
            if (!onPage && FOCUS_ON_PAGE.test(this.log().slice(logFrom))) onPage = Date.now();
            return onPage > 0 && Date.now() - onPage > SILENT_STOP_MS;
          },
          10_000,
          'Orca to name where the Tab landed',
        );
        if (landed() < 0) continue;
        if (first < 0) first = this.said().findIndex((text, at) => at >= from && text === TAB_ECHO);
        await this.waitFor(name, landed(), 1500);
        return first;
      } catch {
        // Another stop, or none: the next Tab.
      }
    }
    throw new Error(`${tries} Tabs never reached ${name}: ${JSON.stringify(this.said())}`);
  }

  async close(): Promise<void> {
    const browser = this.browser;
    this.browser = null;
    if (browser) await endGroup(browser, BROWSER_QUITS_MS);
  }

  /** Ends the session; its logs are kept with `keep`, or always with GLIMO_KEEP_ORCA_LOG set. */
  async stop(keep = false): Promise<void> {
    // All at once. The session is killed outright: Orca, asked to end, lingers for seconds and
    // starts a speech server of its own, outside the session, once the session's has gone; and
    // nothing of it is left to write (its log is written line by line).
    await Promise.all([
      this.close(),
      endGroup(this.session, 0),
      endGroup(this.server, SCREEN_QUITS_MS),
    ]);
    if (keep || process.env.GLIMO_KEEP_ORCA_LOG) console.log(`Orca log kept in ${this.folder}`);
    else fs.rmSync(this.folder, { recursive: true, force: true });
  }
}

/** Orca's echo of the Tab key, said as it takes the key in. */
const TAB_ECHO = 'tab ';
/** What Orca says of a Tab's stop: anything but its echo of the key. */
const SPOKEN_STOP = /^(?!tab $).+/;
/** Orca's log of focus moving onto the document itself, which it does not say. */
const FOCUS_ON_PAGE = /object:state-changed:focused for \[document web/;
/** How long a player waits, having heard nothing, before the next Tab. */
const SILENT_STOP_MS = 1000;

async function until(
  ready: () => boolean,
  timeoutMs: number,
  what: string | (() => string),
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!ready()) {
    if (Date.now() > deadline) {
      throw new Error(`Timed out waiting for ${typeof what === 'string' ? what : what()}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}
