import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { By, Capabilities, Key, until, WebDriver } from 'selenium-webdriver';
import { Executor, HttpClient } from 'selenium-webdriver/http';
import { missingProgram, needProgram } from './debian';
import { asyncScript, poll, type ScriptAnswer } from './page-script';
import { installProblemLog, readProblemLog } from './problems';
import type { EngineSession, Tab, TabOptions } from './tab';
import { ownPort } from './own-port';
import { startXvfb } from './xvfb';

const WEBKIT_DRIVER_PATH = process.env.WEBKIT_DRIVER_PATH ?? '/usr/bin/WebKitWebDriver';

/**
 * What the driver is told to give a page: a script that never answers, and a page that never
 * loads, come back as its own error well inside the test's time.
 */
const DRIVER_TIMEOUTS = { script: 15_000, pageLoad: 20_000 };
/**
 * How long any one command may go unanswered. A driver or browser that stops answering would
 * otherwise hold the test until its own timeout with no word of what it waited for; this fails
 * it naming the command, a little after the driver's own limits above.
 */
export const COMMAND_MS = 25_000;

/** Rejects, naming `what`, if `promise` has not settled after `ms`. */
export function bounded<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${what} unanswered after ${ms} ms`)), ms);
  });
  return Promise.race([promise, late]).finally(() => clearTimeout(timer));
}

/** Every WebDriver command sent with a bound of its own. */
export class BoundedExecutor extends Executor {
  constructor(
    client: HttpClient,
    private readonly ms: number,
  ) {
    super(client);
  }

  override execute(command: { getName(): string }): Promise<unknown> {
    return bounded(
      Promise.resolve(super.execute(command)),
      this.ms,
      `WebKitWebDriver's ${command.getName()}`,
    );
  }
}

/** Debian keeps MiniBrowser in the WebKitGTK library folder of the machine's architecture. */
function findMiniBrowser(): string {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  const lib = '/usr/lib';
  const found = fs
    .readdirSync(lib)
    .flatMap((arch) => {
      const folder = path.join(lib, arch);
      if (!fs.statSync(folder).isDirectory()) return [];
      return fs
        .readdirSync(folder)
        .filter((name) => /^webkit2gtk-4\.\d+$/.test(name))
        .map((name) => path.join(folder, name, 'MiniBrowser'));
    })
    .filter((file) => fs.existsSync(file))
    .sort()
    .reverse();
  if (found.length === 0) {
    throw new Error(
      missingProgram(`MiniBrowser under ${lib}/*/webkit2gtk-4.*/`, 'webkit2gtk-driver'),
    );
  }
  return found[0];
}

/**
 * MiniBrowser's toolbar holds its window at least 447 px wide, wider than a phone. GTK reads this
 * from the configuration folder we point it at: its widgets shrink, and the address entry gives
 * its width up, so the window can be as narrow as any phone. The toolbar's height is left over
 * and made up for when the window is sized.
 */
const SHRINK_TOOLBAR = `* { min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px; }
entry { margin-right: -2000px; }
`;

/** Keys by their `KeyboardEvent.key` name, as WebDriver spells the ones that are not characters. */
const NAMED_KEYS: Record<string, string> = {
  Enter: Key.ENTER,
  Tab: Key.TAB,
  Escape: Key.ESCAPE,
  Backspace: Key.BACK_SPACE,
  ArrowUp: Key.ARROW_UP,
  ArrowDown: Key.ARROW_DOWN,
  ArrowLeft: Key.ARROW_LEFT,
  ArrowRight: Key.ARROW_RIGHT,
};

/** Waits until the browser takes connections for the driver: asked before, the driver waits on. */
async function browserListens(
  port: number,
  browser: ChildProcess,
  screen: () => string,
): Promise<void> {
  let exited = '';
  let said = '';
  browser.stderr?.on('data', (chunk: Buffer) => (said = (said + chunk.toString()).slice(-2000)));
  browser.once('exit', (code, signal) => (exited = `${signal ?? code}`));
  const connects = () =>
    new Promise<boolean>((resolve) => {
      const socket = net.connect(port, '127.0.0.1');
      socket.once('connect', () => {
        socket.destroy();
        resolve(true);
      });
      socket.once('error', () => resolve(false));
    });
  await poll(
    async () => {
      if (exited) throw new Error(`MiniBrowser exited at start (${exited}): ${said}\n${screen()}`);
      return (await connects()) ? { value: true } : null;
    },
    'MiniBrowser to listen for the driver',
    20_000,
  );
}

async function driverReady(url: string, driver: ChildProcess): Promise<void> {
  let exited = false;
  driver.once('exit', () => (exited = true));
  await poll(
    async () => {
      if (exited) throw new Error('WebKitWebDriver exited at start');
      const answer = await fetch(`${url}/status`).catch(() => null);
      return answer?.ok ? { value: true } : null;
    },
    'WebKitWebDriver to listen',
    10_000,
  );
}

/**
 * WebKitGTK through classic WebDriver, MiniBrowser under an X server of the session's own. Each
 * tab is a browser of its own (the driver holds one session at a time), so tabs share no storage
 * and no service worker. WebKitGTK has no touch input here: a tap is a mouse press.
 */
export async function launchWebKit(): Promise<EngineSession> {
  needProgram(WEBKIT_DRIVER_PATH, 'webkit2gtk-driver');
  const miniBrowser = findMiniBrowser();
  const { display, server, state } = await startXvfb();
  const config = fs.mkdtempSync(path.join(os.tmpdir(), 'glimo-webkit-'));
  fs.mkdirSync(path.join(config, 'gtk-3.0'));
  fs.writeFileSync(path.join(config, 'gtk-3.0', 'gtk.css'), SHRINK_TOOLBAR);
  // No session bus and no accessibility bridge: with neither set, GTK starts a bus for the
  // display from a file under ~/.dbus, and a file left for that display number by an earlier
  // session made every page wait 25 s, D-Bus's timeout, before it opened. The screen reader's
  // games start their own browser on a bus of their own.
  const env = {
    ...process.env,
    DISPLAY: display,
    XDG_CONFIG_HOME: config,
    DBUS_SESSION_BUS_ADDRESS: 'disabled:',
    NO_AT_BRIDGE: '1',
  };
  return new WebKitSession(miniBrowser, env, state, () => {
    server.kill();
    fs.rmSync(config, { recursive: true, force: true });
  });
}

class WebKitSession implements EngineSession {
  readonly engine = 'webkit';
  private readonly tabs = new Set<WebKitTab>();

  constructor(
    private readonly miniBrowser: string,
    private readonly env: NodeJS.ProcessEnv,
    /** How its X server stands. */
    private readonly screen: () => string,
    private readonly stop: () => void,
  ) {}

  async newTab({ viewport }: TabOptions): Promise<Tab> {
    // The browser is started here, listening for the driver on a port chosen here: the driver's
    // own choice is a port the system lent it and it let go, which on a busy machine another
    // connection took before the browser could listen, and the session then never opened.
    const [port, inspector] = [await ownPort(), await ownPort()];
    const url = `http://127.0.0.1:${port}`;
    const browser = spawn(this.miniBrowser, ['--automation'], {
      env: { ...this.env, WEBKIT_INSPECTOR_SERVER: `127.0.0.1:${inspector}` },
      // What it says as it starts, for a start that fails.
      stdio: ['ignore', 'ignore', 'pipe'],
    });
    const driverProcess = spawn(
      WEBKIT_DRIVER_PATH,
      [`--port=${port}`, `--target=127.0.0.1:${inspector}`],
      { env: this.env, stdio: 'ignore' },
    );
    const processes = [driverProcess, browser];
    try {
      await Promise.all([
        driverReady(url, driverProcess),
        browserListens(inspector, browser, this.screen),
      ]);
      const driver = await WebDriver.createSession(
        new BoundedExecutor(new HttpClient(url), COMMAND_MS),
        new Capabilities({ browserName: 'MiniBrowser', timeouts: DRIVER_TIMEOUTS }),
      );
      const tab = new WebKitTab(driver, processes, (closed) => this.tabs.delete(closed));
      this.tabs.add(tab);
      await tab.resize(viewport.width, viewport.height);
      await tab.addInitScript(installProblemLog);
      return tab;
    } catch (error) {
      for (const started of processes) started.kill();
      throw error;
    }
  }

  async close(): Promise<void> {
    await Promise.all([...this.tabs].map((tab) => tab.close()));
    this.stop();
  }
}

class WebKitTab implements Tab {
  readonly engine = 'webkit';
  private readonly initScripts: string[] = [];

  constructor(
    private readonly driver: WebDriver,
    /** The driver and the browser, which the driver did not start and does not end. */
    private readonly processes: ChildProcess[],
    private readonly onClose: (tab: WebKitTab) => void,
  ) {}

  /**
   * Sizes the window so that the page itself, under the toolbar, gets the size asked for. The
   * toolbar's height is read from the window as it stands, which a busy machine may report before
   * the last resize has reached the page: measure again, a few times, until it holds.
   */
  async resize(width: number, height: number): Promise<void> {
    const window = this.driver.manage().window();
    let size: number[] = [];
    for (let attempt = 0; attempt < 5; attempt++) {
      if (attempt > 0) await new Promise((resolve) => setTimeout(resolve, 100 * attempt));
      const chrome = await this.driver.executeScript<number>('return outerHeight - innerHeight;');
      await window.setRect({ x: 0, y: 0, width, height: height + chrome });
      size = await this.driver.executeScript<number[]>('return [innerWidth, innerHeight];');
      if (size[0] === width && size[1] === height) return;
    }
    throw new Error(`MiniBrowser gave a ${size.join('x')} page, not ${width}x${height}`);
  }

  async addInitScript(script: () => void): Promise<void> {
    this.initScripts.push(`(${script.toString()})();`);
  }

  async goto(url: string): Promise<void> {
    await this.driver.get(url);
    // Classic WebDriver cannot run a script before the page's own: the page has just loaded.
    for (const script of this.initScripts) await this.driver.executeScript(script);
  }

  async evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>> {
    const answer = await this.driver.executeAsyncScript<ScriptAnswer<Awaited<R>>>(
      asyncScript(fn as (arg: never) => unknown),
      arg ?? null,
    );
    if (answer.error !== undefined) throw new Error(`in the page: ${answer.error}`);
    return answer.value as Awaited<R>;
  }

  waitFor<R, A = undefined>(
    fn: (arg: A) => R | null | undefined,
    arg?: A,
    timeoutMs?: number,
  ): Promise<R> {
    return poll(
      async () => {
        const value = await this.evaluate(fn, arg);
        return value === null || value === undefined ? null : { value: value as R };
      },
      fn.toString(),
      timeoutMs,
    );
  }

  async press(selector: string): Promise<void> {
    const element = await this.driver.wait(until.elementLocated(By.css(selector)), 10_000);
    await this.driver.wait(until.elementIsVisible(element), 10_000);
    await this.driver
      .actions({ async: true })
      .move({ origin: element })
      .press()
      .release()
      .perform();
  }

  async key(key: string): Promise<void> {
    await this.driver
      .actions({ async: true })
      .sendKeys(NAMED_KEYS[key] ?? key)
      .perform();
  }
  async screenshot(file: string): Promise<void> {
    fs.writeFileSync(file, Buffer.from(await this.driver.takeScreenshot(), 'base64'));
  }

  /** WebKitWebDriver has no console or network to listen to: the page's own log is all. */
  problems(): Promise<string[]> {
    return readProblemLog(this);
  }

  async close(): Promise<void> {
    this.onClose(this);
    await this.driver.quit().catch(() => undefined);
    for (const started of this.processes) started.kill();
  }
}
