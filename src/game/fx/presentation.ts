/**
 * The presentation clock: the time of what a player sees around a shot (effects, a falling body,
 * the camera's kill moment, muzzle flash and coin flights), apart from the time of the round.
 *
 * It is a clock of its own with its own timers and tweens, stepped once per engine frame by the
 * engine's frame time times `scale`. A hit-stop or a slow motion lowers `scale`; every timer and
 * tween of the round (countdown, mole cycle, input opening, camera return, end delays) stays on
 * the engine clock and keeps its wall time. Hit-stops and slow motions are themselves measured in
 * engine (wall) time.
 *
 * Screen shake and the camera's kill moment are drawn on top of the camera's pose: the offset is
 * put on just before the frame is drawn and taken off right after, so the round's camera (where
 * a shot's ray starts, what the return tweens) never sees it.
 *
 * While the page is hidden every shake, hold and slow motion is off.
 */
import * as THREE from 'three';
import { Clock, Timer, Tween, engine, type Engine } from '../../engine';

/** Presentation speed during a hit-stop. */
export const HIT_STOP_SCALE = 0.08;
/** Length of a hit-stop, engine milliseconds. */
export const HIT_STOP_MS = 70;
/** Presentation speed of the last kill's slow motion. */
export const KILL_SLOW_SCALE = 0.25;
/** Length of the last kill's slow motion (inside the round's end delay), engine milliseconds. */
export const KILL_SLOW_MS = 1000;
/** A slow motion eases back to full speed over its last part. */
const SLOW_EASE_OUT_MS = 250;
/** The held kill view blends back to the round's camera over this long. */
const HOLD_BLEND_MS = 250;

interface Hold {
  quaternion: THREE.Quaternion;
  position: THREE.Vector3;
  fov: number;
  /** Field of view at the end of the hold (a slow push in). */
  endFov: number;
  start: number;
  end: number;
}

interface Shake {
  /** Degrees at the start. */
  strength: number;
  start: number;
  end: number;
}

const presentations = new WeakMap<Engine, Presentation>();

/** The presentation of the current engine (made on first use). */
export function presentation(): Presentation {
  let p = presentations.get(engine);
  if (!p) presentations.set(engine, (p = new Presentation(engine)));
  return p;
}

export class Presentation {
  /** The presentation's own clock, stepped by the engine's frame time times `scale`. */
  readonly clock = new Clock();
  readonly timer = new Timer(this.clock);
  readonly tween = new Tween(this.clock);
  /** The camera that shakes and holds (the level's). */
  camera: THREE.PerspectiveCamera | null = null;
  /** Nodes not drawn while the kill view is held (the weapon, which stands at the rest pose). */
  hideDuringHold: THREE.Object3D | null = null;

  private stopUntil = -1;
  private slow: { scale: number; start: number; end: number } | null = null;
  private hold: Hold | null = null;
  private shakes: Shake[] = [];
  private saved: { r: THREE.Euler; p: THREE.Vector3; fov: number; hidden: boolean } | null = null;

  constructor(private readonly eng: Engine) {
    eng.clock.hook('tweens', (_now, dt) => this.clock.step(dt * this.scale));
    // 'late' runs after every other step of the frame and 'render' hooks after the drawing.
    eng.clock.hook('late', () => this.putOn());
    eng.clock.hook('render', () => this.takeOff());
    eng.host.onVisibility((hidden) => {
      if (hidden) this.reset();
    });
  }

  private get now(): number {
    return this.eng.clock.now;
  }

  /** How fast the presentation runs this frame (1 normally; less in a hit-stop or a slow motion). */
  get scale(): number {
    if (this.eng.host.hidden) return 1;
    const now = this.now;
    if (now < this.stopUntil) return HIT_STOP_SCALE;
    const s = this.slow;
    if (!s || now >= s.end) return 1;
    const left = s.end - now;
    if (left >= SLOW_EASE_OUT_MS) return s.scale;
    return s.scale + (1 - s.scale) * (1 - left / SLOW_EASE_OUT_MS);
  }

  /** True during a slow motion or a hit-stop. */
  get slowed(): boolean {
    return this.scale < 1;
  }

  /** A short freeze of the presentation on a hit. */
  hitStop(ms = HIT_STOP_MS): void {
    if (this.eng.host.hidden) return;
    this.stopUntil = Math.max(this.stopUntil, this.now + ms);
  }

  /** The presentation runs at `scale` for `ms` of engine time, easing back to full speed at the end. */
  slowMotion(ms: number, scale = KILL_SLOW_SCALE): void {
    if (this.eng.host.hidden) return;
    this.slow = { scale: Math.max(0.02, Math.min(1, scale)), start: this.now, end: this.now + ms };
  }

  /** A light shake of the camera: `strength` degrees, dying away over `ms`. */
  shake(strength = 0.35, ms = 220): void {
    if (this.eng.host.hidden) return;
    this.shakes.push({ strength, start: this.now, end: this.now + ms });
  }

  /**
   * The kill moment: the view stays where the camera looks now for `ms` of engine time, pushing in
   * a little, whatever the round's camera does meanwhile; then it blends back to it.
   */
  holdCamera(ms: number, pushIn = 0.8): void {
    const cam = this.camera;
    if (!cam || this.eng.host.hidden) return;
    this.hold = {
      quaternion: cam.quaternion.clone(),
      position: cam.position.clone(),
      fov: cam.fov,
      endFov: cam.fov * pushIn,
      start: this.now,
      end: this.now + ms,
    };
  }

  /** True while the kill view is held or blending back. */
  get holding(): boolean {
    return !!this.hold && this.now < this.hold.end + HOLD_BLEND_MS;
  }

  /** Ends every hit-stop, slow motion, shake and hold at once. */
  reset(): void {
    this.stopUntil = -1;
    this.slow = null;
    this.hold = null;
    this.shakes = [];
  }

  /** Puts the shake and the held view on the camera for the drawing of this frame. */
  private putOn(): void {
    this.saved = null;
    const cam = this.camera;
    const now = this.now;
    this.shakes = this.shakes.filter((s) => now < s.end);
    if (this.hold && now >= this.hold.end + HOLD_BLEND_MS) this.hold = null;
    if (!cam || (!this.hold && !this.shakes.length) || this.eng.host.hidden) return;
    const hide = this.hideDuringHold;
    this.saved = { r: cam.rotation.clone(), p: cam.position.clone(), fov: cam.fov, hidden: !!hide && !hide.visible };
    const h = this.hold;
    if (h) {
      // Weight of the held view: 1 during the hold, falling to 0 over the blend.
      const w = now < h.end ? 1 : 1 - (now - h.end) / HOLD_BLEND_MS;
      const k = Math.min(1, (now - h.start) / Math.max(1, h.end - h.start));
      const eased = 1 - (1 - k) * (1 - k);
      cam.quaternion.slerp(h.quaternion, w);
      cam.position.lerp(h.position, w);
      cam.fov = cam.fov + (h.fov + (h.endFov - h.fov) * eased - cam.fov) * w;
      if (hide && w > 0.5) hide.visible = false;
    }
    let pitch = 0,
      yaw = 0;
    for (const s of this.shakes) {
      const life = (now - s.start) / (s.end - s.start);
      const amp = s.strength * (1 - life) * (1 - life);
      pitch += Math.sin(now * 0.09 + s.start) * amp;
      yaw += Math.cos(now * 0.13 + s.start * 1.7) * amp * 0.7;
    }
    if (pitch || yaw) {
      const e = new THREE.Euler(THREE.MathUtils.degToRad(pitch), THREE.MathUtils.degToRad(yaw), 0, 'YXZ');
      cam.quaternion.multiply(new THREE.Quaternion().setFromEuler(e));
    }
    cam.updateProjectionMatrix();
  }

  /** Gives the camera back its own pose once the frame is drawn. */
  private takeOff(): void {
    const s = this.saved;
    const cam = this.camera;
    if (!s || !cam) return;
    this.saved = null;
    // The Euler angles as they were written (a yaw of 200 stays 200), and the quaternion with them.
    cam.rotation.copy(s.r);
    cam.position.copy(s.p);
    cam.fov = s.fov;
    cam.updateProjectionMatrix();
    cam.updateMatrixWorld(true);
    const hide = this.hideDuringHold;
    if (hide) hide.visible = !s.hidden;
  }
}
