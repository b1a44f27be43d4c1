/**
 * The development shell and the simulated mini-game host are part of a build only when asked for:
 * a production build carries none of their code, a build made with VITE_DEV_SHELL=1 does.
 */
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { productionBuild } from '../build/productionBuild';

const dirs: string[] = [];
afterAll(() => {
  for (const d of dirs) rmSync(d, { recursive: true, force: true });
});

/** The text of every script the build wrote. */
async function buildScripts(devShell: boolean): Promise<string> {
  const { outDir } = await productionBuild({ testPages: devShell });
  dirs.push(outDir);
  const js = join(outDir, 'js');
  return readdirSync(js)
    .filter((f) => f.endsWith('.js'))
    .map((f) => readFileSync(join(js, f), 'utf8'))
    .join('\n');
}

// Texts only the shell's own code holds: its video ending, its placeholder styles, its hook lookups.
const SHELL_MARKS = ['ds-video', '[dev shell]', 'rewardAsyncCallback:'];
// Texts only the simulated mini-game host holds: its page button class, its answers' made-up values.
const WX_HOST_MARKS = ['wx-hostbtn', 'sim-signature', 'wxfile://tmp/'];

describe('the production build', () => {
  it('carries no development shell and no simulated mini-game host', async () => {
    const code = await buildScripts(false);
    for (const mark of SHELL_MARKS) expect(code).not.toContain(mark);
    for (const mark of WX_HOST_MARKS) expect(code).not.toContain(mark);
  }, 60_000);

  it('carries both when built with VITE_DEV_SHELL=1', async () => {
    const code = await buildScripts(true);
    expect(code).toContain('ds-video');
    for (const mark of WX_HOST_MARKS) expect(code).toContain(mark);
  }, 60_000);
});
