/**
 * The skin shop. Three weapon tabs (sniper rifle, pistol, rifle) share one list of tiles; the
 * selected skin turns as a 3D model above the list, and the buy panel below offers the way to get
 * it (gold, a rewarded video, or a pointer to the sign-in or the lottery) or to equip it. A further
 * button pays 500 gold for a video. A panel lists the hand skins won on the level-unlock screen.
 *
 * The preview sits between the shop's background and its controls in the stage order: on opening,
 * the background image leaves the screen for the stage, directly below the shop's screen, and the
 * preview scene goes between the two. Both go away when the shop closes.
 *
 * Ownership and the equipped skin live in the player record; the shop writes `islock` and `isuser`
 * into the loaded skin table rows each time it lists a tab.
 */
import * as THREE from 'three';
import {
  engine,
  scriptsOf,
  Scene3D,
  Script,
  addNode,
  destroyNode,
  setActive,
  transformOf,
  type Image,
  type Label,
  type List,
  type UINode,
} from '../../engine';
import { DEFAULT_HAND, handPictureOf } from '../../content/skins';
import { jsonControl, type SkinRow } from '../../game/level/jsonControl';
import { playerResControl } from '../../game/level/playerResControl';
import { storeControl } from '../../game/save/storeControl';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { AdManager } from '../../game/ads/AdManager';
import { control, levelWeapon, menuSound, tips } from './shared';
import { WEAPON_CLASSES, weaponClassOf } from '../../content/weapons';
import { revealSkin } from './skinReveal';
import { CoinCounter, stageCentre } from '../../game/fx/coinFlight';
import { skinItem } from './skinItem';
import { addStand, createPreview, frameModel, removePreview, showName, type Preview } from './preview';
import { SCREENS } from '../../content/screens';
import { tipsBand } from '../../game/net/platformManager';
import { t as text } from '../../game/text/lang';
import type { TextKey } from '../../content/texts';

/** The buy panel's three buttons, one on show at a time. */
const BUY_BUTTONS = ['btn_buy', 'btn_user', 'btn_inuser'];
/** Space between the toast's band and the buy panel's button. */
const BAND_GAP = 10;

/**
 * The layout's tall rule for `box_bottom`: it keeps to the bottom edge; where the screen is short
 * enough that the toast at the stage's middle would stand on the buy panel's button, the button
 * moves down under the toast and the list of tiles gives up that much of its top (it scrolls).
 */
export function fitBuyPanel(box: UINode, extra: number): void {
  box.y += extra;
  const band = tipsBand(engine.stage.designHeight + extra);
  const down = Math.max(0, band.bottom + BAND_GAP - box.y);
  if (down === 0) return;
  for (const name of BUY_BUTTONS) {
    const n = box.getChildByName(name);
    if (n) n.y += down;
  }
  const list = box.getChildByName('list_skin');
  if (list) {
    list.y += down;
    list.height -= down;
  }
}

/** One weapon tab. */
interface Tab {
  look: string;
  button: string;
  holder: 'skinParent' | 'handParent' | 'cupParent';
  word: TextKey;
  rows: () => SkinRow[];
}

/** The tabs in the order of `WEAPON_CLASSES`: sniper rifles, pistols, rifles. */
const TABS: readonly Tab[] = [
  { look: 'img_skin', button: 'btn_skin', holder: 'skinParent', word: 'weapon.sniper', rows: () => jsonControl._Instance.jjqData },
  { look: 'img_hand', button: 'btn_hand', holder: 'handParent', word: 'weapon.pistol', rows: () => jsonControl._Instance.sqData },
  { look: 'img_cup', button: 'btn_cup', holder: 'cupParent', word: 'weapon.rifle', rows: () => jsonControl._Instance.bqData },
];

const HOLDERS = ['skinParent', 'handParent', 'cupParent'] as const;
/** Height (design px) the framed preview model may take above its stand. */
const SHOP_FRAME_HEIGHT = 360;
/** Room under the hand-skin panel's sentence when no hand skin is won yet. */
const HANDS_PANEL_MARGIN = 70;

/** The tab of a skin's weapon class (the first tab for an id that is no skin). */
function tabOf(skinId: number): number {
  const cls = weaponClassOf(skinId);
  return cls ? WEAPON_CLASSES.indexOf(cls) : 0;
}

/** True while the row's level lock holds (until level `locknum` is completed). */
export function isLevelLocked(row: SkinRow): boolean {
  return row.locktype === 1 && userData.maxLevel <= row.locknum;
}

export class skinView extends Script {
  /** The running shop, for its tiles. */
  static _Instance: skinView | null = null;

  /** The selected row: it drives the preview and the buy panel. */
  selectData: SkinRow | null = null;
  /** Skin id whose model each holder last received; 0 for none. */
  lastskinId = 0;
  lastsqId = 0;
  lastbqId = 0;
  /** The list's scroll position, sampled every frame. */
  scrollBar = 0;
  /** The tab on show: 0 sniper rifle, 1 pistol, 2 rifle. */
  tab = 0;

  scene3d: Scene3D | null = null;
  private preview: Preview | null = null;
  camera: THREE.PerspectiveCamera | null = null;
  light: THREE.DirectionalLight | null = null;
  /** The preview model on show, or null. */
  model: THREE.Object3D | null = null;

  private view!: UINode;
  private bg: Image | null = null;
  private list: List | null = null;
  private labelZs: Label | null = null;
  /** The balance on show: it counts up as the coins of the 500-gold video land. */
  private coins: CoinCounter | null = null;
  private btnBuy: Image | null = null;
  private btnUser: Image | null = null;
  private btnInuser: Image | null = null;
  private tabs: UINode | null = null;
  private handsBox: UINode | null = null;
  /** The hand-skin panel's height in the layout (for the list). */
  private handsPanelHeight = 0;
  private holders = new Map<string, THREE.Object3D>();
  /** Counts model requests: only the latest one is put on show. */
  private modelTicket = 0;
  private leaving = false;
  private warnedNoModel = false;

  override onAwake(): void {
    skinView._Instance = this;
    const view = (this.view = this.owner as UINode);
    this.bg = view.getChildByName<Image>('img_bg');
    Tools.matchScreen(view, this.bg);
    const top = view.getChildByName('box_top');
    if (top) Tools.topUIMatch(top, 0);

    this.list = control<List>(view, 'list_skin');
    this.labelZs = control<Label>(view, 'label_zs');
    if (this.labelZs) this.coins = new CoinCounter(this.labelZs, control(view, 'img_zsicon'));
    this.btnBuy = control<Image>(view, 'btn_buy');
    this.btnUser = control<Image>(view, 'btn_user');
    this.btnInuser = control<Image>(view, 'btn_inuser');
    this.tabs = control(view, 'box_tabs');
    this.handsBox = view.getChildByName('box_hands');
    if (this.list) {
      this.list.renderHandler = (cell: UINode) => this.renderTile(cell);
    }

    const btnSkip = control(view, 'btn_skip');
    const btnGetDiamond = control(view, 'btn_getdiamond');
    Tools.btnTween([btnSkip, this.btnBuy, this.btnUser, this.btnInuser, btnGetDiamond]);

    btnSkip?.on('click', this, this.skip);
    this.btnBuy?.on('click', this, this.buy);
    this.btnUser?.on('click', this, this.user);
    this.btnInuser?.on('click', this, this.inuser);
    btnGetDiamond?.on('click', this, this.getdiamond);
    this.tabs?.getChildByName('btn_skin')?.on('click', this, this.skinfunction);
    this.tabs?.getChildByName('btn_hand')?.on('click', this, this.handfunction);
    this.tabs?.getChildByName('btn_cup')?.on('click', this, this.cupfunction);
    control(view, 'btn_hands')?.on('click', this, this.showHands);
    (this.handsBox && control(this.handsBox, 'btn_closehands'))?.on('click', this, this.hideHands);
    if (this.handsBox) this.handsBox.visible = false;

    this.createScene3D();
    const tab = tabOf(userData.skinId);
    this.skinSet(tab === 0, tab === 1, tab === 2);
    this.update();
  }

  override onUpdate(): void {
    this.update();
  }

  /**
   * The preview scene: the background moves onto the stage right below the shop's screen, and a
   * 3D scene goes between them, so it draws over the background and under the controls.
   */
  createScene3D(): void {
    const preview = createPreview(this.view, this.bg, 'skinPreview', 1.3);
    const y = preview.holderY(1.8, 1.5);
    addStand(preview, { x: 0, y, z: 7 });
    for (const name of HOLDERS) {
      const holder = new THREE.Object3D();
      holder.name = name;
      holder.position.set(0, y, 7);
      transformOf(holder).localRotationEuler = { x: -10, y: 0, z: 0 };
      preview.scene.add(holder);
      this.holders.set(name, holder);
    }
    this.camera = preview.camera;
    this.light = preview.light;
    this.scene3d = preview.layer;
    this.preview = preview;
  }

  /** Shows one tab (exactly one flag is true) and lists it with the equipped skin selected. */
  skinSet(sniper: boolean, pistol: boolean, rifle: boolean): void {
    this.tab = sniper ? 0 : pistol ? 1 : rifle ? 2 : this.tab;
    TABS.forEach((t, i) => {
      const look = this.tabs?.getChildByName(t.look);
      const button = this.tabs?.getChildByName(t.button);
      if (look) look.visible = i === this.tab;
      if (button) button.visible = i !== this.tab;
    });
    this.lastskinId = this.lastsqId = this.lastbqId = 0;
    this.listTab(this.tab, true, true);
  }

  skinlistSet(selectEquipped = true, isselect = true): void {
    this.listTab(0, selectEquipped, isselect);
  }

  handlistSet(selectEquipped = true, isselect = true): void {
    this.listTab(1, selectEquipped, isselect);
  }

  cuplistSet(selectEquipped = true, isselect = true): void {
    this.listTab(2, selectEquipped, isselect);
  }

  /**
   * Lists a tab. With `selectEquipped` the equipped skin becomes the selection; when the equipped
   * skin is of another class the tab's first tile is selected, so that the preview and the buy
   * panel always show a skin of the tab on show. With `isselect` false the list keeps its scroll
   * position.
   */
  private listTab(tab: number, selectEquipped: boolean, isselect: boolean): void {
    const rows = TABS[tab].rows();
    for (const row of rows) {
      row.islock = userData.skinData.includes(row.id) ? 1 : 0;
      row.isuser = row.id === userData.skinId ? 1 : 0;
    }
    if (selectEquipped) this.selectData = rows.find((r) => r.isuser === 1) ?? rows[0] ?? this.selectData;
    if (this.list) {
      const keep = this.scrollBar;
      this.list.array = rows;
      this.list.scrollPos = isselect ? 0 : keep;
    }
    if (this.selectData) this.createModel(tab, this.selectData.id);
    this.refreshSkin();
  }

  /** Draws one tile from its row. */
  private renderTile(cell: UINode): void {
    const script = scriptsOf(cell).find((s) => s instanceof skinItem) as skinItem | undefined;
    if (script && cell.dataSource) script.setShow(cell.dataSource as SkinRow);
  }

  createjjq(id: number): void {
    this.createModel(0, id);
  }

  createsq(id: number): void {
    this.createModel(1, id);
  }

  createbq(id: number): void {
    this.createModel(2, id);
  }

  private lastIdOf(tab: number): number {
    return tab === 0 ? this.lastskinId : tab === 1 ? this.lastsqId : this.lastbqId;
  }

  private setLastId(tab: number, id: number): void {
    if (tab === 0) this.lastskinId = id;
    else if (tab === 1) this.lastsqId = id;
    else this.lastbqId = id;
  }

  /** Puts the model of skin `id` into the tab's holder, unless that holder already shows it. */
  private createModel(tab: number, id: number): void {
    if (this.lastIdOf(tab) === id) return;
    const ticket = ++this.modelTicket;
    playerResControl._Instance.selectPlayer('player', (node: THREE.Object3D) => {
      const holder = this.holders.get(TABS[tab].holder);
      // A later request, or a shop that has closed, has no use for this copy.
      if (ticket !== this.modelTicket || this.destroyed || !holder || !this.scene3d) {
        destroyNode(node);
        return;
      }
      this.setLastId(tab, id);
      for (const name of HOLDERS) {
        for (const child of this.holders.get(name)?.children.slice() ?? []) destroyNode(child);
      }
      const t = transformOf(node);
      t.localPosition = { x: 0, y: 0, z: 0 };
      t.localRotationEuler = { x: 0, y: 0, z: 0 };
      t.localScale = { x: 2, y: 2, z: 2 };
      for (const child of node.children) setActive(child, child.name === 'weapon' + id);
      addNode(holder, node);
      this.model = node;
      if (this.preview) frameModel(this.preview, node, SHOP_FRAME_HEIGHT);
      if (this.preview) showName(this.preview, this.view, text(`skinName.${id}` as TextKey));
    });
  }

  /** A preview model is in place (or can never be: the model file failed, so the shop still works). */
  get previewReady(): boolean {
    if (this.model) return true;
    if (engine.loader.hasFailed(playerResControl.urlOf('player'))) {
      if (!this.warnedNoModel) console.warn('商店预览模型加载失败:', playerResControl.urlOf('player'));
      this.warnedNoModel = true;
      return true;
    }
    return false;
  }

  /** The buy panel for the selection. */
  refreshSkin(): void {
    const row = this.selectData;
    const buy = this.btnBuy,
      useBtn = this.btnUser,
      inuse = this.btnInuser;
    if (!row) {
      if (buy) buy.visible = false;
      if (useBtn) useBtn.visible = false;
      if (inuse) inuse.visible = false;
      return;
    }
    const owned = userData.skinData.includes(row.id);
    if (!owned) {
      if (buy) buy.visible = true;
      if (useBtn) useBtn.visible = false;
      if (inuse) inuse.visible = false;
      if (!buy) return;
      const part = (name: string) => buy.getChildByName(name);
      for (const name of ['img_zs', 'img_video', 'img_gm', 'img_ddt', 'label_buyzs']) {
        const p = part(name);
        if (p) p.visible = false;
      }
      const show = (name: string) => {
        const p = part(name);
        if (p) p.visible = true;
        return p;
      };
      if (isLevelLocked(row) || row.buytype === 2 || row.buytype === 4) show('img_ddt');
      else if (row.buytype === 1) {
        show('img_zs');
        const gm = show('img_gm');
        if (gm) [gm.x, gm.y] = [265, 61];
        const price = show('label_buyzs') as Label | null;
        if (price) price.text = String(row.buynum);
      } else if (row.buytype === 3) {
        show('img_video');
        const gm = show('img_gm');
        if (gm) [gm.x, gm.y] = [205, 61];
      }
    } else {
      if (buy) buy.visible = false;
      const equipped = row.id === userData.skinId;
      if (useBtn) useBtn.visible = !equipped;
      if (inuse) {
        inuse.visible = equipped;
        const syz = inuse.getChildByName('img_syz');
        const yhq = inuse.getChildByName('img_yhq');
        if (syz) syz.visible = true;
        if (yhq) yhq.visible = false;
      }
    }
  }

  skinfunction(): void {
    this.tabButton(0);
  }

  handfunction(): void {
    this.tabButton(1);
  }

  cupfunction(): void {
    this.tabButton(2);
  }

  private tabButton(tab: number): void {
    menuSound.play('click');
    if (this.tab === tab || !this.previewReady) return;
    this.skinSet(tab === 0, tab === 1, tab === 2);
  }

  /** A tile was clicked (from `skinItem`): it becomes the selection. */
  selectRow(row: SkinRow): void {
    if (row === this.selectData) return;
    this.selectData = row;
    this.listTab(tabOf(row.id), false, false);
  }

  /** Re-lists the tab of the selection, keeping the selection and the scroll position. */
  relist(): void {
    if (this.destroyed || !this.selectData) return;
    this.listTab(tabOf(this.selectData.id), false, false);
  }

  buy(): void {
    menuSound.play('click');
    const row = this.selectData;
    if (!row || this.leaving || userData.skinData.includes(row.id)) return;
    if (isLevelLocked(row)) {
      tips(text('shop.unlockAt', { n: row.locknum }));
      return;
    }
    const word = text(TABS[tabOf(row.id)].word);
    switch (row.buytype) {
      case 1:
        if (userData.diamond >= row.buynum) {
          // The skin is kept before the price is taken, and the price only once the skin is
          // kept: a write the host refuses costs the player nothing.
          if (storeControl._Instance.updateSkinData(row.id)) storeControl._Instance.updateDiamond(-row.buynum);
          tips(text('shop.newSkinBang', { w: word }));
          revealSkin({ skinId: row.id });
          this.relist();
        } else tips(text('shop.noCoins'));
        break;
      case 2:
        tips(text('shop.signDays', { n: row.buynum }));
        break;
      case 3:
        AdManager.delayedshowRewardVideoAd(
          () => this.videoskincallbeck(row),
          () => this.videoskinfailcallbeck(),
          '1',
          this,
        );
        break;
      case 4:
        tips(text('shop.byLottery'));
        break;
    }
  }

  /** The video skin was earned; a skin already owned is not paid again. */
  videoskincallbeck(row: SkinRow): void {
    if (!userData.skinData.includes(row.id)) {
      tips(text('shop.newSkin', { w: text(TABS[tabOf(row.id)].word) }));
      storeControl._Instance.updateSkinData(row.id);
      revealSkin({ skinId: row.id });
      this.relist();
    }
    menuSound.music();
  }

  videoskinfailcallbeck(): void {
    menuSound.music();
  }

  /** Equips the selection. */
  user(): void {
    menuSound.play('click');
    const row = this.selectData;
    if (!row || !userData.skinData.includes(row.id)) return;
    storeControl._Instance.updateSkinId(row.id);
    this.relist();
  }

  inuser(): void {
    menuSound.play('click');
    const row = this.selectData;
    if (row) tips(text('shop.using', { w: text(TABS[tabOf(row.id)].word) }));
  }

  /** 500 gold for a rewarded video, as often as the player likes (one video at a time). */
  getdiamond(): void {
    menuSound.play('click');
    if (this.leaving) return;
    AdManager.delayedshowRewardVideoAd(
      () => this.getdiamondcallbeck(),
      () => this.getdiamondfailcallbeck(),
      '1',
      this,
    );
  }

  getdiamondcallbeck(): void {
    tips(text('shop.freeCoins'));
    storeControl._Instance.updateDiamond(500);
    const from = control(this.view, 'btn_getdiamond');
    if (from) this.coins?.fly(stageCentre(from), 500);
    menuSound.music();
  }

  getdiamondfailcallbeck(): void {
    menuSound.music();
  }

  /** Back to the start screen; the level's weapon takes the equipped skin. */
  skip(): void {
    menuSound.play('click');
    if (this.leaving || !this.previewReady) return;
    this.leaving = true;
    levelWeapon()?.setParameter(userData.skinId);
    void engine.screens.open(SCREENS.start);
  }

  // ---- hand skins ----

  /** Shows the hand skins won on the level-unlock screen. */
  showHands(): void {
    menuSound.play('click');
    const box = this.handsBox;
    if (!box) return;
    const hands = userData.handData.filter((id) => id !== DEFAULT_HAND);
    const list = control<List>(box, 'list_hands');
    if (list) {
      list.renderHandler = (cell: UINode) => {
        const pic = cell.getChildByName<Image>('img_handpic');
        const name = cell.getChildByName<Label>('label_handname');
        const id = cell.dataSource as number;
        if (pic) pic.skin = handPictureOf(id);
        if (name) name.text = text('skin.hand', { n: id - 1 });
      };
      list.array = hands;
    }
    const empty = control<Label>(box, 'label_handsempty');
    if (empty) empty.visible = hands.length === 0;
    // The panel fits what it holds: the list's full height, or the one sentence when it is empty.
    const panel = box.find('img_handspanel');
    if (panel) {
      this.handsPanelHeight ||= panel.height;
      panel.height =
        empty && hands.length === 0
          ? Math.min(this.handsPanelHeight, empty.y - panel.y + empty.textHeight + HANDS_PANEL_MARGIN)
          : this.handsPanelHeight;
    }
    // The turning weapon stays behind the box, not through it.
    if (this.scene3d) this.scene3d.visible = false;
    box.visible = true;
  }

  hideHands(): void {
    menuSound.play('click');
    if (this.handsBox) this.handsBox.visible = false;
    if (this.scene3d) this.scene3d.visible = true;
  }

  /** Every frame: the balance, the scroll position, the turning holders. */
  update(): void {
    if (this.labelZs && !this.coins) this.labelZs.text = String(userData.diamond);
    if (this.list) this.scrollBar = this.list.scrollPos;
    for (const holder of this.holders.values()) holder.rotateY(THREE.MathUtils.degToRad(1));
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    this.coins?.destroy();
    this.coins = null;
    if (skinView._Instance === this) skinView._Instance = null;
    this.modelTicket++;
    removePreview(this.bg, this.scene3d);
    this.bg = null;
    this.scene3d = null;
    this.model = null;
    this.holders.clear();
  }

  /** The holder node of a tab (tests, the fixture). */
  holderOf(tab: number): THREE.Object3D | null {
    return this.holders.get(TABS[tab].holder) ?? null;
  }

  /** The weapon child on show in the preview, or null. */
  get previewWeapon(): string | null {
    const m = this.model;
    if (!m) return null;
    return m.children.find((c) => c.visible && /^weapon\d+$/.test(c.name))?.name ?? null;
  }
}
