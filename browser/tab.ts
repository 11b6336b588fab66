/**
 * The few things a browser test needs of one tab, whatever engine and driver stand behind it:
 * Chromium through playwright-core, Firefox through puppeteer-core (WebDriver BiDi), WebKitGTK
 * through classic WebDriver. Scenarios, the game-page object and the benchmark are written
 * against this, so each is written once for every engine.
 */
export type Engine = 'chromium' | 'firefox' | 'webkit';

export interface Size {
  width: number;
  height: number;
}

export interface TabOptions {
  /** The layout viewport in CSS pixels. */
  viewport: Size;
  /** A touch screen: taps are touches where the driver can send them. */
  touch?: boolean;
}

export interface Tab {
  readonly engine: Engine;
  /**
   * Runs a script in every document this tab loads, before the page's own scripts where the
   * driver can (WebDriver classic cannot: there it runs as soon as the page has loaded). The
   * function must not close over anything.
   */
  addInitScript(script: () => void): Promise<void>;
  goto(url: string): Promise<void>;
  /** Runs a function in the page; its argument and result cross as JSON. */
  evaluate<R, A = undefined>(fn: (arg: A) => R | Promise<R>, arg?: A): Promise<Awaited<R>>;
  /** Polls `fn` in the page until it returns something other than null or undefined. */
  waitFor<R, A = undefined>(
    fn: (arg: A) => R | null | undefined,
    arg?: A,
    timeoutMs?: number,
  ): Promise<R>;
  /** A real press on the element's centre: a tap on a touch tab, a mouse click otherwise. */
  press(selector: string): Promise<void>;
  /**
   * One real finger put down on a point of the viewport, in CSS pixels, until the returned lift
   * is called: touch events as a phone sends them. Where the driver sends none, it is missing.
   */
  fingerDown?(point: { x: number; y: number }): Promise<() => Promise<void>>;
  /** A real key on the keyboard, by its `KeyboardEvent.key` name ('q', 'Enter', 'Tab'). */
  key(key: string): Promise<void>;
  /** A PNG of what the window shows, for a person to look at. */
  screenshot(file: string): Promise<void>;
  /**
   * Everything that went wrong in the page so far: what the page logged itself (errors, refused
   * promises, failed loads, policy refusals) and what the driver saw, where it sees the console
   * and the network. A test expects none.
   */
  problems(): Promise<string[]>;
  close(): Promise<void>;
}

/** One browser of one engine, opening tabs of its own on demand. */
export interface EngineSession {
  readonly engine: Engine;
  newTab(options: TabOptions): Promise<Tab>;
  close(): Promise<void>;
}
