/*
 * Reads fixture JSON from disk and builds it into node trees, resolving paths from this module so
 * the working directory does not matter.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type * as THREE from 'three';
import { buildTemplate } from '../../../src/engine/three';

const dir = join(dirname(fileURLToPath(import.meta.url)), '../../fixtures/3d');

/**
 * Parsed anew on each call, so a test may edit the result.
 */
export function readFixture(name: string): unknown {
  return JSON.parse(readFileSync(join(dir, name), 'utf8'));
}

/** Builds a fixture as the loader would (no textures unless given). */
export function loadFixture(
  name: string,
  loadTexture: (path: string) => Promise<THREE.Texture | null> = async () => null,
): Promise<THREE.Object3D> {
  return buildTemplate(readFixture(name), `test/fixtures/3d/${name}`, loadTexture);
}
