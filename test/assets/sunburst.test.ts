/**
 * The settlement's winning title: its sunburst fades out inside the picture, so no ray is cut off
 * at the picture's edge (it showed as a hard-edged rectangle behind the ribbon).
 */
import { readFileSync } from 'node:fs';
import { expect, it } from 'vitest';
import { decodePng, pixelAt } from '../../tools/browser/png';

it("the winning title's rays end softly before its edges", () => {
  const img = decodePng(readFileSync('assets/ui/title_win.png'));
  const alpha = (x: number, y: number) => pixelAt(img, x, y).a;
  // Below the ribbon only the rays reach the edges; the corners hold nothing else.
  const bottom = Array.from({ length: img.width }, (_, x) => alpha(x, img.height - 1));
  const corners = [
    [0, 0],
    [img.width - 1, 0],
    [0, img.height - 1],
    [img.width - 1, img.height - 1],
  ].map(([x, y]) => alpha(x, y));
  expect(Math.max(...bottom)).toBeLessThan(8);
  expect(Math.max(...corners)).toBeLessThan(8);
  // The rays are still there around the ribbon.
  const nearRibbon = Array.from({ length: img.width }, (_, x) => alpha(x, 186));
  expect(Math.max(...nearRibbon)).toBeGreaterThan(20);
});
