/**
 * The script of the 3D level scene. It builds the level of the player's current level number from
 * the level table, places the weapon model, and runs the round: bullets, the 120-second
 * countdown, the enemies hit, the end of the round with its delay and the choice of the next
 * screen, the revive, the mole cycle of the mole board and the paid hint. The rules of a shot are
 * here too: `shoot` spends the bullet and counts the enemy hit or pays the bonus target, and
 * answers what happened; `isWinGame` is the end test the level screen runs when the shot's
 * reaction allows.
 */
import * as THREE from 'three';
import { engine, Ease, Script } from '../../engine';
import {
  addComponent,
  addNode,
  animatorOf,
  compileWith,
  destroyNode,
  findCamera,
  findChild,
  getComponent,
  materialsOf,
  rayCast,
  setActive,
  setColor,
  setLightColor,
  setSky,
  transformOf,
} from '../../engine/three';
import { isBalloonTarget, isMole, isPrize, isShootable, rewardInName } from '../../content/targets';
import { AdManager } from '../ads/AdManager';
import { effectResControl } from '../fx/effectResControl';
import { effectControl } from '../fx/effectControl';
import { jsonControl, LEVEL_COUNT } from './jsonControl';
import { playerControl } from './playerControl';
import { playerResControl } from './playerResControl';
import { propControl, WAVE_ENEMIES } from './propControl';
import { propResControl } from './propResControl';
import { storeControl } from '../save/storeControl';
import { TMath } from '../util/TMath';
import { TMusic } from '../util/TMusic';
import { TPools } from '../fx/TPools';
import { userData } from '../save/userData';
import { REST_FOV, weaponValuesOf } from '../../content/weapons';
import { presentation } from '../fx/presentation';
import { SCREENS } from '../../content/screens';
import { screenAfterRound, type RoundEnd } from './roundEnd';

type Vec3Like = { x: number; y: number; z: number };

export const CAMERA_REST_POSITION: Readonly<Vec3Like> = { x: 0, y: 33.94141, z: -65.77848 };
export const CAMERA_REST_ROTATION: Readonly<Vec3Like> = { x: -20, y: 180, z: 0 };
export const PLAYER_POSITION: Readonly<Vec3Like> = { x: -0.101, y: 33.347, z: -65.002 };
export const PLAYER_ROTATION: Readonly<Vec3Like> = { x: 18.075, y: 0, z: 0 };
export const NIGHT_LIGHT = [90 / 255, 90 / 255, 90 / 255];
export const DAY_LIGHT = [1, 1, 1];
/** The light's local rotation in level index 10. */
export const LEVEL10_LIGHT_ROTATION: Readonly<Vec3Like> = { x: -30, y: 165, z: 0 };
export const HINT_COLOR = [1, 38 / 255, 0, 1];
/** The effects a round places, made ready with the level so that the first shot loads nothing. */
export const ROUND_EFFECTS = ['blood', 'smoke', 'win'];
export const COUNTDOWN_SECONDS = 120;
export const TARGET_ENEMIES = 5;
export const BONUS_BULLETS = 5;
/** Delay from the end of a round to the next screen. */
export const END_DELAY_MS = 1500;
export const BONUS_END_DELAY_MS = 2500;
export const MOLE_PERIOD_MS = 3000;
export const MOLE_SHOWN_MS = 2000;
export const HIT_MOLE_DOWN_MS = 1000;
export const HINT_PULSE_MS = 600;
export const HINT_PULSE_HALF_MS = 250;

/** What a shot met: an enemy (counted), a target of a bonus level (paid), or nothing it counts. */
export type ShotKind = 'enemy' | 'bonus' | 'miss';

/** What happened on one shot. */
export interface Shot {
  kind: ShotKind;
  /** The node the ray met first, whatever it is (null when it met nothing). */
  node: THREE.Object3D | null;
  /** Where the ray met it, in world space. */
  point: Vec3Like | null;
  /** The coins the shot paid into the wallet. */
  coins: number;
}

/** True for the nodes a shot counts or pays for; anything else is a miss. */
export function canAttack(node: THREE.Object3D | null | undefined): node is THREE.Object3D {
  return !!node && isShootable(node.name);
}

declare global {
  var game: gameControl | undefined;
}

export class gameControl extends Script {
  static _Instance: gameControl | null = null;

  declare owner: THREE.Scene;
  camera: THREE.PerspectiveCamera | null = null;
  effectBox: THREE.Object3D | null = null;
  directionLight: THREE.DirectionalLight | null = null;
  level: THREE.Object3D | null = null;
  player: THREE.Object3D | null = null;
  playerCtrl: playerControl | null = null;
  /** Enemies still standing, in the order they came alive. */
  enemys: THREE.Object3D[] = [];
  targetEnemyCount = 0;
  enemyCount = 0;
  bulletCount = 0;
  maxBulletCount = 0;
  cdNowTimer = COUNTDOWN_SECONDS;
  isCreate = false;
  isStartGame = false;
  isWin = false;
  isHaveOutline = false;
  targetEnemy: THREE.Object3D | null = null;
  /** The sixteen moles of the mole board, in child order. */
  Mole_Object: propControl[] = [];
  /** The moles raised by the current pop-up. */
  turnOnDiglett: propControl[] = [];
  /** The balloon of the balloon stand. */
  muou: propControl | null = null;
  /** Enemies hit and still playing their fall (they leave `enemys` when it ends). */
  readonly falling = new Set<THREE.Object3D>();
  nightSceneIndex = [3, 8, 12, 18];
  rewardSceneIndex = [5, 10, 15, 20];

  /**
   * The level number the standing level was built for: the round being played, and after a win
   * (which saves the advance of `maxLevel` at once) still the round just played, until the rebuild.
   */
  playedLevel = 1;
  /** Counts level builds: a prefab copy asked for by an earlier build is not placed. */
  buildId = 0;
  /** Changes whenever a round ends or the level is rebuilt; a pending input opening checks it. */
  roundId = 0;
  /** True from the end of a round until the next build or revive. */
  roundOver = false;
  /** The light's rotation as the scene file gives it. */
  private lightRotation: Vec3Like | null = null;
  /** Owner of the repeating interstitial, which lives for the run (rebuilds do not end it). */
  private readonly adTimer = {};
  /** The first build's weapon model still has to report to the start-up gate. */
  private gatePending = false;

  override onAwake(): void {
    gameControl._Instance = this;
    globalThis.game = this;
    const scene = this.owner;
    const cam = findChild(scene, 'Main Camera');
    this.camera = (cam as THREE.PerspectiveCamera)?.isPerspectiveCamera ? (cam as THREE.PerspectiveCamera) : findCamera(cam);
    this.effectBox = findChild(scene, 'effectBox');
    const light = findChild(scene, 'Directional Light');
    this.directionLight = (light as THREE.DirectionalLight)?.isDirectionalLight ? (light as THREE.DirectionalLight) : null;
    if (!this.camera || !this.effectBox || !this.directionLight) {
      console.warn('关卡场景缺少节点:', {
        'Main Camera': !!this.camera,
        effectBox: !!this.effectBox,
        'Directional Light': !!this.directionLight,
      });
    }
    if (this.directionLight) this.lightRotation = transformOf(this.directionLight).localRotationEuler;
    presentation().camera = this.camera;
    this.createScene(true);
    const period = AdManager.GetSwitchTime('AD_5') * 1000;
    if (period > 0) engine.timer.loop(period, this.adTimer, this.showInterstitial);
  }

  override onDestroy(): void {
    engine.timer.clearAll(this);
    engine.timer.clearAll(this.adTimer);
    if (gameControl._Instance === this) gameControl._Instance = null;
    if (globalThis.game === this) globalThis.game = undefined;
  }

  private showInterstitial(): void {
    AdManager.showInterstitialAd('3');
  }

  // ---- level kind ---------------------------------------------------------------------

  /** The row of the level table for the standing level: its number mod 24, 0 standing for 24. */
  get levelIndex(): number {
    return jsonControl.levelIndex(this.playedLevel, jsonControl._Instance.levelData.length || LEVEL_COUNT);
  }

  isNightScene(): boolean {
    return this.nightSceneIndex.includes(this.levelIndex);
  }

  isRewardScene(): boolean {
    return this.rewardSceneIndex.includes(this.levelIndex);
  }

  // ---- building -----------------------------------------------------------------------

  /** Clears the round and the level. */
  reGame(): void {
    engine.timer.clearAll(this);
    this.isHaveOutline = false;
    this.isStartGame = false;
    this.isWin = false;
    this.isCreate = false;
    this.roundOver = false;
    this.roundId++;
    this.clearHint();
    this.enemys = [];
    this.falling.clear();
    this.Mole_Object = [];
    this.turnOnDiglett = [];
    this.muou = null;
    this.level = null;
    this.cdNowTimer = COUNTDOWN_SECONDS;
    this.targetEnemyCount = 0;
    userData.getGold = 0;
    userData.getDiamond = 0;
    this.removePlayer();
    this.restCamera();
    for (const child of this.owner.children.slice()) if (child.name.startsWith('level')) destroyNode(child);
    const box = this.effectBox;
    if (box)
      for (let i = 0; i < box.children.length; i++) {
        TPools._Instance.recoverNode(box.children[i]);
        i--;
      }
    if (this.camera) this.camera.fov = REST_FOV;
    this.enemyCount = 0;
    this.targetEnemyCount = TARGET_ENEMIES;
    this.bulletCount = this.fullBullets();
    this.maxBulletCount = this.bulletCount;
  }

  /** Rebuilds the level for the current `maxLevel`. */
  createScene(first = false): void {
    this.playedLevel = userData.maxLevel;
    this.reGame();
    presentation().reset();
    const build = ++this.buildId;
    this.setSkyRender();
    this.initLight();
    if (this.directionLight) {
      const rot = this.levelIndex === 10 ? LEVEL10_LIGHT_ROTATION : this.lightRotation;
      if (rot) transformOf(this.directionLight).localRotationEuler = rot;
    }
    const row = jsonControl._Instance.getLevelRow(this.playedLevel);
    if (!row) console.warn('关卡数据缺失:', this.levelIndex);
    const level = new THREE.Group();
    level.name = 'level';
    addNode(this.owner, level);
    this.level = level;
    for (const p of row?.nodeData ?? []) {
      const info = jsonControl.parsePlacement(p);
      const carried = info.enemy ? 1 : info.prefab === 'e' ? WAVE_ENEMIES.length : 0;
      const lost = carried ? () => build === this.buildId && !this.destroyed && this.loseTargets(carried) : null;
      propResControl._Instance.selectProp(
        info.prefab,
        (copy: THREE.Object3D) => {
          if (build !== this.buildId || this.level !== level || this.destroyed) {
            destroyNode(copy);
            return;
          }
          addNode(level, copy);
          copy.name = p.a;
          const t = transformOf(copy);
          t.localPosition = { x: info.position[0], y: info.position[1], z: info.position[2] };
          t.localRotationEuler = { x: info.rotation[0], y: info.rotation[1], z: info.rotation[2] };
          t.localScale = { x: info.scale[0], y: info.scale[1], z: info.scale[2] };
          propControl.add(copy, this);
        },
        lost,
      );
    }
    this.createPlayer(userData.skinId, first);
    this.readyEffects();
  }

  /** Loads the round's effect prefabs and has their shader programs compiled with this scene's lights. */
  private readyEffects(): void {
    for (const name of ROUND_EFFECTS) {
      void engine.loader.load<THREE.Object3D>(effectResControl.urlOf(name), 'prefab').then((template) => {
        if (template && !this.destroyed) compileWith(this.owner as THREE.Scene, template);
      });
    }
  }

  /** Puts the scope of the weapon in hand on the GPU before the first aim shows it. */
  private readyPictures(): void {
    const url = weaponValuesOf(this.playerCtrl?.skinId ?? userData.skinId).scope;
    if (url) void engine.loader.image(url).then((img) => engine.stage.upload(img?.pixi));
  }

  /**
   * Enemies whose model could not be had never stand: the round asks for that many fewer hits, and
   * a running round whose hits now reach the target is won.
   */
  private loseTargets(n: number): void {
    this.targetEnemyCount = Math.max(0, this.targetEnemyCount - n);
    console.warn('敌人模型加载失败，目标数减为', this.targetEnemyCount);
    if (this.isStartGame && !this.roundOver && this.enemyCount >= this.targetEnemyCount) this.endRound(true);
  }

  /** Places a new weapon model showing the skin. */
  createPlayer(skinId: number = userData.skinId, first = false): void {
    if (first) this.gatePending = true;
    const build = this.buildId;
    playerResControl._Instance.selectPlayer('player', (model: THREE.Object3D) => {
      if (build !== this.buildId || this.destroyed) {
        destroyNode(model);
        return;
      }
      this.removePlayer();
      addNode(this.owner, model);
      const t = transformOf(model);
      t.localPosition = PLAYER_POSITION;
      t.localRotationEuler = PLAYER_ROTATION;
      this.player = model;
      presentation().hideDuringHold = model;
      this.playerCtrl = addComponent(model, playerControl);
      this.playerCtrl.round = this;
      this.playerCtrl.setParameter(skinId);
      this.isCreate = true;
      if (this.gatePending) {
        this.gatePending = false;
        userData.loadingValue++;
        console.log('打开场景成功！');
      }
    });
  }

  /** Places a pooled effect under `effectBox` at a world position. */
  createEffect(name: string, pos: Vec3Like, target: THREE.Object3D | null = null): void {
    const build = this.buildId;
    TPools._Instance.getNode(name, (node: THREE.Object3D) => {
      const box = this.effectBox;
      if (!box || build !== this.buildId || this.destroyed) {
        TPools._Instance.recoverNode(node);
        return;
      }
      node.name = name;
      addNode(box, node);
      transformOf(node).position = pos;
      restartAnimations(node);
      if (name === 'boom') presentation().shake(0.6, 300);
      const ctrl = effectControl.reuse(node);
      ctrl.setParameter(pos, target);
    });
  }

  // ---- looks --------------------------------------------------------------------------

  /** The light colour of the level kind; the scene's fill light takes it too, so night dims it all. */
  initLight(): void {
    const rgb = this.isNightScene() ? NIGHT_LIGHT : DAY_LIGHT;
    setLightColor(this.directionLight, rgb);
    tintFillLight(findChild(this.owner, 'Ambient Light'), rgb);
  }

  /** The sky of the level kind, once its texture is in. */
  setSkyRender(): void {
    const build = this.buildId;
    propResControl._Instance.selectTexture(this.isNightScene() ? 'sky_2' : 'sky_1', (tex: THREE.Texture) => {
      if (build === this.buildId && !this.destroyed) setSky(this.owner, tex);
    });
  }

  // ---- the round ----------------------------------------------------------------------

  /** The level screen has opened: the weapon reloads and, outside a bonus level, the countdown runs. */
  startGame(): void {
    this.readyPictures();
    this.playerCtrl?.startGame();
    if (!this.isRewardScene()) engine.timer.loop(1000, this, this.daojishi);
  }

  /** One countdown tick. */
  daojishi(): void {
    this.cdNowTimer--;
    if (this.cdNowTimer <= 0) this.endRound(false);
  }

  // ---- a shot ---------------------------------------------------------------------------

  /**
   * Fires one bullet along `ray` (from the camera through the centre of the screen): the bullet is
   * spent, and what the ray meets first is counted (an enemy) or paid (a bonus level's target).
   * The end test is left to `isWinGame`.
   */
  shoot(ray: THREE.Ray): Shot {
    this.bulletCount--;
    const hit = rayCast(this.owner, ray);
    const node = hit?.node ?? null;
    const point = hit?.point ?? null;
    if (!canAttack(node)) return { kind: 'miss', node, point, coins: 0 };
    if (this.isRewardScene()) return { kind: 'bonus', node, point, coins: this.payBonus(node) };
    this.countHit(node);
    return { kind: 'enemy', node, point, coins: 0 };
  }

  /** An enemy is hit: it counts, falls (still listed until its fall ends) and loses the hint's mark. */
  countHit(enemy: THREE.Object3D): void {
    this.enemyCount++;
    this.falling.add(enemy);
    // A marked enemy stops pulsing: the hit takes over its scale.
    if (enemy === this.targetEnemy) this.clearHint();
  }

  /**
   * Pays a bonus level's target: a prize pays what its box shows and opens, a mole and a balloon
   * target pay the number in their name (a mole goes down, the balloon plays its hit). Answers the
   * coins paid.
   */
  payBonus(node: THREE.Object3D): number {
    const name = node.name;
    const ctrl = getComponent(node, propControl);
    if (isPrize(name)) return ctrl?.setState() ?? 0;
    if (isMole(name)) {
      const paid = storeControl._Instance.updateDiamond(rewardInName(name));
      ctrl?.setState();
      return paid;
    }
    if (isBalloonTarget(name)) {
      this.muou?.playAni('Baloon_Hit');
      return storeControl._Instance.updateDiamond(rewardInName(name));
    }
    return 0;
  }

  /** The end test after a shot. */
  isWinGame(node: THREE.Object3D | null = null): void {
    if (this.roundOver) return;
    if (this.enemyCount === this.targetEnemyCount) {
      this.endRound(true);
      if (node) this.createEffect('win', transformOf(node).position);
    } else if (this.bulletCount <= 0) {
      this.endRound(this.isRewardScene());
    }
  }

  private endRound(win: boolean): void {
    engine.timer.clear(this, this.daojishi);
    this.isWin = win;
    this.isStartGame = false;
    this.roundOver = true;
    this.roundId++;
    // The win is saved now: a page closed during the end delay or on any screen after it keeps it.
    if (win) storeControl._Instance.updateLevel();
    engine.timer.once(this.isRewardScene() ? BONUS_END_DELAY_MS : END_DELAY_MS, this, this.openNextScreen);
  }

  /**
   * After the end delay: silence, then the tapping chest screen by its chance, else the settlement
   * (after a win, the level-unlock skin screen first, which leads on to the settlement).
   */
  private openNextScreen(): void {
    TMusic.stopMusic();
    const r = engine.host.random() * 100;
    const next = r < userData.homechestlateodds ? SCREENS.lateChest : screenAfterRound(this.isWin);
    const handed: RoundEnd = { level: this.playedLevel };
    void engine.screens.open(next, true, handed);
  }

  /** The paid revive: fresh bullets and countdown; the enemies hit stay down. */
  resurgence(): void {
    this.bulletCount = this.fullBullets();
    this.maxBulletCount = this.bulletCount;
    this.cdNowTimer = COUNTDOWN_SECONDS;
    this.roundOver = false;
    this.roundId++;
    this.isStartGame = true;
    this.restCamera();
    if (this.camera) this.camera.fov = REST_FOV;
    if (this.playerCtrl?.weapon) setActive(this.playerCtrl.weapon, true);
    void engine.screens.open(SCREENS.game, true);
  }

  private fullBullets(): number {
    return this.isRewardScene() ? BONUS_BULLETS : this.targetEnemyCount + 3;
  }

  // ---- moles --------------------------------------------------------------------------

  /** Starts the mole cycle: three moles rise every 3000 ms and all drop 2000 ms after. */
  diglettLevel(): void {
    engine.timer.loop(MOLE_PERIOD_MS, this, this.popMoles);
  }

  private popMoles(): void {
    this.turnOnDiglett = [];
    for (const i of TMath.rangeArray(0, 15, 3, false)) {
      const mole = this.Mole_Object[i];
      if (!mole) continue;
      this.turnOnDiglett.push(mole);
      mole.upAni();
    }
    engine.timer.once(MOLE_SHOWN_MS, this, this.dropAllMoles);
  }

  private dropAllMoles(): void {
    for (const mole of this.Mole_Object) mole.downAni();
  }

  /** A mole was hit: it goes down 1000 ms later, the other raised ones at once, and the cycle restarts. */
  beHitDiglett(mole: propControl): void {
    engine.timer.clear(this, this.popMoles);
    engine.timer.clear(this, this.dropAllMoles);
    this.turnOnDiglett = this.turnOnDiglett.filter((m) => m !== mole);
    // Owned by the mole, so a second hit within the second does not keep the first one up.
    engine.timer.once(HIT_MOLE_DOWN_MS, mole, mole.downAni);
    for (const m of this.turnOnDiglett) m.downAni();
    this.diglettLevel();
  }

  // ---- hint ---------------------------------------------------------------------------

  /**
   * The paid hint: marks the first standing enemy and pulses it. An enemy already hit is still
   * listed while it falls; the hint passes over it.
   */
  mb(): void {
    if (this.isHaveOutline || !this.isStartGame) return;
    this.clearHint();
    const enemy = this.enemys.find((e) => !this.falling.has(e));
    if (!enemy) return;
    this.targetEnemy = enemy;
    const mats = materialsOf(enemy);
    setColor(mats[0], HINT_COLOR);
    setColor(mats[1], HINT_COLOR);
    this.tween1(enemy);
    this.isHaveOutline = true;
  }

  /** The hint's pulse: every 600 ms the enemy swells by 0.2 and shrinks back, 250 ms each way. */
  tween1(enemy: THREE.Object3D): void {
    const s = transformOf(enemy).localScale;
    const t = transformOf(enemy);
    const pulse = () => {
      engine.tween.to(
        t,
        { localScaleX: s.x + 0.2, localScaleY: s.y + 0.2, localScaleZ: s.z + 0.2 },
        HINT_PULSE_HALF_MS,
        Ease.linearNone,
        () => engine.tween.to(t, { localScaleX: s.x, localScaleY: s.y, localScaleZ: s.z }, HINT_PULSE_HALF_MS, Ease.linearNone),
      );
    };
    engine.timer.loop(HINT_PULSE_MS, enemy, pulse);
  }

  /** Takes a hit enemy out of the level and out of `enemys`; the next hint marks the next one. */
  removeEnemy(enemy: THREE.Object3D): void {
    if (enemy === this.targetEnemy) this.clearHint();
    const i = this.enemys.indexOf(enemy);
    if (i >= 0) this.enemys.splice(i, 1);
    this.falling.delete(enemy);
    destroyNode(enemy);
    this.isHaveOutline = false;
  }

  /** Stops the pulse of the marked enemy (it is hit, or the level goes). */
  clearHint(): void {
    const e = this.targetEnemy;
    if (!e) return;
    engine.timer.clearAll(e);
    engine.tween.clearAll(transformOf(e));
    this.targetEnemy = null;
  }

  // ---- helpers ------------------------------------------------------------------------

  /** Puts the camera at its rest position and rotation. */
  restCamera(): void {
    const cam = this.camera;
    if (!cam) return;
    const t = transformOf(cam);
    t.localPosition = CAMERA_REST_POSITION;
    t.localRotationEuler = CAMERA_REST_ROTATION;
  }

  private removePlayer(): void {
    if (this.player) destroyNode(this.player);
    this.player = null;
    this.playerCtrl = null;
  }
}

/** The fill light's own colours, as the scene file gives them. */
const fillColors = new WeakMap<THREE.Light, { sky: THREE.Color; ground: THREE.Color | null }>();

/** Gives the scene's fill (ambient or hemisphere) light its own colours times `rgb` (channels 0..1, sRGB). */
function tintFillLight(node: THREE.Object3D | null, rgb: readonly number[]): void {
  const light = node as THREE.Light | null;
  if (!light?.isLight) return;
  const ground = (light as THREE.HemisphereLight).isHemisphereLight ? (light as THREE.HemisphereLight).groundColor : null;
  let own = fillColors.get(light);
  if (!own) fillColors.set(light, (own = { sky: light.color.clone(), ground: ground?.clone() ?? null }));
  const tint = new THREE.Color().setRGB(rgb[0] ?? 1, rgb[1] ?? 1, rgb[2] ?? 1, THREE.SRGBColorSpace);
  light.color.copy(own.sky).multiply(tint);
  if (ground && own.ground) ground.copy(own.ground).multiply(tint);
}

/** A pooled effect plays its clips from the start at each placement. */
function restartAnimations(node: THREE.Object3D): void {
  node.traverse((n) => {
    const a = animatorOf(n);
    const state = a?.currentState;
    if (a && state) a.play(state);
  });
}
