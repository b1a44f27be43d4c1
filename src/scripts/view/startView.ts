/**
 * The start screen: the menu between levels, over the level that stands built behind it. It shows
 * the level number and the coin balance, switches music and vibration, starts the level (through
 * the skin trial while any weapon skin is missing) and opens the sign-in, lottery and shop screens
 * and the two legal documents.
 */
import { engine, Script, type Image, type Label, type UINode } from '../../engine';
import { gameControl } from '../../game/level/gameControl';
import { storeControl } from '../../game/save/storeControl';
import { TMath } from '../../game/util/TMath';
import { TMusic } from '../../game/util/TMusic';
import { Tools } from '../../game/util/Tools';
import { userData } from '../../game/save/userData';
import { openConsentIfNeeded } from './consent';
import { SCREENS } from '../../content/screens';
import { SKIN_IDS } from '../../content/weapons';
import { control } from './shared';
import { language, setLanguage, t } from '../../game/text/lang';

/** The colour of the language spoken on the switch, and of the other one. */
const LANG_ON = '#1f5f83';
const LANG_OFF = '#9aa6b2';

export class startView extends Script {
  private view!: UINode;
  private labelZs: Label | null = null;
  private labelLevel: Label | null = null;
  private imgYxk: Image | null = null;
  private imgYxg: Image | null = null;
  private imgZk: Image | null = null;
  private imgZg: Image | null = null;
  private langLabels: (Label | null)[] = [];

  override onAwake(): void {
    const view = (this.view = this.owner as UINode);
    TMusic.playMusic();
    Tools.matchScreen(view);
    const top = control(view, 'box_top');
    this.labelLevel = control<Label>(view, 'label_level');
    if (top) Tools.topUIMatch(top, 0);
    if (this.labelLevel) Tools.topUIMatch(this.labelLevel, 100);

    const buttons: [string, () => void][] = [
      ['btn_startGame', this.startGame],
      ['btn_sign', this.sign],
      ['btn_lottery', this.lottery],
      ['btn_shop', this.shop],
      ['btn_agreement', this.agreement],
      ['btn_privacy', this.privacy],
    ];
    const pulsing: UINode[] = [];
    for (const [name, fn] of buttons) {
      const btn = control(view, name);
      if (!btn) continue;
      btn.on('click', this, fn);
      pulsing.push(btn);
    }
    Tools.btnTween(pulsing);

    this.imgYxk = control<Image>(view, 'img_yxk');
    this.imgYxg = control<Image>(view, 'img_yxg');
    this.imgZk = control<Image>(view, 'img_zk');
    this.imgZg = control<Image>(view, 'img_zg');
    this.imgYxk?.on('click', this, this.yxk);
    this.imgYxg?.on('click', this, this.yxg);
    this.imgZk?.on('click', this, this.zk);
    this.imgZg?.on('click', this, this.zg);
    this.labelZs = control<Label>(view, 'label_zs');
    control(view, 'btn_lang')?.on('click', this, this.switchLanguage);
    this.langLabels = [control<Label>(view, 'label_langzh'), control<Label>(view, 'label_langen')];

    // A higher level another page of the record reached is taken here, between rounds.
    if (storeControl._Instance.takeLevel()) gameControl._Instance?.createScene();
    this.refresh();
    this.update();
    engine.timer.frameLoop(1, this, this.update);
  }

  /** Shows one image of each switch pair, by the record, and the language spoken in bold colour. */
  refresh(): void {
    const [zh, en] = this.langLabels;
    if (zh) zh.color = language() === 'zh' ? LANG_ON : LANG_OFF;
    if (en) en.color = language() === 'en' ? LANG_ON : LANG_OFF;
    if (this.imgYxk) this.imgYxk.visible = userData.isMusic;
    if (this.imgYxg) this.imgYxg.visible = !userData.isMusic;
    if (this.imgZk) this.imgZk.visible = userData.isVibrate;
    if (this.imgZg) this.imgZg.visible = !userData.isVibrate;
  }

  update(): void {
    // Another page may turn a switch at any time.
    this.refresh();
    if (this.labelZs) this.labelZs.text = String(Math.trunc(userData.diamond));
    if (this.labelLevel) this.labelLevel.text = t('level', { n: userData.maxLevel });
  }

  /** The switch "中 / EN": the other language, saved, and this screen in it at once. */
  switchLanguage(): void {
    TMusic.playSound('click');
    setLanguage(language() === 'zh' ? 'en' : 'zh');
    this.refresh();
    this.update();
    void engine.screens.redress(this.view);
  }

  /** True while the player does not own every weapon skin. */
  istrySkin(): boolean {
    return TMath.getDifArrValue(SKIN_IDS.slice(), userData.skinData).length > 0;
  }

  startGame(): void {
    TMusic.playSound('click');
    // No level without consent (the loading screen asks for it first; a record changed elsewhere
    // may take it back): the consent box stands until it is given.
    if (userData.isPolicy !== 1) {
      void openConsentIfNeeded();
      return;
    }
    // The level is still being built (after a settlement): the player may press again.
    if (!gameControl._Instance?.isCreate) return;
    void engine.screens.open(this.istrySkin() ? SCREENS.trySkin : SCREENS.game);
  }

  sign(): void {
    TMusic.playSound('click');
    void engine.screens.open(SCREENS.sign);
  }

  lottery(): void {
    TMusic.playSound('click');
    void engine.screens.open(SCREENS.lottery);
  }

  shop(): void {
    TMusic.playSound('click');
    void engine.screens.open(SCREENS.skin);
  }

  /** The user agreement, over this screen. */
  agreement(): void {
    TMusic.playSound('click');
    void engine.screens.open(SCREENS.policy, false, [false, true]);
  }

  /** The privacy policy, over this screen. */
  privacy(): void {
    TMusic.playSound('click');
    void engine.screens.open(SCREENS.policy, false, [false, false]);
  }

  /** Sound off: the click is still heard. */
  yxk(): void {
    TMusic.playSound('click');
    storeControl._Instance.setMusic(false);
    TMusic.stopMusic();
    this.refresh();
  }

  /** Sound on: the click is not heard, since sound is still off when it plays. */
  yxg(): void {
    TMusic.playSound('click');
    storeControl._Instance.setMusic(true);
    TMusic.playMusic();
    this.refresh();
  }

  zk(): void {
    TMusic.playSound('click');
    storeControl._Instance.setVibrate(false);
    this.refresh();
  }

  zg(): void {
    TMusic.playSound('click');
    storeControl._Instance.setVibrate(true);
    this.refresh();
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
  }
}
