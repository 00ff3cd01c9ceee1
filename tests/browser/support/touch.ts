import type { CDPSession, Locator, Page } from 'playwright-core';

export interface Point {
  x: number;
  y: number;
}

/** Real touch input through the browser's protocol, with several fingers where needed. */
export class Touchscreen {
  private constructor(private readonly session: CDPSession) {}

  static async for(page: Page): Promise<Touchscreen> {
    return new Touchscreen(await page.context().newCDPSession(page));
  }

  private send(type: 'touchStart' | 'touchMove' | 'touchEnd', points: Point[]): Promise<unknown> {
    return this.session.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points.map((point, id) => ({ x: point.x, y: point.y, id })),
    });
  }

  /** One finger along the points, a move per point. */
  async stroke(points: Point[]): Promise<void> {
    const [first, ...rest] = points;
    if (!first) return;
    await this.send('touchStart', [first]);
    for (const point of rest) await this.send('touchMove', [point]);
    await this.send('touchEnd', []);
  }

  /** Two fingers moving apart around a centre: `factor` is the final distance over the first. */
  async pinch(centre: Point, startGap: number, factor: number, steps = 8): Promise<void> {
    const fingers = (gap: number): Point[] => [
      { x: centre.x - gap / 2, y: centre.y },
      { x: centre.x + gap / 2, y: centre.y },
    ];
    await this.send('touchStart', fingers(startGap));
    for (let step = 1; step <= steps; step += 1) {
      await this.send('touchMove', fingers(startGap * (1 + ((factor - 1) * step) / steps)));
    }
    await this.send('touchEnd', []);
  }
}

/** A path across the middle of an element, as fractions of its box. */
export async function pathAcross(locator: Locator, from: Point, to: Point, steps = 12): Promise<Point[]> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box');
  return Array.from({ length: steps + 1 }, (_, step) => ({
    x: box.x + box.width * (from.x + ((to.x - from.x) * step) / steps),
    y: box.y + box.height * (from.y + ((to.y - from.y) * step) / steps),
  }));
}

export async function centreOf(locator: Locator): Promise<Point> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('The element has no box');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}
