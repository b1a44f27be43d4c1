/**
 * The level screen: the HUD over the 3D level (level, coins, countdown, enemies hit, bullets), the
 * background drag that turns the camera, and the aim button: a press zooms into the scope, moves
 * aim, the release fires a ray through the centre of the screen into the level's colliders.
 */
import type * as THREE from 'three';
import { engine, Ease, Image, Script, type Label, type PointerEvent2D, type UINode } from '../../engine';
import { materialsOf, screenPointToRay, setActive, setColor, setLightColor, transformOf, worldToScreen } from '../../engine/three';
import { turnToward } from '../../game/fx/hintTurn';
import { AdManager } from '../../game/ads/AdManager';
import { Common } from '../../game/fx/Common';
import { canAttack, gameControl, type Shot } from '../../game/level/gameControl';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { TransformTween } from '../../game/fx/TransformTween';
import { userData } from '../../game/save/userData';
import { REST_FOV, weaponValuesOf } from '../../content/weapons';
import { knockDown } from '../../game/fx/fall';
import { KILL_SLOW_MS, presentation } from '../../game/fx/presentation';
import { MuzzleFlash } from '../../game/fx/muzzleFlash';
import { CoinCounter, flyCoins, stageCentre } from '../../game/fx/coinFlight';
import { control } from './shared';
import { t } from '../../game/text/lang';

export const GameStateType = { start: 0, aim: 1 } as const;
export type GameStateType = (typeof GameStateType)[keyof typeof GameStateType];

/** Camera turn in degrees per pixel of pointer movement. */
export const TURN_PER_PIXEL = 0.13;
/** Bounds of the background drag (yaw and pitch, degrees). */
export const DRAG_YAW = [150, 210] as const;
export const DRAG_PITCH = [-30, 10] as const;
const ANGLE_EPS = 1e-6;
export const ZOOM_MS = 300;
export const RECOIL_MS = 100;
/** From the release to the camera's return, and the return's length. */
export const RETURN_DELAY_MS = 500;
export const RETURN_MS = 400;
export const NIGHT_AIM_LIGHT = [0, 1, 18 / 255];
const WHITE = [1, 1, 1, 1];
const BURST_ICON = 'ui/icon_zs_s.png';
/** The praise pictures after a hit (one at random), and the miss picture. */
export const PRAISE_TIPS = ['tip1.png', 'tip2.png', 'tip3.png'];
export const MISS_TIP = 'tip4.png';
/** Their paths, loaded and put on the GPU when the screen opens, before the first shot. */
export const SHOT_TIPS = [...PRAISE_TIPS, MISS_TIP].map((name) => 'ui/game/' + name);

type Point = { x: number; y: number };

export class gameView extends Script {
  static _Instance: gameView | null = null;

  declare owner: UINode;
  gameState: GameStateType = GameStateType.start;
  readtoaim = false;
  isdown = false;
  /** The pointer that began the aim: only its moves aim and only its release fires. */
  aimPointer: number | null = null;
  /** The pointer that began the background drag. */
  dragPointer: number | null = null;
  multiple = TURN_PER_PIXEL;
  mousePos: Point = { x: 0, y: 0 };
  firstX = 0;
  firstY = 0;
  firstZ = 0;
  rotX = 0;
  rotY = 0;
  rotZ = 0;
  jz = [...PRAISE_TIPS];
  camera: THREE.PerspectiveCamera | null = null;

  moveBg: UINode | null = null;
  img_mzj: UINode | null = null;
  img_zjzx: UINode | null = null;
  img_mzj1: UINode | null = null;
  ima_zx: Image | null = null;
  box_top: UINode | null = null;
  label_zs: Label | null = null;
  label_level: Label | null = null;
  img_Etip: UINode | null = null;
  label_enemyNum: Label | null = null;
  txt_djs: Label | null = null;
  img_common: UINode | null = null;
  img_zd1: UINode | null = null;
  img_reward: UINode | null = null;
  img_zd2: UINode | null = null;
  img_tip: Image | null = null;
  btn_ts: UINode | null = null;
  img_hand: UINode | null = null;
  img_tishi: UINode | null = null;
  ima_bomPar: UINode | null = null;
  ima_fly: UINode | null = null;
  /** The flash and the scope's kick drawn over every shot. */
  private muzzle: MuzzleFlash | null = null;
  /** The top bar's coins, counting up as coins fly in. */
  private coins: CoinCounter | null = null;

  private get game(): gameControl | null {
    return gameControl._Instance;
  }

  override onAwake(): void {
    gameView._Instance = this;
    const view = this.owner;
    for (const name of [
      'moveBg',
      'img_mzj',
      'img_zjzx',
      'img_mzj1',
      'ima_zx',
      'box_top',
      'label_zs',
      'label_level',
      'img_Etip',
      'label_enemyNum',
      'txt_djs',
      'img_common',
      'img_zd1',
      'img_reward',
      'img_zd2',
      'img_tip',
      'btn_ts',
      'img_hand',
      'img_tishi',
      'ima_bomPar',
      'ima_fly',
    ] as const) {
      (this as unknown as Record<string, UINode | null>)[name] = control(view, name);
    }
    for (const n of [this.img_tip, this.img_hand, this.img_tishi]) n?.centrePivot();
    Tools.btnTween([this.btn_ts]);
    Tools.matchScreen(view, this.moveBg);
    // The whole top HUD moves below the safe area together, each part at its place in the layout;
    // the first-level tip starts below the countdown.
    const hud: [UINode | null, number][] = [
      [this.box_top, 0],
      [this.label_level, 50],
      [this.txt_djs, 120],
      [this.img_Etip, 112],
      [this.img_tishi, 200],
    ];
    for (const [node, offset] of hud) if (node) Tools.topUIMatch(node, offset);
    // The praise and miss pictures, ready before the first shot.
    for (const url of SHOT_TIPS) void engine.loader.image(url).then((img) => engine.stage.upload(img?.pixi));

    TMusic.playMusic();
    engine.timer.frameLoop(1, this, this.update);
    const game = this.game;
    game?.startGame();

    this.camera = game?.camera ?? null;
    this.img_mzj?.on('mousedown', this, this.onMouseDown);
    engine.stage.on('mousemove', this, this.onMouseMove);
    engine.stage.on('mouseup', this, this.onMouseUp);
    this.moveBg?.on('mousedown', this, this.onMouseDownCamera);
    this.moveBg?.on('mousemove', this, this.onMouseMoveCamera);
    this.moveBg?.on('mouseup', this, this.onMouseUpCamera);
    this.btn_ts?.on('click', this, this.tishi);

    const bonus = !!game?.isRewardScene();
    if (this.btn_ts) this.btn_ts.visible = !bonus;
    this.init();
    this.set_zx();
    this.retreshZd();
    this.muzzle = new MuzzleFlash(view, this.ima_zx);
    if (this.label_zs) this.coins = new CoinCounter(this.label_zs, this.ima_fly);
    if (this.img_tishi) {
      this.img_tishi.visible = userData.maxLevel === 1;
      if (this.img_tishi.visible) this.tween1();
    }
    if (!bonus) engine.timer.once(5000, this, this.showHand);
    this.update();
  }

  /** Saves the camera's rest pose and goes to the idle state. */
  init(): void {
    const cam = this.camera;
    if (cam) {
      const t = transformOf(cam);
      const p = t.localPosition;
      const r = t.localRotationEuler;
      this.firstX = p.x;
      this.firstY = p.y;
      this.firstZ = p.z;
      this.rotX = r.x;
      this.rotY = r.y;
      this.rotZ = r.z;
    }
    this.gameState = GameStateType.start;
  }

  /** The level whose enemy tip was last set (the tip is shown or hidden when the level changes). */
  private tipLevel = NaN;

  update(): void {
    const game = this.game;
    if (!game) return;
    // A label skips a text it already shows, so writing every frame costs only the string.
    // With its counter the coins count up to the wallet as they land.
    if (this.label_zs && !this.coins) this.label_zs.text = String(userData.diamond);
    // The level standing: a win saves the next level number at once, the round shown stays this one.
    if (this.label_level) this.label_level.text = t('level', { n: game.playedLevel });
    if (this.txt_djs) this.txt_djs.text = t('countdown', { n: game.cdNowTimer });
    if (this.label_enemyNum) this.label_enemyNum.text = game.enemyCount + '/' + game.targetEnemyCount;
    if (this.tipLevel !== game.playedLevel) {
      this.tipLevel = game.playedLevel;
      if (this.img_Etip) this.img_Etip.visible = !game.isRewardScene();
    }
  }

  // ---- weapon class values ----------------------------------------------------------

  private get skinId(): number {
    return this.game?.playerCtrl?.skinId ?? userData.skinId;
  }

  /** The scope overlay of the weapon class (an unknown skin keeps the layout's). */
  set_zx(): void {
    const scope = weaponValuesOf(this.skinId).scope;
    if (this.ima_zx && scope) this.ima_zx.skin = scope;
  }

  /** The zoomed field of view. */
  getfdbs(): number {
    return weaponValuesOf(this.skinId).fov;
  }

  /** The recoil kick of the camera pitch. */
  gethzl(): number {
    return weaponValuesOf(this.skinId).kick;
  }

  /** Plays the shot sound of the weapon class. */
  set_SJ_Sound(): void {
    TMusic.playSound(weaponValuesOf(this.skinId).shotSound);
  }

  /** Plays the reload sound of the weapon class. */
  set_ST_Sound(): void {
    TMusic.playSound(weaponValuesOf(this.skinId).reloadSound);
  }

  // ---- background drag --------------------------------------------------------------

  onMouseDownCamera(e: PointerEvent2D): void {
    // A second finger does not take the drag over.
    if (this.isdown && e.pointerId !== this.dragPointer) return;
    this.isdown = true;
    this.dragPointer = e.pointerId;
    if (this.camera) engine.tween.clearAll(transformOf(this.camera));
    this.mousePos = { x: e.stageX, y: e.stageY };
    if (this.img_mzj) this.img_mzj.visible = false;
    if (this.img_mzj1) this.img_mzj1.visible = true;
  }

  onMouseMoveCamera(e: PointerEvent2D): void {
    if (!this.isdown || !this.camera || e.pointerId !== this.dragPointer) return;
    const t = transformOf(this.camera);
    // Angles read back through the node's quaternion can land a hair past a bound just written;
    // that must not count as past it, or the view would stick there.
    const yaw = t.localRotationEulerY;
    if (yaw < DRAG_YAW[0] - ANGLE_EPS) t.localRotationEulerY = DRAG_YAW[0];
    else if (yaw > DRAG_YAW[1] + ANGLE_EPS) t.localRotationEulerY = DRAG_YAW[1];
    else t.localRotationEulerY = yaw - (e.stageX - this.mousePos.x) * this.multiple;
    const pitch = t.localRotationEulerX;
    if (pitch > DRAG_PITCH[1] + ANGLE_EPS) t.localRotationEulerX = DRAG_PITCH[1];
    else if (pitch < DRAG_PITCH[0] - ANGLE_EPS) t.localRotationEulerX = DRAG_PITCH[0];
    else t.localRotationEulerX = pitch - (e.stageY - this.mousePos.y) * this.multiple;
    t.localRotationEulerZ = 0;
    this.mousePos = { x: e.stageX, y: e.stageY };
  }

  onMouseUpCamera(e?: PointerEvent2D): void {
    if (e && this.isdown && e.pointerId !== this.dragPointer) return;
    this.isdown = false;
    this.dragPointer = null;
    if (this.img_mzj) this.img_mzj.visible = true;
    if (this.img_mzj1) this.img_mzj1.visible = false;
  }

  // ---- aiming and firing ------------------------------------------------------------

  /** A press on the aim button: zoom into the scope. */
  onMouseDown(e: PointerEvent2D): void {
    const game = this.game;
    const cam = this.camera;
    if (this.gameState !== GameStateType.start || !game?.isStartGame || !cam) return;
    if (game.isNightScene()) setLightColor(game.directionLight, NIGHT_AIM_LIGHT);
    this.stopCamera();
    game.playerCtrl?.playAni('Assault_Idle');
    engine.tween.to(cam, { fov: this.getfdbs() }, ZOOM_MS, Ease.linearNone);
    const weapon = game.playerCtrl?.weapon;
    if (weapon) setActive(weapon, false);
    for (const n of [this.img_mzj, this.img_zjzx, this.moveBg]) if (n) n.visible = false;
    if (this.ima_zx) this.ima_zx.visible = true;
    this.readtoaim = true;
    this.aimPointer = e.pointerId;
    this.mousePos = { x: e.stageX, y: e.stageY };
    this.gameState = GameStateType.aim;
  }

  /** Moves of the aiming pointer anywhere: turn the scope, without bounds. */
  onMouseMove(e: PointerEvent2D): void {
    if (this.gameState !== GameStateType.aim || !this.game?.isStartGame || !this.camera) return;
    if (e.pointerId !== this.aimPointer) return;
    const t = transformOf(this.camera);
    t.localRotationEulerY = t.localRotationEulerY - (e.stageX - this.mousePos.x) * this.multiple;
    t.localRotationEulerX = t.localRotationEulerX - (e.stageY - this.mousePos.y) * this.multiple;
    t.localRotationEulerZ = 0;
    this.mousePos = { x: e.stageX, y: e.stageY };
  }

  /**
   * A release anywhere: the pointer that began the aim fires, when the round takes input. Other
   * fingers fire nothing, and a cancelled touch puts the scope away without a shot.
   */
  onMouseUp(e: PointerEvent2D): void {
    // A drag released off the drag area ends there too.
    if (this.isdown) this.onMouseUpCamera(e);
    const game = this.game;
    if (!this.readtoaim || !game?.isStartGame) return;
    if (this.gameState !== GameStateType.aim || e.pointerId !== this.aimPointer) return;
    this.aimPointer = null;
    if (e.cancelled) this.cancelAim();
    else this.fire(game);
  }

  /** The aim ends without a shot: the idle view and the camera's way back to rest, no bullet spent. */
  private cancelAim(): void {
    this.stopCamera();
    this.readtoaim = false;
    this.gameState = GameStateType.start;
    this.resetMZJ();
    this.returnCamera(1000);
  }

  private fire(game: gameControl): void {
    const cam = this.camera;
    if (!cam) return;
    this.stopCamera();
    const t = transformOf(cam);
    const kick = this.gethzl();
    engine.tween.to(t, { localRotationEulerX: t.localRotationEulerX + kick }, RECOIL_MS, Ease.circOut, () =>
      engine.tween.to(t, { localRotationEulerX: t.localRotationEulerX - kick }, RECOIL_MS, Ease.circIn),
    );
    this.set_SJ_Sound();
    this.muzzle?.fire();
    const stage = engine.stage;
    const ray = screenPointToRay(cam, stage.width / 2, stage.height / 2, stage.width, stage.height);
    const shot = game.shoot(ray);
    this.retreshZd();
    this.readtoaim = false;
    this.gameState = GameStateType.start;

    if (shot.kind === 'bonus') this.bonusHit(game, shot);
    else if (shot.kind === 'enemy' && shot.node) this.enemyHit(game, shot.node, ray.direction);
    else this.miss(game, shot);
  }

  /** A bonus level's target was hit and has paid (`shot.coins`): the feel, the burst and the coins flying in. */
  private bonusHit(game: gameControl, shot: Shot): void {
    TMusic.playVibrateShort();
    presentation().hitStop();
    presentation().shake();
    this.createFlyLabel(true);
    this.bomMoney();
    if (shot.point) this.flyMoney(shot.point, shot.coins);
    engine.timer.once(RETURN_DELAY_MS, this.camera, () => {
      this.resetMZJ();
      this.returnCamera(1500);
      game.isWinGame();
    });
  }

  /** An enemy was hit and counted: it turns white, falls with its blood and swells before it goes. */
  private enemyHit(game: gameControl, node: THREE.Object3D, shot?: THREE.Vector3): void {
    this.createFlyLabel(true);
    const at = transformOf(node).position;
    const mats = materialsOf(node);
    setColor(mats[0], WHITE);
    setColor(mats[1], WHITE);
    // What the player sees falls as a body of its own; the blood goes with it.
    const body = shot && game.level ? knockDown(node, game.level, shot) : node;
    game.createEffect('blood', at, body);
    this.hitFeel(game);
    TMusic.playVibrateShort();
    const s = transformOf(node).localScale;
    TransformTween.ScaleTo(node, { x: s.x + 0.2, y: s.y + 0.2, z: s.z + 0.2 }, 150, Ease.linearNone, () =>
      TransformTween.ScaleTo(node, { x: s.x + 0.1, y: s.y + 0.1, z: s.z + 0.1 }, 150, Ease.linearNone, () => game.removeEnemy(node)),
    );
    engine.timer.once(RETURN_DELAY_MS, this.camera, () => {
      this.resetMZJ();
      this.returnCamera(1000);
    });
    game.isWinGame(node);
  }

  /** A hit-stop and a light shake; the round's last enemy gets its slow-motion kill moment. */
  private hitFeel(game: gameControl): void {
    const feel = presentation();
    feel.hitStop();
    feel.shake();
    if (game.enemyCount === game.targetEnemyCount && !game.roundOver) {
      feel.slowMotion(KILL_SLOW_MS);
      feel.holdCamera(KILL_SLOW_MS);
    }
  }

  private miss(game: gameControl, shot: Shot): void {
    this.createFlyLabel(false);
    if (shot.point) game.createEffect('smoke', shot.point);
    TMusic.playSound('fail');
    engine.timer.once(RETURN_DELAY_MS, this.camera, () => {
      this.resetMZJ();
      game.isWinGame();
      this.returnCamera(1000);
    });
  }

  /** Stops every tween and timer of the camera (what is left of the previous shot's return). */
  private stopCamera(): void {
    const cam = this.camera;
    if (!cam) return;
    engine.tween.clearAll(cam);
    engine.tween.clearAll(transformOf(cam));
    engine.timer.clearAll(cam);
  }

  /** Field of view and pose back to rest in 400 ms; then the reload sound and, later, the idle. */
  private returnCamera(idleDelay: number): void {
    const cam = this.camera;
    if (!cam) return;
    engine.tween.to(cam, { fov: REST_FOV }, RETURN_MS, Ease.linearNone);
    engine.tween.to(
      transformOf(cam),
      {
        localPositionX: this.firstX,
        localPositionY: this.firstY,
        localPositionZ: this.firstZ,
        localRotationEulerX: this.rotX,
        localRotationEulerY: this.rotY,
        localRotationEulerZ: this.rotZ,
      },
      RETURN_MS,
      Ease.linearNone,
      () => {
        if (this.destroyed) return;
        this.set_ST_Sound();
        engine.timer.once(idleDelay, this, this.idleAfterReturn);
      },
    );
  }

  private idleAfterReturn(): void {
    this.game?.playerCtrl?.playAni('Assault_Idle');
  }

  /** True for the nodes a shot counts or pays for (the round's rule). */
  isCanAttack(node: THREE.Object3D | null | undefined): boolean {
    return canAttack(node);
  }

  /** The payment of a bonus-level hit, made by the round; answers the coins paid. */
  setReward(_name: string, node: THREE.Object3D): number {
    return this.game?.payBonus(node) ?? 0;
  }

  /** The idle view after a shot. */
  resetMZJ(): void {
    const game = this.game;
    const weapon = game?.playerCtrl?.weapon;
    if (weapon) setActive(weapon, true);
    game?.playerCtrl?.playAni('Assault_Reload');
    if (!this.destroyed) {
      for (const n of [this.moveBg, this.img_mzj, this.img_zjzx]) if (n) n.visible = true;
      if (this.ima_zx) this.ima_zx.visible = false;
    }
    game?.initLight();
  }

  /** Shows as many bullet icons as there are shots left, in the row of the round's size. */
  retreshZd(): void {
    const game = this.game;
    if (!game) return;
    const eight = game.maxBulletCount === 8;
    if (this.img_common) this.img_common.visible = eight;
    if (this.img_reward) this.img_reward.visible = !eight;
    const icons = (eight ? this.img_zd1 : this.img_zd2)?.children ?? [];
    icons.forEach((icon, i) => (icon.visible = i < game.bulletCount));
  }

  /** Flashes the praise image after a hit, or the miss image. */
  createFlyLabel(hit = false): void {
    const tip = this.img_tip;
    if (!tip || this.destroyed) return;
    const skin = 'ui/game/' + (hit ? this.jz[TMath.getRandInt(0, 2)] : MISS_TIP);
    tip.skin = skin;
    // Until the chosen picture is loaded the control would still draw the one before it.
    if (!engine.loader.getImage(skin)) {
      tip.visible = false;
      void engine.loader.image(skin).then(() => {
        if (!this.destroyed && tip.skin === skin) this.flashTip(tip);
      });
      return;
    }
    this.flashTip(tip);
  }

  private flashTip(tip: Image): void {
    this.raiseTip();
    tip.visible = true;
    tip.scaleX = tip.scaleY = 1;
    engine.tween.to(
      tip,
      { scaleX: 1.2, scaleY: 1.2 },
      200,
      Ease.circOut,
      () => engine.tween.to(tip, { scaleX: 1, scaleY: 1 }, 200, Ease.circIn, () => (tip.visible = false)),
      0,
      true,
    );
  }

  /** The coin burst of a bonus hit. */
  bomMoney(): void {
    if (!this.ima_bomPar || this.destroyed) return;
    Common.bombGold(this.owner, this.ima_bomPar, BURST_ICON, 1000, 2000, 40);
    this.raiseTip();
  }

  /** The hit word stands above the coin burst, which adds its coins on top of the screen. */
  private raiseTip(): void {
    const tip = this.img_tip,
      parent = tip?.parent;
    if (tip && parent && parent.getChildIndex(tip) !== parent.numChildren - 1) parent.setChildIndex(tip, parent.numChildren - 1);
  }

  /**
   * Coins that fly from a 3D point to the top bar's coin icon; the counter beside it counts the
   * amount up as they land. The amount is already in the wallet: nothing is paid here.
   */
  flyMoney(point: { x: number; y: number; z: number }, amount = 0): void {
    const cam = this.camera;
    if (!cam || this.destroyed || !this.coins) return;
    const p = worldToScreen(cam, point, engine.stage.width, engine.stage.height);
    if (amount > 0) this.coins.fly(p, amount);
    else if (this.ima_fly) flyCoins({ from: p, to: stageCentre(this.ima_fly), count: 1 });
  }

  /** The hint button: a rewarded video, then the hint (one video at a time: more presses get a toast). */
  tishi(): void {
    AdManager.delayedshowRewardVideoAd(
      () => {
        const round = gameControl._Instance;
        round?.mb();
        // An enemy marked outside the view: the view turns to it.
        if (round?.targetEnemy && this.camera) turnToward(this.camera, round.targetEnemy, { yaw: DRAG_YAW, pitch: DRAG_PITCH });
      },
      null,
      '1',
      this,
    );
  }

  private showHand(): void {
    if (this.img_hand) this.img_hand.visible = true;
    // From here the hint button pulses with the hand.
    if (this.btn_ts) engine.tween.clearAll(this.btn_ts);
    this.showTip();
  }

  /** The hand and the hint button pulse in turn, endlessly. */
  showTip(): void {
    const hand = this.img_hand,
      btn = this.btn_ts;
    if (!hand || !btn || this.destroyed) return;
    engine.tween.to(hand, { scaleX: 1, scaleY: 1 }, 300, null, () => {
      engine.tween.to(hand, { scaleX: 1.1, scaleY: 1.1 }, 300);
      engine.tween.to(btn, { scaleX: 1.1, scaleY: 1.1 }, 300, null, () =>
        engine.tween.to(btn, { scaleX: 1, scaleY: 1 }, 300, null, () => this.showTip()),
      );
    });
  }

  /** The first-level tip pulses endlessly. */
  tween1(): void {
    const tip = this.img_tishi;
    if (!tip || tip.destroyed) return;
    engine.tween.to(tip, { scaleX: 1.1, scaleY: 1.1 }, 500, null, () =>
      engine.tween.to(tip, { scaleX: 1, scaleY: 1 }, 500, null, () => this.tween1()),
    );
  }

  override onClosed(): void {
    this.img_mzj?.off('mousedown', this, this.onMouseDown);
    engine.stage.off('mousemove', this, this.onMouseMove);
    engine.stage.off('mouseup', this, this.onMouseUp);
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    this.muzzle?.destroy();
    this.muzzle = null;
    this.coins?.destroy();
  }

  override onDestroy(): void {
    if (gameView._Instance === this) gameView._Instance = null;
  }
}
