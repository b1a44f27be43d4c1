// The game's sounds, synthesised: a short cheerful music loop and the one-shot effects, written
// as 16-bit mono WAV at 22050 Hz under img/sound/. Noise is seeded, so every build is identical.
import type { Out } from '../lib/out';
import { RATE, Track, adsr, biquad, drive, echo, env, gain, midi, mixInto, n, noise, small, tone, wav, type Wave } from './dsp';

export const SOUND_DIR = 'img/sound/';

/** Every sound file the game ships, by name. */
export const SOUND_NAMES = [
  'bgm',
  'click',
  'coin',
  'coins',
  'diamonds',
  'sniper',
  'pistol',
  'rifle',
  'shotgun',
  'reload1',
  'reload2',
  'reload3',
  'reload4',
  'fail',
  'pass',
  'lose',
  'luck',
] as const;

// ---- instruments -------------------------------------------------------------------------

function pluck(freq: number, dur: number, wave: Wave, cutoff: number, decay: number): Float32Array {
  const s = env(tone(dur, freq, wave), 0.004, decay);
  return biquad(s, 'lowpass', cutoff, 0.9);
}

function bell(freq: number, dur: number, decay: number): Float32Array {
  const a = env(tone(dur, freq), 0.002, decay);
  mixInto(a, env(tone(dur, freq * 2.76), 0.002, decay * 0.5), 0.35);
  mixInto(a, env(tone(dur, freq * 5.4), 0.001, decay * 0.25), 0.15);
  return a;
}

function kick(dur = 0.3): Float32Array {
  const s = env(
    tone(dur, (t) => 45 + 110 * Math.exp(-t / 0.03)),
    0.001,
    0.09,
  );
  return drive(s, 1.6);
}

function hat(seed: string, dur = 0.05): Float32Array {
  return env(biquad(noise(dur, seed), 'highpass', 7000), 0.001, 0.012);
}

function clap(seed: string): Float32Array {
  const s = env(biquad(noise(0.2, seed), 'bandpass', 1800, 0.9), 0.002, 0.05);
  return gain(s, 1.6);
}

/** A metallic click: a short bright noise burst with a ringing ping. */
function click(seed: string, pitch: number, weight = 1): Float32Array {
  const dur = 0.09;
  const s = env(biquad(noise(dur, seed), 'bandpass', pitch * 1.6, 1.4), 0.0005, 0.006 * weight);
  mixInto(s, env(tone(dur, pitch), 0.0005, 0.018 * weight), 0.5);
  mixInto(s, env(tone(dur, pitch * 1.47, 'triangle'), 0.0005, 0.01 * weight), 0.25);
  return s;
}

/** A heavier clack: a click with body. */
function clack(seed: string, pitch: number): Float32Array {
  const s = click(seed, pitch, 1.6);
  mixInto(s, env(tone(0.09, pitch / 4, 'triangle'), 0.0005, 0.02), 0.5);
  return s;
}

/** A sliding part: band-limited noise that swells and fades. */
function slide(seed: string, dur: number, from: number, to: number): Float32Array {
  const s = biquad(noise(dur, seed), 'bandpass', (t) => from + (to - from) * (t / dur), 2.5);
  for (let i = 0; i < s.length; i++) s[i] *= Math.sin((Math.PI * i) / s.length) * 0.7;
  return s;
}

/** A shot: a cracking noise burst through a closing filter, a low thump and a room tail. */
function shot(seed: string, o: { body: number; bodyDecay: number; thump: number; tail: number; fb: number; len: number }): Float32Array {
  const t = new Track(o.len);
  const crack = env(biquad(noise(0.08, seed + 'c'), 'highpass', 2500), 0.0005, 0.012);
  const body = env(
    biquad(noise(o.len, seed + 'b'), 'lowpass', (x) => 300 + o.body * Math.exp(-x / (o.bodyDecay * 0.6))),
    0.001,
    o.bodyDecay,
  );
  const thump = env(
    tone(0.4, (x) => 38 + o.thump * Math.exp(-x / 0.04)),
    0.001,
    0.09,
  );
  t.add(0, crack, 0.6);
  t.add(0, drive(body, 2.2), 1);
  t.add(0, thump, 0.9);
  return echo(t.data, o.tail, o.fb).subarray(0, t.length);
}

// ---- music -------------------------------------------------------------------------------

/**
 * The background loop: 120 beats a minute, four bars of C, G, Am and F (8 s). Every note's tail
 * that runs past the end is laid over the beginning, so the loop has no seam.
 */
export function bgm(): Float32Array {
  const BEAT = 0.5,
    STEP = BEAT / 2; // eighth notes
  const BARS = 4;
  const t = new Track(BARS * 4 * BEAT, true);
  const chords = [
    { root: 48, arp: [60, 64, 67, 72] }, // C
    { root: 43, arp: [55, 59, 62, 67] }, // G
    { root: 45, arp: [57, 60, 64, 69] }, // Am
    { root: 41, arp: [53, 57, 60, 65] }, // F
  ];
  const arpOrder = [0, 1, 2, 3, 2, 1, 2, 3];
  chords.forEach((c, bar) => {
    const at = bar * 8 * STEP;
    // bass: root, root, octave, root
    for (const [step, oct] of [
      [0, 0],
      [3, 0],
      [4, 12],
      [6, 0],
    ] as const) {
      t.add(at + step * STEP, pluck(midi(c.root + oct), 0.5, 'triangle', 900, 0.16), 0.55);
    }
    // plucked arpeggio
    arpOrder.forEach((k, step) => t.add(at + step * STEP, pluck(midi(c.arp[k]), 0.4, 'square', 2200, 0.09), 0.09));
    // soft pad under it
    for (const note of c.arp.slice(0, 3)) {
      const pad = adsr(biquad(tone(8 * STEP, midi(note), 'saw'), 'lowpass', 900), 0.15, 0.3, 1);
      t.add(at, pad, 0.035);
    }
  });
  // the tune, in eighth steps: [step, note, length]
  const tune: [number, number, number][] = [
    [0, 76, 2],
    [2, 79, 2],
    [4, 81, 1],
    [5, 79, 1],
    [6, 76, 2],
    [8, 74, 2],
    [10, 79, 2],
    [12, 83, 1],
    [13, 81, 1],
    [14, 79, 2],
    [16, 84, 2],
    [18, 81, 2],
    [20, 76, 1],
    [21, 79, 1],
    [22, 81, 2],
    [24, 77, 2],
    [26, 81, 2],
    [28, 79, 1],
    [29, 76, 1],
    [30, 74, 2],
  ];
  for (const [step, note, len] of tune) {
    const d = len * STEP;
    const v = adsr(
      tone(d + 0.2, (x) => midi(note) * (1 + 0.004 * Math.sin(2 * Math.PI * 5.5 * x)), 'triangle'),
      0.01,
      0.2,
      1,
    );
    env(v, 0.001, d * 1.4);
    mixInto(v, env(tone(d + 0.2, midi(note) * 2, 'sine'), 0.005, d * 0.5), 0.15);
    t.add(step * STEP, v, 0.3);
  }
  // drums
  for (let beat = 0; beat < BARS * 4; beat++) {
    const at = beat * BEAT;
    if (beat % 2 === 0) t.add(at, kick(), 0.6);
    else t.add(at, clap(`clap${beat}`), 0.22);
    t.add(at, hat(`hat${beat}a`), 0.1);
    t.add(at + STEP, hat(`hat${beat}b`), 0.16);
  }
  return t.normalize(0.8).data;
}

// ---- effects -----------------------------------------------------------------------------

export const effects: Record<Exclude<(typeof SOUND_NAMES)[number], 'bgm'>, () => Track> = {
  click() {
    const t = new Track(0.07);
    t.add(
      0,
      env(
        tone(0.07, (x) => 1500 - 6000 * x),
        0.0008,
        0.014,
      ),
      0.8,
    );
    t.add(0, env(biquad(noise(0.02, 'click'), 'bandpass', 3500, 1.2), 0.0005, 0.004), 0.4);
    return t.normalize(0.7);
  },
  coin() {
    const t = new Track(0.45);
    t.add(0, biquad(env(tone(0.09, midi(83), 'square'), 0.001, 0.2, 0.05), 'lowpass', 5000), 0.5);
    t.add(0.075, biquad(env(tone(0.37, midi(88), 'square'), 0.001, 0.12, 0.03), 'lowpass', 5000), 0.5);
    return t.normalize(0.75).fadeEnds();
  },
  coins() {
    const t = new Track(0.9);
    const at = [0, 0.08, 0.15, 0.24, 0.33, 0.41];
    const notes = [83, 86, 85, 88, 87, 91];
    at.forEach((s, i) => {
      t.add(s, biquad(env(tone(0.05, midi(notes[i]), 'square'), 0.001, 0.1, 0.02), 'lowpass', 5000), 0.35);
      t.add(s + 0.045, biquad(env(tone(0.3, midi(notes[i] + 5), 'square'), 0.001, 0.08), 'lowpass', 5000), 0.35);
    });
    return t.normalize(0.75).fadeEnds();
  },
  diamonds() {
    const t = new Track(1.1);
    [84, 88, 91, 96, 100, 103].forEach((note, i) => t.add(i * 0.055, bell(midi(note), 0.7, 0.18), 0.4));
    t.add(0.02, env(biquad(noise(0.6, 'sparkle'), 'highpass', 6000), 0.05, 0.12), 0.08);
    const wet = echo(t.data, 0.09, 0.3);
    t.data.set(wet.subarray(0, t.length));
    return t.normalize(0.75).fadeEnds();
  },
  sniper() {
    const t = new Track(1.1);
    t.add(0, shot('sniper', { body: 5500, bodyDecay: 0.22, thump: 120, tail: 0.13, fb: 0.32, len: 1.1 }));
    return t.normalize(0.92).fadeEnds(0.0005, 0.1);
  },
  pistol() {
    const t = new Track(0.45);
    t.add(0, shot('pistol', { body: 4200, bodyDecay: 0.06, thump: 160, tail: 0.07, fb: 0.2, len: 0.45 }));
    return t.normalize(0.85).fadeEnds(0.0005, 0.05);
  },
  rifle() {
    const t = new Track(0.6);
    t.add(0, shot('rifle', { body: 4800, bodyDecay: 0.1, thump: 130, tail: 0.09, fb: 0.25, len: 0.6 }));
    return t.normalize(0.88).fadeEnds(0.0005, 0.06);
  },
  shotgun() {
    const t = new Track(0.9);
    t.add(0, shot('shotgun', { body: 2600, bodyDecay: 0.26, thump: 90, tail: 0.12, fb: 0.3, len: 0.9 }));
    return t.normalize(0.92).fadeEnds(0.0005, 0.1);
  },
  // bolt action: bolt up, back, forward, down
  reload1() {
    const t = new Track(1.2);
    t.add(0.12, click('r1a', 2600));
    t.add(0.28, slide('r1b', 0.16, 1500, 3200), 0.5);
    t.add(0.44, clack('r1c', 1500));
    t.add(0.66, slide('r1d', 0.14, 3200, 1500), 0.5);
    t.add(0.8, clack('r1e', 1300));
    t.add(0.95, click('r1f', 2300));
    return t.normalize(0.75).fadeEnds();
  },
  // pistol: magazine out, in, slide racked
  reload2() {
    const t = new Track(1.0);
    t.add(0.08, click('r2a', 3000));
    t.add(0.32, clack('r2b', 1200));
    t.add(0.58, slide('r2c', 0.12, 1800, 3600), 0.5);
    t.add(0.7, clack('r2d', 1700));
    return t.normalize(0.75).fadeEnds();
  },
  // rifle: magazine release, new magazine, tap, charging handle
  reload3() {
    const t = new Track(1.2);
    t.add(0.08, click('r3a', 2800));
    t.add(0.3, slide('r3b', 0.1, 900, 1600), 0.4);
    t.add(0.4, clack('r3c', 1000));
    t.add(0.52, click('r3d', 1900, 0.8));
    t.add(0.78, slide('r3e', 0.12, 2000, 3800), 0.5);
    t.add(0.9, clack('r3f', 1500));
    return t.normalize(0.75).fadeEnds();
  },
  // pump action: shell in, pump back and forward
  reload4() {
    const t = new Track(0.9);
    t.add(0.06, click('r4a', 2200));
    t.add(0.3, slide('r4b', 0.12, 1200, 2400), 0.6);
    t.add(0.42, clack('r4c', 1100));
    t.add(0.52, slide('r4d', 0.1, 2400, 1200), 0.6);
    t.add(0.62, clack('r4e', 950));
    return t.normalize(0.8).fadeEnds();
  },
  // a miss: a soft falling "bwoop" and a puff
  fail() {
    const t = new Track(0.45);
    t.add(
      0,
      biquad(
        env(
          tone(0.45, (x) => 520 * Math.exp(-x * 2.6), 'square'),
          0.004,
          0.12,
        ),
        'lowpass',
        1400,
      ),
      0.5,
    );
    t.add(0, env(biquad(noise(0.3, 'puff'), 'lowpass', 900), 0.01, 0.05), 0.4);
    return t.normalize(0.7).fadeEnds();
  },
  // a win: a rising fanfare to a held major chord
  pass() {
    const t = new Track(1.8);
    const lead = (note: number, at: number, d: number, g = 0.4) => {
      const v = biquad(env(tone(d, midi(note), 'square'), 0.005, d * 0.6), 'lowpass', 3500);
      mixInto(v, env(tone(d, midi(note), 'triangle'), 0.005, d * 0.8), 0.8);
      t.add(at, v, g);
    };
    lead(72, 0, 0.16);
    lead(76, 0.13, 0.16);
    lead(79, 0.26, 0.16);
    lead(84, 0.42, 1.3, 0.45);
    for (const note of [60, 64, 67, 72]) t.add(0.42, adsr(biquad(tone(1.3, midi(note), 'saw'), 'lowpass', 1600), 0.02, 0.6, 0.8), 0.12);
    [96, 100, 103].forEach((note, i) => t.add(0.45 + i * 0.06, bell(midi(note), 0.8, 0.2), 0.12));
    t.add(0.42, kick(), 0.5);
    return t.normalize(0.8).fadeEnds();
  },
  // a loss: four falling notes, the last one wobbling
  lose() {
    const t = new Track(1.9);
    [67, 66, 65].forEach((note, i) => {
      t.add(i * 0.3, biquad(env(tone(0.3, midi(note), 'triangle'), 0.01, 0.2), 'lowpass', 2000), 0.5);
      t.add(i * 0.3, biquad(env(tone(0.3, midi(note - 12), 'square'), 0.01, 0.15), 'lowpass', 900), 0.12);
    });
    const last = tone(1.0, (x) => midi(64) * (1 - 0.02 * x) * (1 + 0.012 * Math.sin(2 * Math.PI * 6 * x)), 'triangle');
    t.add(0.9, biquad(adsr(last, 0.01, 0.5, 1), 'lowpass', 2000), 0.5);
    t.add(0.9, biquad(adsr(tone(1.0, midi(52), 'square'), 0.01, 0.5, 1), 'lowpass', 700), 0.12);
    return t.normalize(0.75).fadeEnds();
  },
  // the lottery wheel: a tick for every slot the pointer passes, slowing like the wheel (4.5 s)
  luck() {
    const SPIN = 4.5,
      TURN = 3600 + 20,
      SLOT = 45;
    const t = new Track(SPIN + 0.3);
    const angle = (x: number) => TURN * (1 - (1 - x / SPIN) ** 3);
    let last = -1,
      lastAt = -1;
    for (let i = 0; i < n(SPIN); i++) {
      const x = i / RATE;
      const slot = Math.floor(angle(x) / SLOT);
      if (slot !== last) {
        last = slot;
        if (x - lastAt >= 0.045) {
          lastAt = x;
          t.add(x, click(`tick${slot}`, 2100 + (slot % 2) * 250, 0.7), 0.5);
        }
      }
    }
    t.add(
      0,
      env(
        biquad(noise(1.2, 'whoosh'), 'bandpass', (x) => 600 + 2500 * x, 1.2),
        0.25,
        0.35,
      ),
      0.3,
    );
    [79, 84, 88].forEach((note, i) => t.add(i * 0.07, bell(midi(note), 0.6, 0.15), 0.2));
    return t.normalize(0.7).fadeEnds();
  },
};

export function buildSounds(out: Out): void {
  // Each file as small as it can be without a difference one hears (mono, a lower rate where the
  // sound holds nothing above its band, the silent tail cut; the music loop keeps its length).
  const put = (name: string, s: { samples: Float32Array; rate: number }) => out.put(`${SOUND_DIR}${name}.wav`, wav(s.samples, s.rate));
  put('bgm', small(bgm(), true));
  for (const [name, make] of Object.entries(effects)) put(name, small(make().data));
}
