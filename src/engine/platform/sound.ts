import { Handler, runCallback, type Fn } from '../core/handler';

/** What plays sounds: howler.js in the browser, a recorder in Node. */
export interface SoundBackend {
  playMusic(url: string, loop: boolean, volume: number): void;
  stopMusic(): void;
  playSound(url: string, loops: number, volume: number, onEnd: () => void): void;
  stopAllSounds(): void;
  setMusicVolume(v: number): void;
}

/** Records every request; used in Node, where nothing can be heard. */
export class RecordingSoundBackend implements SoundBackend {
  played: { kind: 'music' | 'sound' | 'stopMusic' | 'stopAll'; url?: string }[] = [];
  music: string | null = null;
  playMusic(url: string) { this.music = url; this.played.push({ kind: 'music', url }); }
  stopMusic() { this.music = null; this.played.push({ kind: 'stopMusic' }); }
  playSound(url: string, _loops: number, _v: number, onEnd: () => void) {
    this.played.push({ kind: 'sound', url });
    queueMicrotask(onEnd);
  }
  stopAllSounds() { this.played.push({ kind: 'stopAll' }); }
  setMusicVolume() {}
  /** Urls of the one-shot sounds played so far. */
  get sounds(): string[] { return this.played.filter((p) => p.kind === 'sound').map((p) => p.url!); }
}

/**
 * One looping music channel and overlapping one-shot sounds. Muting music stops it; unmuting
 * does not restart it (the caller plays again).
 */
export class SoundManager {
  musicVolume = 1;
  soundVolume = 1;
  private _musicMuted = false;
  soundMuted = false;
  currentMusic: string | null = null;

  /**
   * `resolve` gives the address a sound path is read from (the loader's versioned name in a
   * production build); the manager keeps and reports the path itself.
   */
  constructor(public backend: SoundBackend, private resolve: (url: string) => string = (url) => url) {}

  get musicMuted(): boolean {
    return this._musicMuted;
  }

  set musicMuted(v: boolean) {
    this._musicMuted = v;
    if (v) this.stopMusic();
  }

  /** Plays `url` on the music channel; `loops` 0 repeats for ever. */
  playMusic(url: string, loops = 0): void {
    if (this._musicMuted) return;
    this.currentMusic = url;
    this.backend.playMusic(this.resolve(url), loops === 0, this.musicVolume);
  }

  stopMusic(): void {
    this.currentMusic = null;
    this.backend.stopMusic();
  }

  playSound(url: string, loops = 1, complete: Handler | Fn | null = null): void {
    if (this.soundMuted) return;
    this.backend.playSound(this.resolve(url), loops, this.soundVolume, () => runCallback(complete));
  }

  stopAllSound(): void {
    this.backend.stopAllSounds();
  }
}

/**
 * Page events after which a page may start audio. A mouse press counts as a gesture when the
 * button goes down; a touch only when the finger lifts (`pointerup` / `touchend`), so a
 * `pointerdown` unlocks only for the mouse.
 */
const GESTURES = ['pointerdown', 'pointerup', 'touchend', 'keydown', 'click'] as const;

/** Whether the event lets the page start audio. */
export function isAudioGesture(e: { type: string; pointerType?: string }): boolean {
  if (e.type === 'pointerdown') return e.pointerType === 'mouse';
  return (GESTURES as readonly string[]).includes(e.type);
}

/**
 * howler.js behind the sound manager. Browsers refuse to start audio before the player's first
 * gesture (and warn about an audio context made earlier), so nothing is made until then: the
 * music asked for meanwhile starts on the first gesture, and one-shot sounds asked for meanwhile,
 * which could not be heard, end at once.
 */
export async function createHowlerBackend(): Promise<SoundBackend> {
  const { Howl, Howler } = await import('howler');
  Howler.autoUnlock = true;
  const cache = new Map<string, InstanceType<typeof Howl>>();
  let music: InstanceType<typeof Howl> | null = null;
  let unlocked = false;
  let pendingMusic: { url: string; loop: boolean; volume: number } | null = null;
  const get = (url: string) => {
    let h = cache.get(url);
    if (!h) {
      h = new Howl({ src: [url], preload: true });
      cache.set(url, h);
    }
    return h;
  };
  // One sound object per track, kept for the run: a track played again starts from its beginning
  // without being fetched or decoded again.
  const tracks = new Map<string, InstanceType<typeof Howl>>();
  const startMusic = (url: string, loop: boolean, volume: number) => {
    music?.stop();
    let h = tracks.get(url);
    if (!h) tracks.set(url, (h = new Howl({ src: [url], loop, volume, html5: false })));
    else h.loop(loop).volume(volume);
    music = h;
    h.play();
  };
  const unlock = (e: Event) => {
    if (unlocked || !isAudioGesture(e as PointerEvent)) return;
    unlocked = true;
    for (const type of GESTURES) window.removeEventListener(type, unlock, true);
    const m = pendingMusic;
    pendingMusic = null;
    if (m) startMusic(m.url, m.loop, m.volume);
  };
  for (const type of GESTURES) window.addEventListener(type, unlock, true);
  return {
    playMusic(url, loop, volume) {
      if (unlocked) startMusic(url, loop, volume);
      else pendingMusic = { url, loop, volume };
    },
    stopMusic() {
      pendingMusic = null;
      music?.stop();
      music = null;
    },
    playSound(url, loops, volume, onEnd) {
      if (!unlocked) {
        queueMicrotask(onEnd);
        return;
      }
      const h = get(url);
      let left = Math.max(1, loops);
      const playOnce = () => {
        const id = h.play();
        h.volume(volume, id);
        h.once('end', () => (--left > 0 ? playOnce() : onEnd()), id);
      };
      playOnce();
    },
    stopAllSounds() {
      for (const h of cache.values()) h.stop();
    },
    setMusicVolume(v) {
      if (pendingMusic) pendingMusic.volume = v;
      music?.volume(v);
    },
  };
}
