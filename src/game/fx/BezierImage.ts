/**
 * An image that moves along a quadratic Bézier curve as its `factor` goes from 0 to 1. Being a
 * field of the image, the factor is tweened with the image as the target, so the tween ends with
 * the screen that holds the image.
 */
import { Image } from '../../engine';

type Point = { x: number; y: number };

export class BezierImage extends Image {
  start: Point = { x: 0, y: 0 };
  ctrl: Point = { x: 0, y: 0 };
  end: Point = { x: 0, y: 0 };
  private _factor = 0;

  get factor(): number {
    return this._factor;
  }

  set factor(v: number) {
    this._factor = v;
    const a = (1 - v) * (1 - v),
      b = 2 * v * (1 - v),
      c = v * v;
    this.x = a * this.start.x + b * this.ctrl.x + c * this.end.x;
    this.y = a * this.start.y + b * this.ctrl.y + c * this.end.y;
  }
}
