import type { Point } from './touch-mapping';

export interface PinchListener {
  start(centre: Point): void;
  /** `scale` is the finger distance relative to the distance at the start. */
  change(centre: Point, scale: number): void;
  end(): void;
}

const centreOf = (a: Point, b: Point): Point => ({ x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 });
const distance = (a: Point, b: Point): number => Math.hypot(a.x - b.x, a.y - b.y);

/**
 * Turns raw touch lists into a two-finger pinch: it starts when a second
 * finger comes down, follows the first two fingers and ends when fewer than
 * two remain.
 */
export class TwoFingerGesture {
  private startDistance = 0;
  private active = false;

  constructor(private readonly listener: PinchListener) {}

  get underWay(): boolean {
    return this.active;
  }

  /** A finger came down; `touches` are all fingers now on the screen. */
  touchesStarted(touches: readonly Point[]): void {
    const [first, second] = touches;
    if (this.active || !first || !second) return;
    this.active = true;
    this.startDistance = distance(first, second);
    this.listener.start(centreOf(first, second));
  }

  touchesMoved(touches: readonly Point[]): void {
    const [first, second] = touches;
    if (!this.active || !first || !second) return;
    // Two fingers landing on one spot give no distance to compare with.
    const scale = this.startDistance > 0 ? distance(first, second) / this.startDistance : 1;
    this.listener.change(centreOf(first, second), scale);
  }

  /** A finger lifted (or the sequence was cancelled); `remaining` are the fingers still down. */
  touchesEnded(remaining: readonly Point[]): void {
    if (!this.active || remaining.length >= 2) return;
    this.active = false;
    this.listener.end();
  }
}
