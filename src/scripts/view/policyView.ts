/**
 * The privacy consent screen. It serves two purposes: the consent box, which asks the player to
 * accept the user agreement and the privacy policy before playing, and the document box, which
 * shows one of the two documents on a scrolling page. The consent box opens over the loading
 * screen, before the start screen; a document opens over the start screen, which stays open
 * beneath it.
 *
 * Opened with two flags: the first chooses the consent box (true) or a document (false); for a
 * document the second chooses the user agreement (true) or the privacy policy (false). Without
 * flags it opens the consent box.
 *
 * Consent: "同意" records it (and tells the native shell) and closes the screen; "拒绝" keeps the
 * box and says why with a toast; the two links show their documents, whose close button returns
 * to the box. A document opened from the start screen closes the screen when it is closed.
 */
import { Box, engine, Label, Script, type Image, type LayoutNode, type List, type Screen, type UINode } from '../../engine';
import { AdManager } from '../../game/ads/AdManager';
import { adZone } from '../../content/adZones';
import { DOCS, type PolicyDoc } from '../../content/policyText';
import { storeControl } from '../../game/save/storeControl';
import { userData } from '../../game/save/userData';
import { control, menuSound, setGray, tips } from './shared';
import { language, t } from '../../game/text/lang';
import { TEXTS } from '../../content/texts';

/** Page layouts of the two documents. */
export const PAGE_LAYOUTS = {
  agreement: 'scene/item/agreementItem.scene',
  privacy: 'scene/item/privacyItem.scene',
} as const;

export const REFUSE_TIP = TEXTS['tip.refuse'].zh;

const PAGE_WIDTH = 500;
/** Space kept between the document box and a feed ad below it, and the highest the box goes (its close button sits 20 above it). */
const FEED_MARGIN = 16;
const BOX_TOP_MIN = 40;
const TEXT_COLOR = '#1f5f83';
const BODY_COLOR = '#33515f';

export class policyView extends Script {
  static _Instance: policyView | null = null;

  /** The consent box is the screen's purpose (a document returns to it when closed). */
  consent = false;
  /** The document on show: true the user agreement, false the privacy policy; null for none. */
  showing: boolean | null = null;

  private view!: UINode;
  private boxTips: UINode | null = null;
  private boxPolicy: UINode | null = null;
  private list: List | null = null;
  private pages = new Map<string, LayoutNode | null>();
  private pageLoads: Promise<void> | null = null;
  private closing = false;

  override onAwake(): void {
    policyView._Instance = this;
    const view = (this.view = this.owner as UINode);
    view.width = engine.stage.width;
    view.height = engine.stage.height;
    const bg = view.getChildByName('img_bg');
    if (bg) [bg.width, bg.height] = [view.width, view.height];
    this.boxTips = view.getChildByName('box_tips');
    this.boxPolicy = view.getChildByName('box_policy');
    this.list = control<List>(view, 'list_policy');
    // The start screen's feed ad (when a document opens over it) stays on show below: the document keeps above it.
    if (AdManager.isShowFeedAd && this.boxPolicy) this.keepAbove(this.boxPolicy, adZone('feed', view.height).y - FEED_MARGIN);

    const refuse = control<Image>(view, 'btn_refuse');
    setGray(refuse, true);
    refuse?.on('click', this, this.refuse);
    control(view, 'btn_agree')?.on('click', this, this.agree);
    control(view, 'btn_agreement')?.on('click', this, this.openDocument, [true]);
    control(view, 'btn_privacy')?.on('click', this, this.openDocument, [false]);
    control(view, 'btn_close')?.on('click', this, this.closeDocument);

    this.pageLoads = Promise.all(
      Object.values(PAGE_LAYOUTS).map(async (url) => {
        this.pages.set(url, await engine.loader.json<LayoutNode>(url));
      }),
    ).then(() => undefined);
  }

  /** Moves the document box up (its close button staying on screen), then shortens its page, until it ends above `limit`. */
  private keepAbove(box: UINode, limit: number): void {
    const over = box.y + box.height - limit;
    if (over <= 0) return;
    const up = Math.min(over, Math.max(0, box.y - BOX_TOP_MIN));
    box.y -= up;
    const cut = over - up;
    if (cut <= 0) return;
    box.height -= cut;
    for (const name of ['img_policypanel', 'list_policy']) {
      const n = box.getChildByName(name);
      if (n) n.height -= cut;
    }
  }

  override onOpened(params?: unknown): void {
    const flags = Array.isArray(params) ? params : [];
    this.consent = flags.length === 0 ? true : flags[0] === true;
    if (this.consent) this.showConsent();
    else void this.showDocument(flags[1] === true);
  }

  showConsent(): void {
    this.showing = null;
    if (this.boxTips) this.boxTips.visible = true;
    if (this.boxPolicy) this.boxPolicy.visible = false;
  }

  /** Shows a document (true: the user agreement) on its scrolling page. */
  async showDocument(agreement: boolean): Promise<void> {
    this.showing = agreement;
    if (this.boxTips) this.boxTips.visible = false;
    if (this.boxPolicy) this.boxPolicy.visible = true;
    const title1 = this.boxPolicy && control(this.boxPolicy, 'img_yhxy');
    const title2 = this.boxPolicy && control(this.boxPolicy, 'img_yszc');
    if (title1) title1.visible = agreement;
    if (title2) title2.visible = !agreement;
    await this.pageLoads;
    if (this.destroyed || this.showing !== agreement || !this.list) return;
    const layout = this.pages.get(agreement ? PAGE_LAYOUTS.agreement : PAGE_LAYOUTS.privacy) ?? null;
    const doc = DOCS[agreement ? 'agreement' : 'privacy'][language()];
    this.list.itemRender = () => buildPage(layout, doc);
    this.list.array = [doc];
    this.list.scrollPos = 0;
  }

  private openDocument(agreement: boolean): void {
    menuSound.play('click');
    void this.showDocument(agreement);
  }

  /** Back to the consent box, or off the screen when a document was all it was opened for. */
  closeDocument(): void {
    menuSound.play('click');
    if (this.consent) this.showConsent();
    else this.close();
  }

  /** The player agrees: consent is recorded and the native shell told; the box closes. */
  agree(): void {
    menuSound.play('click');
    if (this.closing) return;
    if (userData.isPolicy !== 1) {
      storeControl._Instance.updatePolicy();
      AdManager.userAgreed();
      AdManager.userAgreed2(userData.isLogin);
    }
    this.close();
  }

  /** The player refuses: the box stays, and a toast says why. */
  refuse(): void {
    menuSound.play('click');
    tips(t('tip.refuse'));
  }

  private close(): void {
    if (this.closing) return;
    this.closing = true;
    engine.screens.close(this.owner as Screen);
  }

  override onDisable(): void {
    engine.timer.clearAll(this);
    if (policyView._Instance === this) policyView._Instance = null;
  }
}

/** The body size of a document's text, and the least it is set in to fit its page. */
const BODY_SIZE = 24;
const LEAST_BODY_SIZE = 16;

/**
 * One document as a page of the list: the page layout's box, with the preface and each section's
 * heading and paragraphs laid out top to bottom; the page is as high as its text. A text that
 * would run past the height its page layout gives is set smaller, a pixel at a time, until it fits.
 */
export function buildPage(layout: LayoutNode | null, doc: PolicyDoc): UINode {
  const limit = typeof layout?.props?.height === 'number' ? layout.props.height : Number.POSITIVE_INFINITY;
  for (let body = BODY_SIZE; ; body--) {
    const page = composePage(layout, doc, body);
    if (page.height <= limit || body <= LEAST_BODY_SIZE) return page;
    page.destroy();
  }
}

/** The page with its body text at `body` pixels and its headings 3 larger. */
function composePage(layout: LayoutNode | null, doc: PolicyDoc, body: number): UINode {
  const page = (layout && engine.screens.build(layout)) || new Box();
  page.width = PAGE_WIDTH;
  let y = 0;
  const add = (text: string, size: number, color: string, bold: boolean, gapAfter: number) => {
    const label = new Label();
    // Lines break between words, never inside one.
    label.fit = engine.screens.shrinkLabels;
    label.font = 'Microsoft YaHei';
    label.fontSize = size;
    label.color = color;
    label.bold = bold;
    label.leading = Math.round(size * 0.35);
    label.wordWrap = true;
    label.width = PAGE_WIDTH;
    label.text = text;
    label.x = 0;
    label.y = y;
    label.height = Math.ceil(label.textHeight);
    page.addChild(label);
    y += label.height + gapAfter;
  };
  add(doc.preface, body, BODY_COLOR, false, 22);
  for (const s of doc.sections) {
    add(s.heading, body + 3, TEXT_COLOR, true, 10);
    for (const p of s.paragraphs) add(p, body, BODY_COLOR, false, 14);
    y += 10;
  }
  page.height = y;
  return page;
}
