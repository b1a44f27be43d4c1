/**
 * Where the native app shell draws its ads over the page, in design pixels of the 750-wide stage.
 * The shell draws them on top of the game, so every screen keeps its buttons out of the zones of
 * the ads it asks for (and of the ads left on show from the screen before it); the development
 * shell draws its placeholders on the same rectangles.
 *
 * - banner: a full-width band at the bottom edge, 120 high (a 320 × 50 banner stretched to the
 *   screen width is 117);
 * - feed: a card 660 × 280, centred, 20 above the bottom edge;
 * - icon: a 130 × 130 tile on the right, 455 from the top (below the shop button of the start
 *   screen).
 * The zones follow the bottom edge of the screen, so they hold on every height from 16:9 on.
 */

export type AdZoneKind = 'banner' | 'feed' | 'icon';

export interface AdRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export const AD_ZONE_KINDS: readonly AdZoneKind[] = ['banner', 'feed', 'icon'];

export const BANNER_HEIGHT = 120;
export const FEED_SIZE = { width: 660, height: 280, bottom: 20 } as const;
export const ICON_RECT: Readonly<AdRect> = { x: 596, y: 455, width: 130, height: 130 };

/** The rectangle of an ad on a stage `stageWidth` × `stageHeight` design pixels. */
export function adZone(kind: AdZoneKind, stageHeight: number, stageWidth = 750): AdRect {
  switch (kind) {
    case 'banner':
      return { x: 0, y: stageHeight - BANNER_HEIGHT, width: stageWidth, height: BANNER_HEIGHT };
    case 'feed':
      return {
        x: (stageWidth - FEED_SIZE.width) / 2,
        y: stageHeight - FEED_SIZE.bottom - FEED_SIZE.height,
        width: FEED_SIZE.width,
        height: FEED_SIZE.height,
      };
    case 'icon':
      return { ...ICON_RECT };
  }
}

/** Whether a point lies inside a rectangle (edges included). */
export function inRect(r: AdRect, x: number, y: number): boolean {
  return x >= r.x && x <= r.x + r.width && y >= r.y && y <= r.y + r.height;
}
