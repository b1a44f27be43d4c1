/**
 * Animators of 3D nodes: named states over three.js animation clips, cross-fades, speed, events
 * at points of a state's time and state scripts. A node's animator is read from its
 * `userData.animator` (or made with one looping state per clip) the first time it is asked for
 * (`animatorOf`), or when the node is attached through the engine.
 *
 * It owns the animators of the run, by node; each scene layer updates those of its own tree every
 * frame, and `destroyNode` disposes them. Game code plays states and listens for `end_<state>` to
 * chain what follows a state that does not loop.
 */
import * as THREE from 'three';
import { engineLog } from '../core/log';
import { LiveSet, getComponents } from './components';

/** One state of `userData.animator.states`. */
export interface AnimatorStateDef {
  /** The state's name, as `play` and `crossFade` take it. */
  name: string;
  /** Name of a clip in the node's `animations`. */
  clip: string;
  /** Loops when true (default); plays once and holds the last pose when false. */
  loop?: boolean;
  /** Playback speed of this state (default 1), times the animator's `speed`. */
  speed?: number;
  /** Events raised when the state's normalised time passes `time` (0..1). */
  events?: { time: number; name: string }[];
}

/** What `userData.animator` holds. */
export interface AnimatorDef {
  /** The states; one naming a missing clip is logged and left out. */
  states: AnimatorStateDef[];
  /** The state played at first; default the first state. */
  default?: string;
}

/** (event name, state name). */
export type AnimatorListener = (name: string, state: string) => void;

interface State {
  name: string;
  clip: THREE.AnimationClip;
  loop: boolean;
  speed: number;
  /** Events sorted by time; for a once state, `end_<name>` at time 1 is added when missing. */
  events: { time: number; name: string }[];
  action: THREE.AnimationAction | null;
}

interface Layer {
  state: State;
  action: THREE.AnimationAction;
  weight: number;
  from: number;
  to: number;
  elapsed: number;
  duration: number;
}

const liveAnimators = new LiveSet<Animator>();

/** Animators not yet disposed, in creation order (the per-frame update picks those of its scene). */
export function allAnimators(): readonly Animator[] {
  return liveAnimators.snapshot();
}

/** The hooks of a script attached to an animator state (`addStateScript`); each is optional. */
export interface AnimatorStateHooks {
  /** When the state starts (`play`, `crossFade`; a restart is an exit and an enter). */
  onStateEnter?(): void;
  /** On every animator update while it is the current state (a state change inside it ends that round). */
  onStateUpdate?(): void;
  /** When another state takes over, on `stop` and on dispose. */
  onStateExit?(): void;
}

/**
 * Named animation states over a `THREE.AnimationMixer` rooted at the node: `play`,
 * `crossFade` (weights move linearly from the old states to the new one over the duration),
 * `speed`, and events. Events are raised when the current state's normalised time passes an
 * event's `time`; a state that does not loop also raises `end_<state>` when its clip ends (unless
 * it lists that name itself), once. Each event goes to the `on` listeners and is called as a
 * method of that name on the node's scripts (e.g. `end_Baloon_Hit`).
 */
export class Animator {
  /** The three.js mixer the states play through, rooted at the node. */
  readonly mixer: THREE.AnimationMixer;
  /** The states by name. */
  readonly states = new Map<string, State>();
  /** Set by `dispose`; a destroyed animator no longer updates. */
  destroyed = false;
  private current: Layer | null = null;
  private fading: Layer[] = [];
  private _speed = 1;
  /** Normalised progress of the current state: loops counted (1.5 = half-way through loop 2). */
  private progress = 0;
  /** Progress at the last event check (−ε right after a play, so time-0 events fire). */
  private checked = 0;
  private finished = false;
  private listeners: AnimatorListener[] = [];
  private stateScripts = new Map<string, AnimatorStateHooks[]>();

  /**
   * An animator for `node` with the states of `def` (null: one looping state per clip); plays the
   * default state. Made by `animatorOf`, which keeps one per node.
   */
  constructor(
    readonly node: THREE.Object3D,
    def: AnimatorDef | null,
  ) {
    this.mixer = new THREE.AnimationMixer(node);
    const clips = node.animations ?? [];
    const used = new Set<THREE.AnimationClip>();
    const states: AnimatorStateDef[] = def?.states ?? clips.map((c) => ({ name: c.name, clip: c.name, loop: true }));
    for (const s of states) {
      if (!s || typeof s.name !== 'string') {
        engineLog(`animator of "${node.name}": a state without a name`, s);
        continue;
      }
      let clip = clips.find((c) => c.name === s.clip);
      if (!clip) {
        engineLog(`animator of "${node.name}": state "${s.name}" names a missing clip "${s.clip}"`);
        continue;
      }
      // Two states on one clip need two actions: give the second its own clip object.
      if (used.has(clip)) clip = clip.clone();
      used.add(clip);
      const loop = s.loop !== false;
      const events = (Array.isArray(s.events) ? s.events : [])
        .filter((e) => e && typeof e.name === 'string' && typeof e.time === 'number')
        .map((e) => ({ time: Math.min(1, Math.max(0, e.time)), name: e.name }));
      if (!loop && !events.some((e) => e.name === `end_${s.name}`)) events.push({ time: 1, name: `end_${s.name}` });
      events.sort((a, b) => a.time - b.time);
      this.states.set(s.name, { name: s.name, clip, loop, speed: typeof s.speed === 'number' ? s.speed : 1, events, action: null });
    }
    liveAnimators.add(this);
    if (def?.default !== undefined && !this.states.has(def.default))
      engineLog(`animator of "${node.name}": default state "${def.default}" is not a state`);
    const first =
      def?.default !== undefined && this.states.has(def.default) ? def.default : states.find((s) => this.states.has(s?.name))?.name;
    if (first !== undefined) this.play(first);
  }

  /** The state playing (or fading in), or null. */
  get currentState(): string | null {
    return this.current?.state.name ?? null;
  }

  /** Playback speed of the whole animator (fades included). */
  get speed(): number {
    return this._speed;
  }
  set speed(v: number) {
    this._speed = Number.isFinite(v) ? v : 1;
    this.mixer.timeScale = this._speed;
  }

  /** Normalised time of the current state within its present loop (0..1). */
  get normalizedTime(): number {
    if (!this.current) return 0;
    if (!this.current.state.loop) return Math.min(1, this.progress);
    return this.progress - Math.floor(this.progress);
  }

  /** True once a state that does not loop has reached its end. */
  get isFinished(): boolean {
    return this.finished;
  }

  /** The present blend weight of a state (0 when not playing). */
  weightOf(state: string): number {
    if (this.current?.state.name === state) return this.current.weight;
    return this.fading.find((l) => l.state.name === state)?.weight ?? 0;
  }

  /** Whether the animator has a state of that name. */
  hasState(state: string): boolean {
    return this.states.has(state);
  }

  /** Starts a state from its beginning at full weight; every other state stops. */
  play(state: string): void {
    const s = this.lookup(state, 'play');
    if (!s) return;
    for (const l of this.fading) l.action.stop();
    this.fading = [];
    if (this.current) this.current.action.stop();
    const was = this.current?.state.name ?? null;
    this.current = this.startLayer(s, 1, 1, 0);
    this.stateChanged(was);
  }

  /**
   * Fades from whatever plays to `state` over `duration` seconds (of animator time): the new
   * state starts from its beginning at weight 0 and rises to 1 while the others fall to 0.
   * A duration of 0 (or less) is `play`.
   */
  crossFade(state: string, duration: number): void {
    const s = this.lookup(state, 'crossFade');
    if (!s) return;
    if (!(duration > 0) || !this.current || this.current.state === s) {
      this.play(state);
      return;
    }
    const outgoing = [this.current, ...this.fading.filter((l) => l.state !== s)];
    for (const l of this.fading) if (l.state === s) l.action.stop();
    this.fading = outgoing.map((l) => ({ ...l, from: l.weight, to: 0, elapsed: 0, duration }));
    const was = this.current.state.name;
    this.current = this.startLayer(s, 0, 1, duration);
    this.stateChanged(was);
  }

  /** Stops every state. */
  stop(): void {
    for (const l of this.fading) l.action.stop();
    this.fading = [];
    if (this.current) this.current.action.stop();
    const was = this.current?.state.name ?? null;
    this.current = null;
    this.stateChanged(was);
  }

  /**
   * Attaches a state script to a state: its `onStateEnter` runs when the state starts (`play`,
   * `crossFade`, also when it restarts), `onStateUpdate` on every update while it is the current
   * state, `onStateExit` when another state takes over or the animator stops. Gives a function
   * that detaches it.
   */
  addStateScript(state: string, script: AnimatorStateHooks): () => void {
    if (!script) return () => {};
    let list = this.stateScripts.get(state);
    if (!list) this.stateScripts.set(state, (list = []));
    if (!list.includes(script)) list.push(script);
    return () => this.removeStateScript(state, script);
  }

  /** Detaches a state script; nothing when it is not attached. */
  removeStateScript(state: string, script: AnimatorStateHooks): void {
    const list = this.stateScripts.get(state);
    const i = list ? list.indexOf(script) : -1;
    if (i >= 0) list!.splice(i, 1);
  }

  /** The state scripts attached to a state (a copy). */
  stateScriptsOf(state: string): AnimatorStateHooks[] {
    return (this.stateScripts.get(state) ?? []).slice();
  }

  private stateChanged(was: string | null): void {
    const now = this.current?.state.name ?? null;
    if (was !== null) for (const s of this.stateScriptsOf(was)) s.onStateExit?.();
    if (now !== null) for (const s of this.stateScriptsOf(now)) s.onStateEnter?.();
  }

  /** Adds a listener for events (`on(fn)` or `on('event', fn)`); gives a function that removes it. */
  on(fnOrType: AnimatorListener | string, maybeFn?: AnimatorListener): () => void {
    const fn = typeof fnOrType === 'function' ? fnOrType : maybeFn;
    if (typeof fn !== 'function') return () => {};
    if (!this.listeners.includes(fn)) this.listeners.push(fn);
    return () => this.off(fn);
  }

  /** Removes an event listener. */
  off(fn: AnimatorListener): void {
    const i = this.listeners.indexOf(fn);
    if (i >= 0) this.listeners.splice(i, 1);
  }

  /** Advances by `dt` seconds: fades, poses (through the mixer), then events. */
  update(dt: number): void {
    if (this.destroyed || !(dt >= 0)) return;
    const step = dt * this._speed;
    if (this.current && this.current.duration > 0) this.advanceFade(this.current, step);
    if (this.fading.length) {
      for (const l of this.fading) if (l.duration > 0) this.advanceFade(l, step);
      this.fading = this.fading.filter((l) => {
        if (l.weight > 0) return true;
        l.action.stop();
        return false;
      });
    }
    this.mixer.update(dt);
    const cur = this.current;
    if (!cur) return;
    const hooks = this.stateScripts.get(cur.state.name);
    if (hooks?.length) {
      for (const s of hooks.slice()) {
        s.onStateUpdate?.();
        if (this.destroyed || this.current !== cur) return;
      }
    }
    const dur = cur.state.clip.duration;
    const before = this.checked;
    if (!this.finished) {
      this.progress += dur > 0 ? (step * cur.state.speed) / dur : 1;
      if (!cur.state.loop && this.progress >= 1) {
        this.progress = 1;
        this.finished = true;
      }
    }
    const after = this.progress;
    this.checked = after;
    if (after <= before) return;
    const fired: string[] = [];
    if (cur.state.loop) {
      for (let n = Math.max(0, Math.floor(before)); n <= Math.floor(after); n++)
        for (const e of cur.state.events) if (e.time + n > before && e.time + n <= after) fired.push(e.name);
    } else {
      for (const e of cur.state.events) if (e.time > before && e.time <= after) fired.push(e.name);
    }
    for (const name of fired) {
      if (this.destroyed) return;
      this.emit(name, cur.state.name);
    }
  }

  /** Stops everything and frees the mixer's caches (on destroy). */
  dispose(): void {
    if (this.destroyed) return;
    this.stop();
    this.mixer.stopAllAction();
    this.mixer.uncacheRoot(this.node);
    this.destroyed = true;
    this.listeners = [];
    this.stateScripts.clear();
    liveAnimators.delete(this);
    animators.delete(this.node);
  }

  private lookup(state: string, what: string): State | null {
    const s = this.states.get(state);
    if (!s) engineLog(`animator of "${this.node.name}": ${what} of an unknown state "${state}"`);
    return s ?? null;
  }

  private startLayer(s: State, weight: number, to: number, duration: number): Layer {
    const action = (s.action ??= this.mixer.clipAction(s.clip));
    action.reset();
    action.setLoop(s.loop ? THREE.LoopRepeat : THREE.LoopOnce, Infinity);
    action.clampWhenFinished = !s.loop;
    action.timeScale = s.speed;
    action.setEffectiveWeight(weight);
    action.play();
    this.progress = 0;
    this.checked = -1e-9;
    this.finished = false;
    return { state: s, action, weight, from: weight, to, elapsed: 0, duration };
  }

  private advanceFade(l: Layer, step: number): void {
    l.elapsed += step;
    const k = Math.min(1, Math.max(0, l.elapsed / l.duration));
    l.weight = l.from + (l.to - l.from) * k;
    if (k >= 1) l.duration = 0;
    l.action.setEffectiveWeight(l.weight);
  }

  private emit(name: string, state: string): void {
    for (const fn of this.listeners.slice()) fn(name, state);
    for (const s of getComponents(this.node)) {
      const m = (s as unknown as Record<string, unknown>)[name];
      if (!s.destroyed && typeof m === 'function') m.call(s, state);
    }
  }
}

const animators = new WeakMap<THREE.Object3D, Animator>();

/** True when the node carries an animator (states in `userData.animator`, or clips). */
export function hasAnimator(node: THREE.Object3D): boolean {
  return animators.has(node) || !!node.userData?.animator || (node.animations?.length ?? 0) > 0;
}

/**
 * The node's animator, built once from `userData.animator` and the node's `animations` (a node
 * with clips but no states gets one looping state per clip, named as the clip). It starts the
 * default state (`default`, else the first). Null for a node with neither.
 */
export function animatorOf(node: THREE.Object3D | null | undefined): Animator | null {
  if (!node) return null;
  let a = animators.get(node);
  if (a) return a;
  if (!hasAnimator(node)) return null;
  const def = node.userData?.animator;
  if (def !== undefined && (typeof def !== 'object' || !Array.isArray((def as AnimatorDef).states))) {
    engineLog(`userData.animator of "${node.name}" has no states list`);
    return null;
  }
  a = new Animator(node, (def as AnimatorDef | undefined) ?? null);
  animators.set(node, a);
  return a;
}

/** The node's animator if it was built, without building one. */
export function existingAnimator(node: THREE.Object3D): Animator | null {
  return animators.get(node) ?? null;
}
