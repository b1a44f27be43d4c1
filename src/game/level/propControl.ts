/**
 * The target script of every placement of a level. By the node's name it colours enemies and
 * lists them, wires the rigs of the bonus levels (prize shelf, balloon stand, mole board, wave
 * rig), picks an idle variant for animals, and holds the hit reactions of prizes and moles.
 */
import type * as THREE from 'three';
import { engine, Ease, Script } from '../../engine';
import {
  addComponent,
  animatorOf,
  getComponent,
  materialsOf,
  setActive,
  setColor,
  setTexture,
  setTextureOffset,
  transformOf,
  type Animator,
} from '../../engine/three';
import type { gameControl } from './gameControl';
import { propResControl } from './propResControl';
import { storeControl } from '../save/storeControl';
import { TMath } from '../util/TMath';
import { ENEMY_COLORS, isPrize, REACTING_MOLES } from '../../content/targets';
import { playAni } from './animation';

/** The enemies the wave rig "e" carries on its part "Wave_Part". */
export const WAVE_ENEMIES = ['h@18', 'h@19'] as const;

export { ENEMY_COLORS };

/** Local height of a raised and of a hidden mole. */
export const MOLE_UP_Y = 0;
export const MOLE_DOWN_Y = -5;
const MOLE_MOVE_MS = 200;
/** How long a hit mole shows its dead face once the texture is in. */
const DEAD_FACE_MS = 2000;
const MOLE_FACE_COLOR = [1, 203 / 255, 0, 1];

export class propControl extends Script {
  declare owner: THREE.Object3D;
  enemyColor = ENEMY_COLORS;
  Animator: Animator | null = null;
  lastAniName = '';
  lastAniSpeed = 1;

  /** The round of the level this placement belongs to; handed over by `attach`. */
  round: gameControl | null = null;

  /** Adds the target script to a placement of the round's level and wires it (see `attach`). */
  static add(node: THREE.Object3D, round: gameControl | null): propControl {
    return addComponent(node, propControl).attach(round);
  }

  /**
   * Joins the round: by the node's name, colours and lists an enemy, wires a rig's parts (each
   * with a target script of its own), or picks an animal's idle.
   */
  attach(round: gameControl | null): this {
    this.round = round;
    const node = this.owner;
    this.Animator = animatorOf(node);
    const game = round;
    if (node.name.charAt(0) === 'h') {
      const cut = node.name.indexOf('_');
      if (cut > 0) {
        const [b, c] = node.name
          .slice(cut + 1)
          .split('_')
          .map(Number);
        const mats = materialsOf(node);
        this.colourMaterial(mats[0], b);
        this.colourMaterial(mats[1], c);
        node.name = node.name.slice(0, cut);
      }
      game?.enemys.push(node);
    }
    switch (node.name) {
      case 'j':
      case 'o':
        for (const c of node.children.slice()) propControl.add(c, round);
        break;
      case 'e': {
        const part = node.children.find((c) => c.name === 'Wave_Part');
        for (const name of WAVE_ENEMIES) {
          const enemy = part?.children.find((c) => c.name === name);
          if (enemy) game?.enemys.push(enemy);
        }
        break;
      }
      case '01':
      case '02':
      case '03':
      case '04':
      case '05': {
        for (const c of node.children.slice()) propControl.add(c, round);
        const reward = node.children[2];
        const digit = reward?.children[1];
        const value = Number(reward?.name);
        if (digit && Number.isFinite(value)) setTextureOffset(materialsOf(digit)[0], 0.01 * value, 0);
        break;
      }
      case 'Camel':
        if (engine.host.random() * 100 < 50) this.playAni('idle_eat');
        break;
      case 'penguin':
        if (engine.host.random() * 100 < 30) engine.timer.once(TMath.getRandInt(100, 2000), this, this.penguinIdle2);
        break;
      case 'Baloon':
        if (game) game.muou = this;
        break;
      case 'p': {
        const board = node.children.find((c) => c.name === 'Mole_Object');
        for (const hole of board?.children.slice() ?? []) {
          const mole = hole.children[0];
          if (mole) game?.Mole_Object.push(propControl.add(mole, round));
        }
        game?.diglettLevel();
        break;
      }
    }
    return this;
  }

  /** Plays an animation state at a speed; a repeat of the last request is ignored. */
  playAni(name: string, speed = 1, transition = 0): void {
    playAni(this, name, speed, transition);
  }

  /**
   * The hit reaction of a prize or a mole; other targets have none. A prize pays the coins its box
   * shows; answers the coins paid (0 for a mole, which the round pays by its name).
   */
  setState(): number {
    const node = this.owner;
    const name = node.name;
    if (isPrize(name)) {
      const box = node.parent;
      const door = box?.children.find((c) => c.name === 'Door');
      const doorCtrl = door ? getComponent(door, propControl) : null;
      doorCtrl?.playAni('door_open');
      const reward = Number(box?.children[2]?.name);
      const paid = Number.isFinite(reward) && reward !== 0 ? storeControl._Instance.updateDiamond(reward) : 0;
      setActive(node, false);
      return paid;
    }
    if (REACTING_MOLES.includes(name)) {
      propResControl._Instance.selectTexture('Face_Dead', (tex: THREE.Texture) => {
        if (this.destroyed) return;
        const mats = materialsOf(node);
        setColor(mats[0], [1, 1, 1, 1]);
        setTexture(mats[1], tex);
        engine.timer.once(DEAD_FACE_MS, this, this.liveFace);
      });
      this.round?.beHitDiglett(this);
    }
    return 0;
  }

  upAni(): void {
    engine.tween.to(transformOf(this.owner), { localPositionY: MOLE_UP_Y }, MOLE_MOVE_MS, Ease.linearNone, null, 0, true);
  }

  downAni(): void {
    engine.tween.to(transformOf(this.owner), { localPositionY: MOLE_DOWN_Y }, MOLE_MOVE_MS, Ease.linearNone, null, 0, true);
  }

  /** Raised by the balloon's hit clip at its end: the balloon idles again. */
  end_Baloon_Hit(): void {
    this.round?.muou?.playAni('Baloon_Idle');
  }

  override onDestroy(): void {
    engine.tween.clearAll(transformOf(this.owner));
    this.destroySelf();
  }

  /** Cancels every timer of this script. */
  destroySelf(): void {
    engine.timer.clearAll(this);
  }

  private colourMaterial(mat: THREE.Material | undefined, index: number): void {
    const c = this.enemyColor[index - 1];
    if (!mat || !c) return;
    setColor(mat, [c[0] / 255, c[1] / 255, c[2] / 255, 1]);
  }

  private penguinIdle2(): void {
    this.playAni('penguin_idle2');
  }

  private liveFace(): void {
    propResControl._Instance.selectTexture('Face', (tex: THREE.Texture) => {
      if (this.destroyed) return;
      const mats = materialsOf(this.owner);
      setTexture(mats[1], tex);
      setColor(mats[0], MOLE_FACE_COLOR);
    });
  }
}
