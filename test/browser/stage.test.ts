import { describe, expect, it } from 'vitest';
import { isColor, type Rgba, useGame } from '../../tools/browser/browser';

// The layer fixture (index.html?fixture=layers) stacks, in stage order: a red 3D box filling the
// screen, a green 2D rectangle over the top half, a blue 3D box over the centre, and a 2D screen
// with a yellow button. Rectangles are in design pixels.
/** Centred on the stage. */
const BLUE_BOX = { width: 200, height: 200 };
const BUTTON = { x: 275, y: 1100, width: 200, height: 100 };

const RED = { r: 255, g: 0, b: 0 };
const GREEN = { r: 0, g: 255, b: 0 };
const BLUE = { r: 0, g: 0, b: 255 };
const YELLOW = { r: 255, g: 255, b: 0 };

function expectColor(name: string, actual: Rgba, expected: typeof RED): void {
  expect(isColor(actual, expected, 40), `${name}: got rgb(${actual.r}, ${actual.g}, ${actual.b})`).toBe(true);
}

describe('stage layer order', () => {
  const games = useGame();

  it('draws 3D scenes and 2D layers in stage order, and the top screen takes real clicks', async () => {
    const game = await games.open({ query: 'fixture=layers' });
    const height = await game.state((w) => w.__engine.stage.height);
    const centreY = height / 2;
    const blueTop = centreY - BLUE_BOX.height / 2;
    await game.screenshot('stage-layers');

    const [bottom, top, blueOverGreen, blueOverRed, button] = await game.readPixels([
      { x: 80, y: height - 80 }, // only the first 3D scene
      { x: 80, y: 80 }, // the 2D background over it
      { x: 375, y: blueTop + 20 }, // second 3D scene over the 2D background
      { x: 375, y: blueTop + BLUE_BOX.height - 20 }, // …and over the first scene
      { x: BUTTON.x + BUTTON.width / 2, y: BUTTON.y + BUTTON.height / 2 }, // the screen on top
    ]);
    expectColor('bottom area (first 3D scene)', bottom, RED);
    expectColor('top half (2D background)', top, GREEN);
    expectColor('centre, top half (second 3D scene)', blueOverGreen, BLUE);
    expectColor('centre, bottom half (second 3D scene)', blueOverRed, BLUE);
    expectColor('button (2D screen)', button, YELLOW);

    // A click beside the button must not count; the click on it must count once. Input is
    // routed in order, so once the second click has landed the first one has been handled too.
    await game.pointer.click(BUTTON.x - 60, BUTTON.y + BUTTON.height / 2);
    await game.pointer.click(BUTTON.x + BUTTON.width / 2, BUTTON.y + BUTTON.height / 2);
    await game.waitState((w) => (w.__clicks ?? 0) >= 1);
    expect(await game.state((w) => w.__clicks)).toBe(1);
  });
});
