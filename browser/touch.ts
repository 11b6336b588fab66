import type { CDPSession } from 'playwright-core';
import type { ChromiumTab } from './chromium';
import type { Tab } from './tab';

export interface Point {
  x: number;
  y: number;
}

/** The centre of the first element a selector matches, in CSS pixels of the viewport. */
export async function centreOf(tab: Tab, selector: string): Promise<Point> {
  const box = await tab.evaluate((s) => {
    const rect = document.querySelector(s)?.getBoundingClientRect();
    return rect ? { x: rect.x, y: rect.y, width: rect.width, height: rect.height } : null;
  }, selector);
  if (!box) throw new Error(`${selector} has no box`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** Raw touches through the DevTools protocol, one event per call, several fingers at once. */
export class Fingers {
  private constructor(private readonly cdp: CDPSession) {}

  static async on(tab: ChromiumTab): Promise<Fingers> {
    return new Fingers(await tab.context.newCDPSession(tab.page));
  }

  /** `landedAt`: when the touch says it happened (ms since the epoch), if not as it is sent. */
  private send(
    type: 'touchStart' | 'touchMove' | 'touchEnd',
    points: Point[],
    landedAt?: number,
  ): Promise<unknown> {
    return this.cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((p, id) => ({ x: p.x, y: p.y, id, radiusX: 4, radiusY: 4 })),
      ...(landedAt === undefined ? {} : { timestamp: landedAt / 1000 }),
    });
  }

  down(...points: Point[]): Promise<unknown> {
    return this.send('touchStart', points);
  }

  /** A finger down now that says it landed at `landedAt` (ms since the epoch), as a late one does. */
  downLanded(landedAt: number, point: Point): Promise<unknown> {
    return this.send('touchStart', [point], landedAt);
  }

  move(...points: Point[]): Promise<unknown> {
    return this.send('touchMove', points);
  }

  up(): Promise<unknown> {
    return this.send('touchEnd', []);
  }

  detach(): Promise<void> {
    return this.cdp.detach();
  }

  async tap(point: Point): Promise<void> {
    await this.down(point);
    await this.up();
  }

  /** One finger down on a point, lifted after about `ms` (the driver's own clock). */
  async hold(point: Point, ms: number): Promise<void> {
    await this.down(point);
    await new Promise((resolve) => setTimeout(resolve, ms));
    await this.up();
  }
}
