// Small synthesis kit for the game's sounds: a mono float buffer at 22050 Hz, oscillators,
// seeded noise, envelopes, one-pole and biquad filters, and a 16-bit PCM WAV writer.
import { mulberry32, hashText } from '../lib/random';

export const RATE = 22050;

export type Wave = 'sine' | 'square' | 'saw' | 'triangle';

/** Seconds to samples. */
export const n = (sec: number): number => Math.round(sec * RATE);

export class Track {
  readonly data: Float32Array;
  /** When true, writes past the end wrap to the start (a loop without a seam). */
  constructor(
    readonly seconds: number,
    readonly wrap = false,
  ) {
    this.data = new Float32Array(n(seconds));
  }

  get length(): number {
    return this.data.length;
  }

  add(at: number, samples: Float32Array, gain = 1): void {
    const start = n(at);
    const len = this.data.length;
    for (let i = 0; i < samples.length; i++) {
      let j = start + i;
      if (j >= len) {
        if (!this.wrap) break;
        j %= len;
      }
      this.data[j] += samples[i] * gain;
    }
  }

  /** Scales the whole track so that its loudest sample is `peak`. */
  normalize(peak = 0.9): this {
    let m = 0;
    for (const v of this.data) m = Math.max(m, Math.abs(v));
    if (m > 0) for (let i = 0; i < this.data.length; i++) this.data[i] *= peak / m;
    return this;
  }

  /** Short fades at both ends so a one-shot starts and stops without a click. */
  fadeEnds(inSec = 0.002, outSec = 0.02): this {
    const a = n(inSec),
      b = n(outSec),
      len = this.data.length;
    for (let i = 0; i < a && i < len; i++) this.data[i] *= i / a;
    for (let i = 0; i < b && i < len; i++) this.data[len - 1 - i] *= i / b;
    return this;
  }
}

/** Seeded white noise in [-1, 1]. */
export function noise(seconds: number, seed: string): Float32Array {
  const r = mulberry32(hashText(seed));
  const out = new Float32Array(n(seconds));
  for (let i = 0; i < out.length; i++) out[i] = r() * 2 - 1;
  return out;
}

/** An oscillator whose frequency may glide (a function of time in seconds). */
export function tone(seconds: number, freq: number | ((t: number) => number), wave: Wave = 'sine'): Float32Array {
  const out = new Float32Array(n(seconds));
  let phase = 0;
  for (let i = 0; i < out.length; i++) {
    const t = i / RATE;
    const f = typeof freq === 'number' ? freq : freq(t);
    phase += f / RATE;
    phase -= Math.floor(phase);
    let v: number;
    switch (wave) {
      case 'sine':
        v = Math.sin(phase * 2 * Math.PI);
        break;
      case 'square':
        v = phase < 0.5 ? 1 : -1;
        break;
      case 'saw':
        v = phase * 2 - 1;
        break;
      case 'triangle':
        v = phase < 0.5 ? phase * 4 - 1 : 3 - phase * 4;
        break;
    }
    out[i] = v;
  }
  return out;
}

/** Attack / decay envelope: linear rise over `a`, exponential fall with time constant `d`. */
export function env(samples: Float32Array, a: number, d: number, hold = 0): Float32Array {
  const na = Math.max(1, n(a)),
    nh = n(hold);
  for (let i = 0; i < samples.length; i++) {
    let g: number;
    if (i < na) g = i / na;
    else if (i < na + nh) g = 1;
    else g = Math.exp(-(i - na - nh) / RATE / d);
    samples[i] *= g;
  }
  return samples;
}

/** Attack, sustain to the end, then a release over the last `r` seconds. */
export function adsr(samples: Float32Array, a: number, r: number, sustain = 1): Float32Array {
  const na = Math.max(1, n(a)),
    nr = Math.max(1, n(r)),
    len = samples.length;
  for (let i = 0; i < len; i++) {
    let g = i < na ? i / na : sustain;
    if (i > len - nr) g *= (len - i) / nr;
    samples[i] *= g;
  }
  return samples;
}

export function mixInto(target: Float32Array, src: Float32Array, gain = 1, offset = 0): Float32Array {
  for (let i = 0; i < src.length && i + offset < target.length; i++) target[i + offset] += src[i] * gain;
  return target;
}

export function gain(samples: Float32Array, g: number): Float32Array {
  for (let i = 0; i < samples.length; i++) samples[i] *= g;
  return samples;
}

/** Soft clipping (tanh) for punch. */
export function drive(samples: Float32Array, amount: number): Float32Array {
  const k = Math.tanh(amount);
  for (let i = 0; i < samples.length; i++) samples[i] = Math.tanh(samples[i] * amount) / k;
  return samples;
}

type BiquadKind = 'lowpass' | 'highpass' | 'bandpass';

/** RBJ biquad; the cut-off may move over time. */
export function biquad(samples: Float32Array, kind: BiquadKind, freq: number | ((t: number) => number), q = 0.707): Float32Array {
  let x1 = 0,
    x2 = 0,
    y1 = 0,
    y2 = 0;
  const out = new Float32Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const f = Math.min(RATE * 0.45, Math.max(20, typeof freq === 'number' ? freq : freq(i / RATE)));
    const w = (2 * Math.PI * f) / RATE,
      cs = Math.cos(w),
      al = Math.sin(w) / (2 * q);
    let b0: number, b1: number, b2: number;
    if (kind === 'lowpass') {
      b0 = (1 - cs) / 2;
      b1 = 1 - cs;
      b2 = (1 - cs) / 2;
    } else if (kind === 'highpass') {
      b0 = (1 + cs) / 2;
      b1 = -(1 + cs);
      b2 = (1 + cs) / 2;
    } else {
      b0 = al;
      b1 = 0;
      b2 = -al;
    }
    const a0 = 1 + al,
      a1 = -2 * cs,
      a2 = 1 - al;
    const x = samples[i];
    const y = (b0 * x + b1 * x1 + b2 * x2 - a1 * y1 - a2 * y2) / a0;
    x2 = x1;
    x1 = x;
    y2 = y1;
    y1 = y;
    out[i] = y;
  }
  return out;
}

/** A simple feedback echo (room feel). */
export function echo(samples: Float32Array, delay: number, feedback: number, extraSeconds = 0): Float32Array {
  const d = n(delay);
  const out = new Float32Array(samples.length + n(extraSeconds));
  out.set(samples);
  for (let i = d; i < out.length; i++) out[i] += out[i - d] * feedback;
  return out;
}

/** Frequency of a MIDI note number. */
export const midi = (note: number): number => 440 * 2 ** ((note - 69) / 12);

/** 16-bit PCM mono WAV at `rate` samples a second (the kit's rate by default). */
export function wav(samples: Float32Array, rate = RATE): Buffer {
  const bytes = samples.length * 2;
  const b = Buffer.alloc(44 + bytes);
  b.write('RIFF', 0, 'ascii');
  b.writeUInt32LE(36 + bytes, 4);
  b.write('WAVE', 8, 'ascii');
  b.write('fmt ', 12, 'ascii');
  b.writeUInt32LE(16, 16);
  b.writeUInt16LE(1, 20); // PCM
  b.writeUInt16LE(1, 22); // mono
  b.writeUInt32LE(rate, 24);
  b.writeUInt32LE(rate * 2, 28);
  b.writeUInt16LE(2, 32);
  b.writeUInt16LE(16, 34);
  b.write('data', 36, 'ascii');
  b.writeUInt32LE(bytes, 40);
  for (let i = 0; i < samples.length; i++) {
    const v = Math.max(-1, Math.min(1, samples[i]));
    b.writeInt16LE(Math.round(v * 32767), 44 + i * 2);
  }
  return b;
}

/** Lower rates a sound may be stored at, lowest first (the kit's own rate is the last resort). */
export const SMALL_RATES = [11025, 16000] as const;
/** Level left above a rate's upper band edge, relative to the whole sound, masked by the rest (−30 dB: a thousandth of its energy). */
const INAUDIBLE = 0.0316;
/** A tail quieter than this (−60 dB of full scale) is silence. */
const SILENCE = 0.001;

function rms(s: Float32Array): number {
  let sum = 0;
  for (const v of s) sum += v * v;
  return Math.sqrt(sum / Math.max(1, s.length));
}

/** Four-pole filter: two biquads of the same kind and corner. */
const filter4 = (s: Float32Array, kind: BiquadKind, f: number) => biquad(biquad(s, kind, f), kind, f);

/** Resamples by linear interpolation (the input already holds nothing above the new band). */
function resample(s: Float32Array, rate: number): Float32Array {
  const out = new Float32Array(Math.max(1, Math.floor(((s.length - 1) * rate) / RATE) + 1));
  for (let i = 0; i < out.length; i++) {
    const x = (i * RATE) / rate,
      j = Math.floor(x),
      k = Math.min(s.length - 1, j + 1),
      f = x - j;
    out[i] = s[j] * (1 - f) + s[k] * f;
  }
  return out;
}

/**
 * The sound made small for its file: the lowest rate of `SMALL_RATES` whose band keeps all but an
 * inaudible rest of its energy (band-limited before resampling), and, unless it loops, its
 * silent tail cut off with a short fade. Gives the samples and their rate.
 */
export function small(samples: Float32Array, loops = false): { samples: Float32Array; rate: number } {
  let s = samples;
  if (!loops) {
    let end = s.length;
    while (end > 1 && Math.abs(s[end - 1]) < SILENCE) end--;
    if (end < s.length) {
      s = s.slice(0, Math.min(s.length, end + n(0.005)));
      const fade = Math.min(s.length, n(0.005));
      for (let i = 0; i < fade; i++) s[s.length - 1 - i] *= i / fade;
    }
  }
  const whole = rms(s);
  for (const rate of SMALL_RATES) {
    const edge = rate * 0.45;
    if (whole > 0 && rms(filter4(s, 'highpass', edge)) / whole >= INAUDIBLE) continue;
    return { samples: resample(filter4(s, 'lowpass', edge), rate), rate };
  }
  return { samples: s, rate: RATE };
}
