// Low-poly mesh building: primitives are placed through a transform stack, coloured per piece
// and merged into one indexed geometry with vertex colours and one group per material slot.
// Every material is flat-shaded, so vertices are shared freely and no normals are stored.
import * as THREE from 'three';

export type Vec3 = [number, number, number];

export interface PieceOptions {
  /** Position of the piece's origin in the current frame. */
  at?: Vec3;
  /** Euler rotation in degrees, applied yaw (Y), then pitch (X), then roll (Z). */
  rot?: Vec3;
  /** Non-uniform scale of the piece. */
  scale?: Vec3;
  /** Material slot (group) the piece belongs to. */
  slot?: number;
}

const DEG = Math.PI / 180;

export function matrixOf(at: Vec3 = [0, 0, 0], rot: Vec3 = [0, 0, 0], scale: Vec3 = [1, 1, 1]): THREE.Matrix4 {
  const q = new THREE.Quaternion().setFromEuler(new THREE.Euler(rot[0] * DEG, rot[1] * DEG, rot[2] * DEG, 'YXZ'));
  return new THREE.Matrix4().compose(new THREE.Vector3(...at), q, new THREE.Vector3(...scale));
}

/** A box of width w (x), height h (y) and depth d (z) standing on y = 0, with a top that can be
 *  narrowed (tw, td as fractions of the bottom) and shifted (tx, tz). */
export function frustumGeometry(w: number, h: number, d: number, tw = 1, td = 1, tx = 0, tz = 0): THREE.BufferGeometry {
  const hw = w / 2,
    hd = d / 2,
    tw2 = (w * tw) / 2,
    td2 = (d * td) / 2;
  const p = [
    -hw,
    0,
    -hd,
    hw,
    0,
    -hd,
    hw,
    0,
    hd,
    -hw,
    0,
    hd,
    tx - tw2,
    h,
    tz - td2,
    tx + tw2,
    h,
    tz - td2,
    tx + tw2,
    h,
    tz + td2,
    tx - tw2,
    h,
    tz + td2,
  ];
  const idx = [
    0,
    1,
    2,
    0,
    2,
    3, // bottom
    4,
    6,
    5,
    4,
    7,
    6, // top
    0,
    4,
    5,
    0,
    5,
    1, // back (-z)
    1,
    5,
    6,
    1,
    6,
    2, // right (+x)
    2,
    6,
    7,
    2,
    7,
    3, // front (+z)
    3,
    7,
    4,
    3,
    4,
    0, // left (-x)
  ];
  const g = new THREE.BufferGeometry();
  g.setAttribute('position', new THREE.Float32BufferAttribute(p, 3));
  g.setIndex(idx);
  return g;
}

const toLinear = (c: number): number => {
  const v = c / 255;
  return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
};

/** An sRGB colour as three linear 0-255 bytes. */
export function linearBytes(hex: number): [number, number, number] {
  return [(hex >> 16) & 255, (hex >> 8) & 255, hex & 255].map((c) => Math.round(toLinear(c) * 255)) as [number, number, number];
}

interface SlotIndices {
  [slot: number]: number[];
}

export class MeshBuilder {
  private positions: number[] = [];
  private colors: number[] = [];
  private uvs: number[] = [];
  private indices: SlotIndices = {};
  private stack: THREE.Matrix4[] = [new THREE.Matrix4()];
  /** When true every vertex also carries a texture coordinate. */
  readonly withUv: boolean;

  constructor(opts: { uv?: boolean } = {}) {
    this.withUv = !!opts.uv;
  }

  get top(): THREE.Matrix4 {
    return this.stack[this.stack.length - 1];
  }

  /** Runs `draw` inside a frame moved by at / rot / scale relative to the current one. */
  frame(at: Vec3, rot: Vec3 | undefined, draw: () => void, scale?: Vec3): void {
    this.stack.push(this.top.clone().multiply(matrixOf(at, rot, scale)));
    try {
      draw();
    } finally {
      this.stack.pop();
    }
  }

  get vertexCount(): number {
    return this.positions.length / 3;
  }

  get triangleCount(): number {
    return Object.values(this.indices).reduce((n, l) => n + l.length / 3, 0);
  }

  /** Adds any three.js geometry, transformed, in one colour. */
  add(geometry: THREE.BufferGeometry, color: number, o: PieceOptions = {}): this {
    const m = this.top.clone().multiply(matrixOf(o.at, o.rot, o.scale));
    const flip = m.determinant() < 0;
    const pos = geometry.getAttribute('position') as THREE.BufferAttribute;
    const uv = geometry.getAttribute('uv') as THREE.BufferAttribute | undefined;
    const index = geometry.getIndex();
    const count = index ? index.count : pos.count;
    // vertex colours are read as linear values: store the sRGB palette colour converted
    const [r, gC, b] = linearBytes(color);
    const slot = o.slot ?? 0;
    const list = (this.indices[slot] ??= []);
    const remap = new Map<string, number>();
    const v = new THREE.Vector3();
    const local: number[] = new Array(pos.count);
    for (let i = 0; i < pos.count; i++) {
      v.fromBufferAttribute(pos, i).applyMatrix4(m);
      const u0 = uv ? uv.getX(i) : 0,
        u1 = uv ? uv.getY(i) : 0;
      const key = `${v.x.toFixed(4)},${v.y.toFixed(4)},${v.z.toFixed(4)}` + (this.withUv ? `|${u0.toFixed(4)},${u1.toFixed(4)}` : '');
      let id = remap.get(key);
      if (id === undefined) {
        id = this.positions.length / 3;
        this.positions.push(v.x, v.y, v.z);
        this.colors.push(r, gC, b);
        if (this.withUv) this.uvs.push(u0, u1);
        remap.set(key, id);
      }
      local[i] = id;
    }
    for (let t = 0; t < count; t += 3) {
      const a = local[index ? index.getX(t) : t];
      const bI = local[index ? index.getX(t + 1) : t + 1];
      const c = local[index ? index.getX(t + 2) : t + 2];
      if (a === bI || bI === c || a === c) continue;
      if (flip) list.push(a, c, bI);
      else list.push(a, bI, c);
    }
    geometry.dispose();
    return this;
  }

  /** Box centred on `at` (size x, y, z). */
  box(size: Vec3, color: number, o: PieceOptions = {}): this {
    return this.add(new THREE.BoxGeometry(size[0], size[1], size[2]), color, o);
  }

  /** Box standing on `at` (its bottom face at the origin), optionally tapered and sheared. */
  block(size: Vec3, color: number, o: PieceOptions & { taper?: [number, number]; shift?: [number, number] } = {}): this {
    const g = frustumGeometry(size[0], size[1], size[2], o.taper?.[0] ?? 1, o.taper?.[1] ?? 1, o.shift?.[0] ?? 0, o.shift?.[1] ?? 0);
    return this.add(g, color, o);
  }

  /** Prism or frustum along y, centred on `at`, with `sides` faces. */
  cyl(rTop: number, rBottom: number, h: number, sides: number, color: number, o: PieceOptions & { open?: boolean } = {}): this {
    return this.add(new THREE.CylinderGeometry(rTop, rBottom, h, sides, 1, !!o.open), color, o);
  }

  cone(r: number, h: number, sides: number, color: number, o: PieceOptions = {}): this {
    return this.add(new THREE.ConeGeometry(r, h, sides), color, o);
  }

  /** Low-poly ball: `detail` 0 is an icosahedron, 1 is 80 faces. */
  ball(r: number, color: number, o: PieceOptions & { detail?: number } = {}): this {
    return this.add(new THREE.IcosahedronGeometry(r, o.detail ?? 0), color, o);
  }

  /** Sphere with given segments (good for heads and balloons). */
  sphere(
    r: number,
    wSeg: number,
    hSeg: number,
    color: number,
    o: PieceOptions & { phi?: [number, number]; theta?: [number, number] } = {},
  ): this {
    const g = new THREE.SphereGeometry(
      r,
      wSeg,
      hSeg,
      o.phi?.[0] ?? 0,
      o.phi?.[1] ?? Math.PI * 2,
      o.theta?.[0] ?? 0,
      o.theta?.[1] ?? Math.PI,
    );
    return this.add(g, color, o);
  }

  dodeca(r: number, color: number, o: PieceOptions = {}): this {
    return this.add(new THREE.DodecahedronGeometry(r, 0), color, o);
  }

  torus(r: number, tube: number, radial: number, tubular: number, color: number, o: PieceOptions & { arc?: number } = {}): this {
    return this.add(new THREE.TorusGeometry(r, tube, radial, tubular, o.arc ?? Math.PI * 2), color, o);
  }

  /** A lathe profile of [radius, height] points turned about y. */
  lathe(profile: [number, number][], sides: number, color: number, o: PieceOptions = {}): this {
    const pts = profile.map(([x, y]) => new THREE.Vector2(x, y));
    return this.add(new THREE.LatheGeometry(pts, sides), color, o);
  }

  /** A flat outline (x, y points, counter-clockwise) extruded along z by `depth`, centred on z = 0. */
  extrude(outline: [number, number][], depth: number, color: number, o: PieceOptions & { holes?: [number, number][][] } = {}): this {
    const shape = new THREE.Shape(outline.map(([x, y]) => new THREE.Vector2(x, y)));
    for (const h of o.holes ?? []) shape.holes.push(new THREE.Path(h.map(([x, y]) => new THREE.Vector2(x, y))));
    const g = new THREE.ExtrudeGeometry(shape, { depth, bevelEnabled: false, curveSegments: 4 });
    g.translate(0, 0, -depth / 2);
    return this.add(g, color, o);
  }

  /** A flat quad in the xy plane facing +z, with texture coordinates [u0, v0, u1, v1]. */
  quad(w: number, h: number, color: number, o: PieceOptions & { uv?: [number, number, number, number] } = {}): this {
    const g = new THREE.PlaneGeometry(w, h);
    const [u0, v0, u1, v1] = o.uv ?? [0, 0, 1, 1];
    const uv = g.getAttribute('uv') as THREE.BufferAttribute;
    for (let i = 0; i < uv.count; i++) uv.setXY(i, u0 + uv.getX(i) * (u1 - u0), v0 + uv.getY(i) * (v1 - v0));
    return this.add(g, color, o);
  }

  /** A wedge (ramp): full height at -z, zero at +z, standing on y = 0. */
  wedge(size: Vec3, color: number, o: PieceOptions = {}): this {
    const [w, h, d] = size;
    const hw = w / 2,
      hd = d / 2;
    const p = [-hw, 0, -hd, hw, 0, -hd, hw, 0, hd, -hw, 0, hd, -hw, h, -hd, hw, h, -hd];
    const idx = [0, 1, 2, 0, 2, 3, 0, 4, 5, 0, 5, 1, 1, 5, 2, 3, 4, 0, 4, 3, 2, 4, 2, 5];
    const g = new THREE.BufferGeometry();
    g.setAttribute('position', new THREE.Float32BufferAttribute(p, 3));
    g.setIndex(idx);
    return this.add(g, color, o);
  }

  /** Builds the merged geometry; an empty builder gives null. Groups (one per slot) are written
   *  when more than one slot is used, when the one slot is not 0, or when `groups` asks for them
   *  (a mesh with a material list draws only through groups). */
  build(groups = false): THREE.BufferGeometry | null {
    const slots = Object.keys(this.indices)
      .map(Number)
      .sort((a, b) => a - b)
      .filter((s) => this.indices[s].length);
    if (!slots.length) return null;
    const g = new THREE.BufferGeometry();
    g.setAttribute('position', new THREE.Float32BufferAttribute(this.positions, 3));
    g.setAttribute('color', new THREE.BufferAttribute(new Uint8Array(this.colors), 3, true));
    if (this.withUv) g.setAttribute('uv', new THREE.Float32BufferAttribute(this.uvs, 2));
    const all: number[] = [];
    const withGroups = groups || slots.length > 1 || slots[0] !== 0;
    for (const s of slots) {
      if (withGroups) g.addGroup(all.length, this.indices[s].length, s);
      for (const i of this.indices[s]) all.push(i);
    }
    const big = this.positions.length / 3 > 65535;
    g.setIndex(new THREE.BufferAttribute(big ? new Uint32Array(all) : new Uint16Array(all), 1));
    g.computeBoundingSphere();
    return g;
  }
}
