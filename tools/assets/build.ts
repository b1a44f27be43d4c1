// Builds every generated asset and writes it under assets/.
//   tsx tools/assets/build.ts            build everything
//   tsx tools/assets/build.ts --check    build in memory and report files that differ from disk
//   tsx tools/assets/build.ts --only models,ui
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Out } from './lib/out';
import { GROUPS } from './groups';
import { buildUi } from './ui';
import { buildIcons } from './ui/icons';
import { buildSounds } from './sound/sounds';

// The model and texture groups, then the 2D art (ui/, img/), the sounds (img/sound/) and the
// page's icons with its web app manifest.
const ALL_GROUPS = { ...GROUPS, ui: buildUi, sound: buildSounds, icons: buildIcons };
type GroupName = keyof typeof ALL_GROUPS;

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
export const ASSETS = join(ROOT, 'assets');

export async function buildAll(only?: GroupName[]): Promise<Out> {
  const out = new Out();
  for (const [name, make] of Object.entries(ALL_GROUPS) as [GroupName, (o: Out) => void | Promise<void>][]) {
    if (only && !only.includes(name)) continue;
    const t0 = performance.now();
    await make(out);
    if (process.env.ASSETS_QUIET !== '1') console.log(`${name.padEnd(10)} ${(performance.now() - t0).toFixed(0).padStart(6)} ms`);
  }
  return out;
}

async function main(): Promise<void> {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  const onlyArg = args.find((a) => a.startsWith('--only'));
  const only = onlyArg
    ? ((onlyArg.includes('=') ? onlyArg.split('=')[1] : args[args.indexOf(onlyArg) + 1]).split(',') as GroupName[])
    : undefined;
  const out = await buildAll(only);
  let changed = 0,
    bytes = 0;
  for (const [path, data] of [...out.files].sort(([a], [b]) => a.localeCompare(b))) {
    const file = join(ASSETS, path);
    bytes += data.length;
    const same = existsSync(file) && readFileSync(file).equals(data);
    if (same) continue;
    changed++;
    if (check) {
      console.log(`differs: ${path}`);
    } else {
      mkdirSync(dirname(file), { recursive: true });
      writeFileSync(file, data);
    }
  }
  console.log(`${out.files.size} files, ${(bytes / 1024 / 1024).toFixed(2)} MB, ${changed} ${check ? 'differ' : 'written'}`);
  if (check && changed) process.exitCode = 1;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await main();
}
