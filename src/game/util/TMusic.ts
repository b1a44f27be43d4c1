/**
 * The game's one door to audio: the looping background music, one-shot sound effects and the two
 * vibration pulses. The record's `isMusic` switch gates music and sounds alike; `isVibrate` gates
 * the pulses.
 */
import { engine } from '../../engine';
import { userData } from '../save/userData';

/** Milliseconds of the short pulse (a paying or enemy hit) and of the long one. */
export const VIBRATE_SHORT_MS = 15;
export const VIBRATE_LONG_MS = 400;

export class TMusic {
  /** The track started last; "" after a stop. */
  static lastBgm = '';

  /** Forgets the music last asked for (a new run). */
  static reset(): void {
    TMusic.lastBgm = '';
  }

  static fileOf(name: string): string {
    return 'img/sound/' + name + '.wav';
  }

  /**
   * Starts the background music from its beginning (a running track is replaced). The main flag
   * changes nothing; with `restart` false a track already started is left alone.
   */
  static playMusic(_main = true, restart = true): void {
    // Night and day levels share one track.
    const track = 'bgm';
    if (!userData.isMusic) return;
    if (track === TMusic.lastBgm && !restart) return;
    TMusic.lastBgm = track;
    engine.sound.playMusic(TMusic.fileOf(track), 0);
  }

  static stopMusic(): void {
    engine.sound.stopMusic();
    TMusic.lastBgm = '';
  }

  /** Plays one sound effect over the music and the other effects. */
  static playSound(name: string, loops = 1): void {
    if (!userData.isMusic || !name) return;
    engine.sound.playSound(TMusic.fileOf(name), loops);
  }

  /** A short pulse, when vibration is on and the device can vibrate. */
  static playVibrateShort(): void {
    TMusic.vibrate(VIBRATE_SHORT_MS);
  }

  /** A long pulse, when vibration is on and the device can vibrate. */
  static playVibrateLong(): void {
    TMusic.vibrate(VIBRATE_LONG_MS);
  }

  private static vibrate(ms: number): void {
    if (!userData.isVibrate || !engine.host.canVibrate) return;
    engine.host.vibrate(ms);
  }
}
