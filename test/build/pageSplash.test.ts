/**
 * The page's own splash as the build makes it from a layout, and the page's references to
 * resources rewritten to their content names.
 */
import { describe, expect, it } from 'vitest';
import { splashMarkup } from '../../tools/build/splash-page';
import { versionPageReferences } from '../../tools/build/versioned-assets';

/**
 * Stands in for the file reader and throws on every path, so a splash that tried to read a file
 * would stop the test with that path in the message.
 */
const noFiles = (path: string): Buffer => {
  throw new Error(`no file ${path}`);
};

describe('the page splash', () => {
  it('places each control in design pixels, the background over the screen and a centre-anchored box in the middle', () => {
    const html = splashMarkup(
      {
        type: 'Scene',
        children: [
          { type: 'Image', props: { name: 'img_bg', skin: 'ui/bai.png', sizeGrid: '20,10,20,10' } },
          {
            type: 'Box',
            tall: 'centre',
            props: { name: 'box_content', x: 0, y: 0, width: 750, height: 1334 },
            children: [
              {
                type: 'Label',
                props: {
                  text: 'a<b',
                  x: 5,
                  y: 430,
                  width: 740,
                  fontSize: 48,
                  font: 'Noto Sans CJK SC, sans-serif',
                  bold: true,
                  align: 'right',
                  valign: 'middle',
                },
              },
            ],
          },
        ],
      },
      { read: noFiles },
    );
    // The Image gives no position or size of its own, and still has to cover the whole screen.
    expect(html).toContain('left:0;top:0;width:100%;height:100%');
    // The four sizeGrid numbers stay bare as slice values, while the border widths are scaled by
    // --u and fold to two: 20 for top and bottom, 10 for left and right.
    expect(html).toContain('border-image:url(/ui/bai.png) 20 10 20 10 fill / calc(var(--u) * 20) calc(var(--u) * 10)');
    // Half of the height 1334 is 667, so the top edge sits that far above the middle; the box's
    // own y of 0 is not what places it.
    expect(html).toContain('top:calc(50% - calc(var(--u) * 667))');
    expect(html).toContain('left:calc(var(--u) * 5);top:calc(var(--u) * 430);width:calc(var(--u) * 740)');
    // The family name with spaces is quoted, but the generic sans-serif must stay bare, since in
    // quotes CSS would look for a font of that name.
    expect(html).toContain("font-family:'Noto Sans CJK SC', sans-serif;font-size:calc(var(--u) * 48)");
    expect(html).toContain('font-weight:bold;justify-content:flex-end;align-items:center');
    expect(html).toContain('>a&lt;b<');
  });

  it.each([
    ['a control the page cannot draw', { type: 'FontClip', props: { value: '12' } }, /FontClip cannot be drawn/],
    ['an outline', { type: 'Label', props: { text: 'x', font: 'serif', stroke: 2 } }, /"stroke" of a Label/],
    ['a label without its font', { type: 'Label', props: { text: 'x' } }, /needs its font/],
  ])('stops the build at %s rather than paint something else', (_what, node, error) => {
    // Each row fails for one reason only: the outlined label does name a font, so its error can
    // come from nothing but the stroke.
    expect(() => splashMarkup({ type: 'Scene', children: [node] }, { read: noFiles })).toThrow(error);
  });
});

describe('page references to resources', () => {
  // The keys carry no leading slash although the page's references do, so the lookup has to drop
  // the slash and the result has to keep it.
  const manifest = { 'ui/bai.png': 'ui/bai.1a2b3c4d.png', 'img/x y.png': 'img/x y.00ff00ff.png' };
  it.each([
    ['a CSS picture', 'border-image:url(/ui/bai.png) 20', 'border-image:url(/ui/bai.1a2b3c4d.png) 20'],
    ['a quoted CSS picture', `background:url('/ui/bai.png')`, `background:url('/ui/bai.1a2b3c4d.png')`],
    ['an attribute', '<img src="/ui/bai.png">', '<img src="/ui/bai.1a2b3c4d.png">'],
    ['a file that keeps its name', '<link rel="icon" href="/icons/icon-192.png">', '<link rel="icon" href="/icons/icon-192.png">'],
    ['the code', '<script src="/js/main-x.js"></script>', '<script src="/js/main-x.js"></script>'],
    ['a path only part of which names a resource', 'url(/ui/bai.png.bak)', 'url(/ui/bai.png.bak)'],
  ])('%s', (_what, html, expected) => {
    // The last row guards against prefix matches: ui/bai.png is a key, but /ui/bai.png.bak is
    // another path and must come through untouched.
    expect(versionPageReferences(html, manifest)).toBe(expected);
  });

  it.each([
    ['a CSS picture', 'url(/game/ui/bai.png)', 'url(/game/ui/bai.1a2b3c4d.png)'],
    ['an attribute', '<img src="/game/ui/bai.png">', '<img src="/game/ui/bai.1a2b3c4d.png">'],
    ['a path outside the base', 'url(/ui/bai.png)', 'url(/ui/bai.png)'],
  ])('behind the base /game/: %s', (_what, html, expected) => {
    // The base is taken off for the lookup and stays in the result; a path without it is left
    // alone even when the rest is a key.
    expect(versionPageReferences(html, manifest, '/game/')).toBe(expected);
  });
});
