/**
 * The script of the weapon model before the camera. The model holds all seventeen skins side by
 * side ("weapon1" to "weapon17"); the script shows the one asked for, plays its animations and,
 * at the start of a round, plays the reload and opens the round's input 1500 ms later.
 */
import type * as THREE from 'three';
import { engine, Script } from '../../engine';
import { animatorOf, findChild, setActive, type Animator } from '../../engine/three';
import type { gameControl } from './gameControl';
import { TMusic } from '../util/TMusic';
import { userData } from '../save/userData';
import { weaponValuesOf } from '../../content/weapons';
import { playAni } from './animation';

/** Delay between the opening reload and the moment the round takes input. */
export const OPEN_INPUT_MS = 1500;

export class playerControl extends Script {
  declare owner: THREE.Object3D;
  /** The skin shown, 1 to 17. */
  skinId = 1;
  /** The child "weapon" + `skinId`. */
  weapon: THREE.Object3D | null = null;
  Animator: Animator | null = null;
  lastAniName = '';
  lastAniSpeed = 1;
  /** The round whose input the opening reload opens; handed over by the level build. */
  round: gameControl | null = null;

  /** Shows the skin (the level build, the skin shop and the skin trial call this). */
  setParameter(skinId: number): void {
    this.skinId = skinId;
    this.changeWeapon(skinId);
  }

  /** Shows only the child "weapon" + id (and "Block_03") and takes its animator. */
  changeWeapon(skinId: number = userData.skinId): void {
    const name = 'weapon' + skinId;
    const model = this.owner;
    this.weapon = findChild(model, name);
    if (!this.weapon) console.warn('武器皮肤缺失:', name);
    for (const child of model.children) setActive(child, child.name === name);
    const animator = animatorOf(this.weapon);
    if (animator !== this.Animator) {
      // A new skin has its own animator: the last request was made of the old one.
      this.Animator = animator;
      this.lastAniName = '';
      this.lastAniSpeed = 1;
    }
    const block = findChild(model, 'Block_03');
    if (block) setActive(block, true);
  }

  /** Plays an animation state at a speed; a repeat of the last request is ignored. */
  playAni(name: string, speed = 1, transition = 0): void {
    playAni(this, name, speed, transition);
  }

  /** The opening reload of a round: sound and animation; input opens 1500 ms later. */
  startGame(): void {
    TMusic.playSound(weaponValuesOf(this.skinId).reloadSound);
    this.playAni('Assault_Reload');
    const game = this.round;
    const round = game?.roundId;
    engine.host.setTimeout(() => {
      // A round that has ended (or a level rebuilt) meanwhile stays closed.
      if (game && !game.destroyed && game.roundId === round) game.isStartGame = true;
    }, OPEN_INPUT_MS);
  }
}
