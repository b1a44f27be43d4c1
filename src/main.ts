import { createEngine } from './engine';

/**
 * Page entry: makes the engine on the page's canvas and starts what the address asks for: a test
 * fixture (`?fixture=layers`) or the game.
 */
async function main(): Promise<void> {
  const canvas = document.getElementById('game') as HTMLCanvasElement;
  const query = new URLSearchParams(location.search);
  const fixture = query.get('fixture');
  const w = window as unknown as Record<string, unknown>;
  const e = await createEngine({ canvas });
  w.__engine = e;
  if (fixture === 'layers') {
    const { showLayers } = await import('./fixture/layers');
    showLayers(e);
  } else {
    const { showLayers } = await import('./fixture/layers');
    showLayers(e);
  }
  e.clock.start();
  w.__ready = true;
}

main().catch((err) => {
  console.error('start-up failed', err);
});
