// A small software renderer for pictures of the 3D models: flat-shaded triangles through a depth
// buffer at 3× resolution, box-filtered down, with a dark outline around the silhouette, and a
// plain PNG encoder (RGBA, no filtering tricks) so the bytes depend on nothing but the input.
import { deflateSync } from 'node:zlib';
import * as THREE from 'three';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const b of buf) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** RGBA pixels (row-major, 4 bytes each) to a PNG file. */
export function encodePng(width: number, height: number, rgba: Uint8Array): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // RGBA
  const raw = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    // filter "sub" per row: small flat areas compress better
    const o = y * (width * 4 + 1);
    raw[o] = 1;
    for (let x = 0; x < width * 4; x++) {
      const v = rgba[y * width * 4 + x];
      const left = x >= 4 ? rgba[y * width * 4 + x - 4] : 0;
      raw[o + 1 + x] = (v - left) & 0xff;
    }
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface Tri {
  a: THREE.Vector3;
  b: THREE.Vector3;
  c: THREE.Vector3;
  /** Linear colour 0..1. */
  color: [number, number, number];
}

/** Every triangle of the visible meshes under a node, in world space, with vertex colours averaged. */
export function trianglesOf(root: THREE.Object3D): Tri[] {
  root.updateMatrixWorld(true);
  const out: Tri[] = [];
  root.traverse((o) => {
    const mesh = o as THREE.Mesh;
    if (!mesh.isMesh || !mesh.visible) return;
    const geo = mesh.geometry as THREE.BufferGeometry;
    const pos = geo.getAttribute('position');
    const col = geo.getAttribute('color');
    const idx = geo.getIndex();
    const count = idx ? idx.count : pos.count;
    const v = (i: number) => new THREE.Vector3(pos.getX(i), pos.getY(i), pos.getZ(i)).applyMatrix4(mesh.matrixWorld);
    for (let k = 0; k < count; k += 3) {
      const i0 = idx ? idx.getX(k) : k,
        i1 = idx ? idx.getX(k + 1) : k + 1,
        i2 = idx ? idx.getX(k + 2) : k + 2;
      const color: [number, number, number] = col
        ? ([0, 1, 2].map((ch) => [i0, i1, i2].reduce((s, i) => s + col.getComponent(i, ch), 0) / 3) as [number, number, number])
        : [0.8, 0.8, 0.8];
      out.push({ a: v(i0), b: v(i1), c: v(i2), color });
    }
  });
  return out;
}

const toSrgb = (v: number) => (v <= 0.0031308 ? v * 12.92 : 1.055 * v ** (1 / 2.4) - 0.055);

export interface View {
  width: number;
  height: number;
  /** Rotation applied to the model before the side projection (screen x = z, screen y = −y). */
  rotation: THREE.Euler;
  /** Empty border kept around the model, in pixels. */
  margin: number;
  /** Direction towards the light, in view space. */
  light?: THREE.Vector3;
  outline?: [number, number, number];
  outlineWidth?: number;
}

/**
 * Renders triangles side-on: after the view rotation, +z runs to the right, +y up and the camera
 * looks along +x (what lies at smaller x is nearer). The model is fitted into the picture.
 */
export function renderTriangles(tris: Tri[], view: View): Buffer {
  const SS = 3;
  const W = view.width * SS,
    H = view.height * SS;
  const m = new THREE.Matrix4().makeRotationFromEuler(view.rotation);
  const pts = tris.map((t) => [t.a, t.b, t.c].map((p) => p.clone().applyMatrix4(m)));
  let minU = Infinity,
    maxU = -Infinity,
    minV = Infinity,
    maxV = -Infinity;
  for (const tri of pts)
    for (const p of tri) {
      minU = Math.min(minU, p.z);
      maxU = Math.max(maxU, p.z);
      minV = Math.min(minV, -p.y);
      maxV = Math.max(maxV, -p.y);
    }
  const mg = view.margin * SS;
  const scale = Math.min((W - 2 * mg) / (maxU - minU), (H - 2 * mg) / (maxV - minV));
  const ox = (W - (maxU - minU) * scale) / 2 - minU * scale;
  const oy = (H - (maxV - minV) * scale) / 2 - minV * scale;
  const light = (view.light ?? new THREE.Vector3(-0.55, 0.75, 0.35)).clone().normalize();
  const depth = new Float32Array(W * H).fill(Infinity);
  const color = new Float32Array(W * H * 3);
  const cover = new Uint8Array(W * H);

  pts.forEach((tri, ti) => {
    const [a, b, c] = tri;
    const n = new THREE.Vector3().subVectors(b, a).cross(new THREE.Vector3().subVectors(c, a));
    if (n.lengthSq() === 0) return;
    n.normalize();
    // The camera looks along +x: faces whose normal points to −x face it. Both sides are drawn
    // (thin pieces are closed boxes anyway), lit by the side that faces the camera.
    const facing = n.x > 0 ? n.clone().negate() : n;
    const lum = 0.5 + 0.62 * Math.max(0, facing.dot(light)) + 0.08 * Math.max(0, facing.y);
    const col = tris[ti].color.map((ch) => toSrgb(Math.min(1, ch * lum))) as [number, number, number];
    const sx = [a, b, c].map((p) => p.z * scale + ox);
    const sy = [a, b, c].map((p) => -p.y * scale + oy);
    const sz = [a, b, c].map((p) => p.x);
    const x0 = Math.max(0, Math.floor(Math.min(...sx))),
      x1 = Math.min(W - 1, Math.ceil(Math.max(...sx)));
    const y0 = Math.max(0, Math.floor(Math.min(...sy))),
      y1 = Math.min(H - 1, Math.ceil(Math.max(...sy)));
    const area = (sx[1] - sx[0]) * (sy[2] - sy[0]) - (sx[2] - sx[0]) * (sy[1] - sy[0]);
    if (Math.abs(area) < 1e-9) return;
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const px = x + 0.5,
          py = y + 0.5;
        const w0 = ((sx[1] - px) * (sy[2] - py) - (sx[2] - px) * (sy[1] - py)) / area;
        const w1 = ((sx[2] - px) * (sy[0] - py) - (sx[0] - px) * (sy[2] - py)) / area;
        const w2 = 1 - w0 - w1;
        if (w0 < 0 || w1 < 0 || w2 < 0) continue;
        const z = w0 * sz[0] + w1 * sz[1] + w2 * sz[2];
        const k = y * W + x;
        if (z >= depth[k]) continue;
        depth[k] = z;
        cover[k] = 1;
        color[k * 3] = col[0];
        color[k * 3 + 1] = col[1];
        color[k * 3 + 2] = col[2];
      }
    }
  });

  // box filter down to the picture size
  const w = view.width,
    h = view.height;
  const rgba = new Uint8Array(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let r = 0,
        gg = 0,
        bb = 0,
        a = 0;
      for (let dy = 0; dy < SS; dy++)
        for (let dx = 0; dx < SS; dx++) {
          const k = (y * SS + dy) * W + x * SS + dx;
          if (!cover[k]) continue;
          a++;
          r += color[k * 3];
          gg += color[k * 3 + 1];
          bb += color[k * 3 + 2];
        }
      const o = (y * w + x) * 4;
      if (a) {
        rgba[o] = Math.round((r / a) * 255);
        rgba[o + 1] = Math.round((gg / a) * 255);
        rgba[o + 2] = Math.round((bb / a) * 255);
        rgba[o + 3] = Math.round((a / (SS * SS)) * 255);
      }
    }
  return encodePng(w, h, view.outline ? outline(rgba, w, h, view.outline, view.outlineWidth ?? 2) : rgba);
}

/** Lays an outline of the given colour and width around the opaque parts of a picture. */
export function outline(rgba: Uint8Array, w: number, h: number, ink: [number, number, number], width: number): Uint8Array {
  const out = new Uint8Array(rgba.length);
  const r2 = (width + 0.5) ** 2;
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      let cov = 0;
      for (let dy = -width - 1; dy <= width + 1; dy++)
        for (let dx = -width - 1; dx <= width + 1; dx++) {
          const d2 = dx * dx + dy * dy;
          if (d2 > r2 + width) continue;
          const xx = x + dx,
            yy = y + dy;
          if (xx < 0 || yy < 0 || xx >= w || yy >= h) continue;
          const a = rgba[(yy * w + xx) * 4 + 3] * (d2 > r2 ? 0.5 : 1);
          if (a > cov) cov = a;
        }
      const o = (y * w + x) * 4;
      const a = rgba[o + 3] / 255;
      // the picture over its outline
      const oa = cov / 255;
      const outA = a + oa * (1 - a);
      out[o + 3] = Math.round(outA * 255);
      if (outA > 0) for (let ch = 0; ch < 3; ch++) out[o + ch] = Math.round((rgba[o + ch] * a + ink[ch] * oa * (1 - a)) / outA);
    }
  return out;
}
