/*
 * Checks the weight of a test file, which is its own length plus that of the local modules it
 * imports. The files are written to a temporary folder, with sizes that make each counted module
 * recognisable in the sum.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { weight } from '../../tools/browser/sequencer';

describe('the order test files start in', () => {
  const dir = mkdtempSync(join(tmpdir(), 'weights-'));
  afterAll(() => rmSync(dir, { recursive: true, force: true }));
  const write = (name: string, text: string) => {
    writeFileSync(join(dir, name), text);
    return join(dir, name);
  };
  write('steps.ts', 'x'.repeat(5000));
  write('other.test.ts', 'y'.repeat(3000));

  it.each([
    ['its own shared module, once however often it is named', "import { a } from './steps';\nimport { b } from './steps.ts';\n", 5000],
    ['no other test file', "import './other.test';\nimport { c } from './other.test.ts';\n", 0],
    ['nothing outside its folder, and no module that is not there', "import { d } from '../steps';\nimport { e } from './gone';\n", 0],
  ])('weighs a file with %s', (_, text, added) => {
    const file = write('a.test.ts', text);
    // Lengths 5000 and 3000 tell the modules apart: counting steps.ts twice would add 10000, and
    // counting the other test file would add 3000.
    expect(weight(file)).toBe(text.length + added);
  });
});
