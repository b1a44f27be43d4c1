/**
 * Music and sounds (`engine.sound`): one looping music channel and overlapping one-shot sounds,
 * with mute switches, volumes and the pause that holds the music while the game stands.
 *
 * The manager owns what is asked for (the current track, the switches); a backend plays it:
 * howler.js in the browser (`createHowlerBackend`, which waits for the player's first gesture
 * before it makes any audio), a recorder in Node (`RecordingSoundBackend`, whose `played` list
 * tests read).
 */
import { Handler, runCallback, type Fn } from '../core/handler';

/** What plays sounds: howler.js in the browser, a recorder in Node. */
export interface SoundBackend {
  /** Starts a track on the music channel, in place of the one playing; `loop` repeats it. */
  playMusic(url: string, loop: boolean, volume: number): void;
  /** Stops the music channel. */
  stopMusic(): void;
  /** Plays a one-shot sound `loops` times over (at least once) and calls `onEnd` after the last. */
  playSound(url: string, loops: number, volume: number, onEnd: () => void): void;
  /** Stops every one-shot sound. */
  stopAllSounds(): void;
  /** Sets the volume (0..1) of the music playing or waiting to start. */
  setMusicVolume(v: number): void;
  /** Holds the music where it is and silences every sound (true), or lets them go on (false). */
  setPaused(paused: boolean): void;
}

/** Records every request; used in Node, where nothing can be heard. */
export class RecordingSoundBackend implements SoundBackend {
  /** Every request in order, with the address for music and sounds; a pause or resume once per change. */
  played: { kind: 'music' | 'sound' | 'stopMusic' | 'stopAll' | 'pause' | 'resume'; url?: string }[] = [];
  /** The address of the track on the music channel, or null. */
  music: string | null = null;
  /** Whether the pause holds. */
  paused = false;
  /** Records the track as the music playing. */
  playMusic(url: string) {
    this.music = url;
    this.played.push({ kind: 'music', url });
  }
  /** Records the stop; no music plays after it. */
  stopMusic() {
    this.music = null;
    this.played.push({ kind: 'stopMusic' });
  }
  /** Records the sound and calls `onEnd` in a microtask. */
  playSound(url: string, _loops: number, _v: number, onEnd: () => void) {
    this.played.push({ kind: 'sound', url });
    queueMicrotask(onEnd);
  }
  /** Records the stop. */
  stopAllSounds() {
    this.played.push({ kind: 'stopAll' });
  }
  /** Not recorded. */
  setMusicVolume() {}
  /** Records a pause or a resume when the state changes. */
  setPaused(paused: boolean) {
    if (paused === this.paused) return;
    this.paused = paused;
    this.played.push({ kind: paused ? 'pause' : 'resume' });
  }
  /** Urls of the one-shot sounds played so far. */
  get sounds(): string[] {
    return this.played.filter((p) => p.kind === 'sound').map((p) => p.url!);
  }
}

/**
 * One looping music channel and overlapping one-shot sounds. Muting music stops it; unmuting
 * does not restart it (the caller plays again).
 */
export class SoundManager {
  /** Volume (0..1) of music started from now on; default 1. */
  musicVolume = 1;
  /** Volume (0..1) of sounds started from now on; default 1. */
  soundVolume = 1;
  private _musicMuted = false;
  /** True: `playSound` plays nothing (sounds already playing go on); default false. */
  soundMuted = false;
  /** The path of the track last started on the music channel, or null once stopped. */
  currentMusic: string | null = null;
  private _paused = false;

  /**
   * `resolve` gives the address a sound path is read from (the loader's versioned name in a
   * production build); the manager keeps and reports the path itself.
   */
  constructor(
    public backend: SoundBackend,
    private resolve: (url: string) => string = (url) => url,
  ) {}

  /** True: the music stops and `playMusic` plays nothing; false does not restart it. Default false. */
  get musicMuted(): boolean {
    return this._musicMuted;
  }

  set musicMuted(v: boolean) {
    this._musicMuted = v;
    if (v) this.stopMusic();
  }

  /**
   * While paused the music holds its place and no sound is heard; a track or sound asked for
   * meanwhile starts (silently, for the music) and is heard once the pause ends. Set only by the
   * game's pause.
   */
  get paused(): boolean {
    return this._paused;
  }

  set paused(v: boolean) {
    if (v === this._paused) return;
    this._paused = v;
    this.backend.setPaused(v);
  }

  /**
   * Plays `url` on the music channel in place of the track playing; `loops` 0 (the default)
   * repeats for ever, any other number plays it once. Nothing while the music is muted. Before
   * the player's first gesture the track waits and starts with it.
   */
  playMusic(url: string, loops = 0): void {
    if (this._musicMuted) return;
    this.currentMusic = url;
    this.backend.playMusic(this.resolve(url), loops === 0, this.musicVolume);
  }

  /** Stops the music channel (a track still waiting for the first gesture too). */
  stopMusic(): void {
    this.currentMusic = null;
    this.backend.stopMusic();
  }

  /**
   * Plays a one-shot sound over whatever plays, `loops` times over (default 1). `complete` runs
   * after the last play; it does not run while sounds are muted. A sound asked for before the
   * player's first gesture cannot be heard and completes at once.
   */
  playSound(url: string, loops = 1, complete: Handler | Fn | null = null): void {
    if (this.soundMuted) return;
    this.backend.playSound(this.resolve(url), loops, this.soundVolume, () => runCallback(complete));
  }

  /** Stops every one-shot sound; the music goes on. */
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
  let paused = false;
  /** The music was playing when the pause began, so it plays on when the pause ends. */
  let heldMusic = false;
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
    if (paused) {
      h.pause();
      heldMusic = true;
    }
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
      heldMusic = false;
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
    setPaused(p) {
      if (p === paused) return;
      paused = p;
      // One-shot sounds are short: they are muted, not held. The music holds its place.
      Howler.mute(p);
      if (p) {
        heldMusic = !!music?.playing();
        music?.pause();
      } else if (heldMusic && music) {
        heldMusic = false;
        music.play();
      }
    },
  };
}
