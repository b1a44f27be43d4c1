/**
 * One day of the sign-in cycle: days 1 to 6 on a small tile, day 7 on the wide tile. The tile
 * shows the day, the gold amount with its icon or the skin picture, the shade and stamp of a day
 * taken, and the frame of today.
 */
import { Script, type Image, type Label, type UINode } from '../../engine';
import type { SignDay } from './signView';

/** Position of a part on a small tile and on the wide tile. */
const PLACES: Record<string, [[number, number], [number, number]]> = {
  img_day: [
    [0, -1],
    [27, -1],
  ],
  img_js: [
    [65, 70],
    [240, 70],
  ],
  img_zs: [
    [73, 62],
    [249, 62],
  ],
  label_num: [
    [73, 102],
    [249, 102],
  ],
  img_zz: [
    [0, 0],
    [27, 0],
  ],
  img_yqd: [
    [73, 73],
    [249, 73],
  ],
  img_xz: [
    [0, 0],
    [27, 0],
  ],
};

const SMALL_WIDTH = 146;
const WIDE_WIDTH = 444;

export class SignItem extends Script {
  data: SignDay | null = null;

  setShow(data: SignDay): void {
    this.data = data;
    const cell = this.owner as UINode;
    const part = <T extends UINode = UINode>(name: string) => cell.getChildByName<T>(name);
    const wide = data.day === 7;
    const show = (name: string, on: boolean) => {
      const p = part(name);
      if (!p) return null;
      p.visible = on;
      const place = PLACES[name];
      if (place) [p.x, p.y] = place[wide ? 1 : 0];
      return p;
    };
    show('img_bg1', !wide);
    show('img_bg2', wide);
    const day = show('img_day', true) as Image | null;
    if (day) day.skin = 'img/day/' + data.day + 'day.png';
    const skin = show('img_js', data.type === 2) as Image | null;
    if (skin && data.type === 2) skin.skin = 'img/skin/skin/' + data.num + '.png';
    show('img_zs', data.type === 1);
    const num = show('label_num', true) as Label | null;
    if (num) num.text = data.type === 1 ? String(data.num) : '';
    const shade = show('img_zz', data.issign === 1);
    if (shade) shade.width = wide ? WIDE_WIDTH : SMALL_WIDTH;
    show('img_yqd', data.issign === 1);
    const frame = show('img_xz', data.iscurrsign === 1);
    if (frame) frame.width = wide ? WIDE_WIDTH : SMALL_WIDTH;
  }
}
