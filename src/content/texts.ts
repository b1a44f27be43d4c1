/**
 * Every text a player sees, in each language the game speaks: one entry per name, with the
 * Chinese text (the game's own, as the screens were made for it) and its English version.
 *
 * Three kinds of name:
 * - a plain name (`level`, `tip.gotCoins`): a text the screens, toasts and page set in code;
 *   `{n}`-style marks in it are filled by `fillText`;
 * - a layout path and a control name (`scene/view/startView.scene#label_level`): the text a
 *   screen's layout gives that label;
 * - a picture path (`ui/btn_txt_ksyx.png`, a second caption of the same picture `…png#2`): the
 *   words drawn in that picture. The asset generators draw an English twin of each such picture
 *   under `ui/en/` (`twinPath`), and the game loads the twin when it speaks English.
 *
 * A third language is one more field in every entry and one more name in `LANGS`.
 */

/** The languages the game speaks; the first is the one its texts were written in. */
export const LANGS = ['zh', 'en'] as const;
export type Lang = (typeof LANGS)[number];

/** One text in each language; a missing English text falls back to the Chinese one. */
export interface TextEntry {
  zh: string;
  en?: string;
}

export const TEXTS = {
  // ---- the page --------------------------------------------------------------------------------
  'page.title': { zh: '准星小镇 · Crosshair Town', en: 'Crosshair Town' },
  'page.description': {
    zh: '准星小镇（Crosshair Town）：竖屏 3D 射击小游戏。按住瞄准、拖动调整、松手射击，24 个关卡，皮肤商店、宝箱、转盘和七日签到。手机和电脑浏览器都能玩。',
    en: 'Crosshair Town: a portrait 3D shooting gallery. Hold to aim, drag to adjust, release to fire. 24 levels, a skin shop, chests, a lucky wheel and a seven-day sign-in. Plays in phone and desktop browsers.',
  },
  'page.sideways': { zh: '请竖屏游戏', en: 'Please hold your phone upright' },
  'page.loadFailed': { zh: '网络不给力，游戏加载失败', en: 'The network let us down: the game could not load' },
  'page.retry': { zh: '重试', en: 'Retry' },
  'page.updateTitle': { zh: '更新提示', en: 'Update' },
  'page.updateContent': { zh: '新版本已经准备好，是否重启应用？', en: 'A new version is ready. Restart the game now?' },
  'page.cancel': { zh: '取消', en: 'Cancel' },
  'page.confirm': { zh: '确定', en: 'OK' },

  // ---- the level screen -----------------------------------------------------------------------
  level: { zh: '第{n}关', en: 'Level {n}' },
  countdown: { zh: '倒计时:{n}', en: 'Time: {n}' },

  // ---- toasts and screen texts ----------------------------------------------------------------
  'tip.gotCoins': { zh: '恭喜获得{n}金币！', en: 'You got {n} gold!' },
  'tip.gotCoinReward': { zh: '恭喜获得{n}金币奖励！', en: 'You won {n} gold!' },
  'tip.gotSkinSeeShop': { zh: '恭喜获得新的皮肤！请前往商店中查看！', en: 'New skin! See it in the shop!' },
  'tip.gotWeaponSkinSeeShop': { zh: '恭喜获得该武器皮肤！请前往商店中查看！', en: 'You got this weapon skin! See it in the shop!' },
  'tip.revived': { zh: '复活成功！', en: 'Revived!' },
  'tip.signedToday': { zh: '今日已签到！', en: 'Already signed in today!' },
  'tip.signedCoins': { zh: '签到成功！恭喜获得{n}金币', en: 'Signed in! You got {n} gold' },
  'tip.trialOn': { zh: '武器试用成功！', en: 'Weapon trial on!' },
  'tip.shortcutMade': { zh: '桌面图标创建成功！', en: 'Home screen icon added!' },
  'tip.loginFailed': { zh: '登录游戏失败！', en: 'Could not log in!' },
  'tip.saveFailed': { zh: '存档失败，进度可能无法保存', en: 'Saving failed: progress may be lost' },
  'tip.videoBusy': { zh: '视频加载中，请稍候', en: 'The video is loading, please wait' },
  'tip.videoLoading': { zh: '广告正在加载中，请稍后再试...', en: 'The ad is still loading, try again soon...' },
  'tip.videoFailed': { zh: '广告播放失败，请稍后再试...', en: 'The ad failed to play, try again later...' },
  'tip.videoUnfinished': { zh: '请观看完视频！', en: 'Please watch the whole video!' },
  'tip.refuse': {
    zh: '需要您同意用户协议和隐私政策后才能进入游戏',
    en: 'Please agree to the User Agreement and the Privacy Policy to play',
  },
  'loading.tips': { zh: '游戏加载中，请耐心等待', en: 'Loading, please wait' },
  'lottery.busy': { zh: '正在抽奖中...', en: 'Spinning...' },
  'lottery.specialReady': { zh: '可领取特殊奖励', en: 'Special prize ready' },
  'lottery.specialIn': { zh: '{n}次后必得特殊奖励', en: 'Special prize in {n} spins' },
  'lottery.specialLeft': { zh: '还差{n}次必得特殊奖励！', en: '{n} more spins to the special prize!' },
  'lottery.specialGot': { zh: '恭喜获得500金币特殊奖励！', en: 'Special prize: 500 gold!' },
  'card.got': { zh: '恭喜获得', en: 'You got' },
  'card.coins': { zh: 'x{n} 金币', en: 'x{n} gold' },
  'card.skins': { zh: '武器皮肤 x{n}', en: 'Weapon skin x{n}' },
  'reveal.newSkin': { zh: '恭喜获得新皮肤！', en: 'New skin!' },
  'reveal.trial': { zh: '试用新武器！', en: 'Try a new weapon!' },
  'skin.price': { zh: '{n}金币', en: '{n} gold' },
  'skin.signDay': { zh: '签到第{n}天', en: 'Sign-in day {n}' },
  'skin.byVideo': { zh: '看视频获得', en: 'Watch a video' },
  'skin.byLottery': { zh: '抽奖获得', en: 'Win in the lottery' },
  'skin.unlockAt': { zh: '{n}关解锁', en: 'Level {n}' },
  'skin.extra': { zh: '每杯+{n}', en: 'Each +{n}' },
  'skin.scope': { zh: '{n}倍镜', en: '{n}x scope' },
  'skin.hand': { zh: '手部皮肤 {n}', en: 'Hand skin {n}' },
  'weapon.sniper': { zh: '狙击枪', en: 'sniper rifle' },
  'weapon.pistol': { zh: '手枪', en: 'pistol' },
  'weapon.rifle': { zh: '步枪', en: 'rifle' },
  'shop.unlockAt': { zh: '完成第{n}关解锁该皮肤！', en: 'Finish level {n} to unlock this skin!' },
  'shop.newSkinBang': { zh: '恭喜获得新的{w}皮肤!', en: 'New {w} skin!' },
  'shop.newSkin': { zh: '恭喜获得新的{w}皮肤！', en: 'New {w} skin!' },
  'shop.noCoins': { zh: '金币不足！', en: 'Not enough gold!' },
  'shop.signDays': { zh: '签到{n}天获得该皮肤！', en: 'Sign in for {n} days to get this skin!' },
  'shop.byLottery': { zh: '通过抽奖获得该皮肤！', en: 'Win this skin in the lottery!' },
  'shop.using': { zh: '已使用该{w}皮肤！', en: 'This {w} skin is in use!' },
  'shop.freeCoins': { zh: '恭喜获得500金币！', en: 'You got 500 gold!' },
  'skinName.1': { zh: '远山狙击', en: 'Far Ridge' },
  'skinName.2': { zh: '苍鹰', en: 'Goshawk' },
  'skinName.3': { zh: '冰川', en: 'Glacier' },
  'skinName.4': { zh: '赤焰', en: 'Red Blaze' },
  'skinName.5': { zh: '夜枭', en: 'Night Owl' },
  'skinName.6': { zh: '黄金猎手', en: 'Gold Hunter' },
  'skinName.7': { zh: '星辰', en: 'Starlight' },
  'skinName.8': { zh: '小镇手枪', en: 'Town Pistol' },
  'skinName.9': { zh: '银翼', en: 'Silver Wing' },
  'skinName.10': { zh: '沙漠', en: 'Desert' },
  'skinName.11': { zh: '樱花', en: 'Sakura' },
  'skinName.12': { zh: '金蝎', en: 'Gold Scorpion' },
  'skinName.13': { zh: '先锋步枪', en: 'Vanguard' },
  'skinName.14': { zh: '丛林', en: 'Jungle' },
  'skinName.15': { zh: '雷霆', en: 'Thunder' },
  'skinName.16': { zh: '深海', en: 'Deep Sea' },
  'skinName.17': { zh: '烈日', en: 'Blazing Sun' },

  // ---- the layouts' labels --------------------------------------------------------------------
  'scene/view/splashView.scene#label_title': { zh: '健康游戏忠告', en: 'Healthy Gaming Advice' },
  'scene/view/splashView.scene#label_advice1': { zh: '抵制不良游戏，拒绝盗版游戏。', en: 'Say no to harmful and pirated games.' },
  'scene/view/splashView.scene#label_advice2': { zh: '注意自我保护，谨防受骗上当。', en: 'Protect yourself and beware of scams.' },
  'scene/view/splashView.scene#label_advice3': { zh: '适度游戏益脑，沉迷游戏伤身。', en: 'Play in moderation: too much harms you.' },
  'scene/view/splashView.scene#label_advice4': { zh: '合理安排时间，享受健康生活。', en: 'Plan your time and enjoy a healthy life.' },
  'scene/view/splashView.scene#label_reg': { zh: '软件著作权登记号：暂无', en: 'Software copyright registration: none yet' },
  'scene/view/splashView.scene#label_rights': { zh: '著作权人：Shooting Gallery 项目', en: 'Copyright: the Shooting Gallery project' },
  'scene/view/loadingView.scene#tipslabel': { zh: '游戏加载中，请耐心等待.', en: 'Loading, please wait.' },
  'scene/view/loadingView.scene#label_title': { zh: '健康游戏忠告', en: 'Healthy Gaming Advice' },
  'scene/view/loadingView.scene#label_advice1': {
    zh: '抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。',
    en: 'Say no to harmful and pirated games. Protect yourself and beware of scams.',
  },
  'scene/view/loadingView.scene#label_advice2': {
    zh: '适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
    en: 'Play in moderation: too much harms you. Plan your time and enjoy a healthy life.',
  },
  'scene/view/loadingView.scene#label_rights': {
    zh: '著作权人：Shooting Gallery 项目　软件著作权登记号：暂无',
    en: 'Copyright: the Shooting Gallery project · Software copyright registration: none yet',
  },
  'scene/view/startView.scene#label_level': { zh: '第1关', en: 'Level 1' },
  // The language switch names each language in its own script, whatever the language spoken.
  'scene/view/startView.scene#label_langzh': { zh: '中', en: '中' },
  'scene/view/gameView.scene#label_level': { zh: '第1关', en: 'Level 1' },
  'scene/view/gameView.scene#txt_djs': { zh: '倒计时:120', en: 'Time: 120' },
  'scene/view/lateChestView.scene#label_tips': { zh: '点的越快，奖励越多', en: 'The faster you tap, the more you win' },
  'scene/view/lockSkinView.json#label_cardtitle': { zh: '解锁新手套', en: 'Unlock new gloves' },
  'scene/view/lockSkinView.json#label_bartitle': { zh: '新手套', en: 'Gloves' },
  'scene/view/lotteryView.scene#label_chest': { zh: '2次后必得特殊奖励', en: 'Special prize in 2 spins' },
  'scene/view/policyView.scene#label_tips': {
    zh: '感谢您使用本游戏，在您进入游戏之前，请您务必仔细阅读并同意我们的用户协议、隐私政策。如您已详细阅读并同意我们的用户协议、隐私政策，请点击“同意”开始使用我们的服务。如您拒绝，将无法进入游戏，另外您可以在游戏的主页再次查看相关协议。',
    en: 'Thank you for playing. Before you enter the game, please read our User Agreement and Privacy Policy carefully and agree to them. If you have read them in full and agree, tap "Agree" to start. If you refuse, you cannot enter the game; you can read them again on the start screen.',
  },
  'scene/view/skinView.scene#label_hands': { zh: '手部皮肤', en: 'Hands' },
  'scene/view/skinView.scene#label_handstitle': { zh: '我的手部皮肤', en: 'My Hand Skins' },
  'scene/view/skinView.scene#label_handsempty': {
    zh: '还没有手部皮肤。每五关为一组，在第五关结束后看视频即可获得一款手部皮肤。',
    en: 'No hand skins yet. Levels come in groups of five: after the fifth, watch a video to get a hand skin.',
  },

  // ---- pictures with words ----------------------------------------------------------------------
  'ui/loading/logo.png': { zh: '准星小镇', en: 'Crosshair Town' },
  'ui/game/tip1.png': { zh: '漂亮！', en: 'Nice!' },
  'ui/game/tip2.png': { zh: '好枪法！', en: 'Great shot!' },
  'ui/game/tip3.png': { zh: '完美！', en: 'Perfect!' },
  'ui/game/tip4.png': { zh: '没打中', en: 'Missed' },
  'ui/game/lijifuhuo.png': { zh: '立即复活', en: 'Revive' },
  'ui/img_ts.png': { zh: '提示', en: 'Hint' },
  'ui/ts.png': { zh: '按住准心按钮瞄准', en: 'Hold the button to aim' },
  'ui/ts.png#2': { zh: '拖动对准敌人，松开射击', en: 'Drag to aim, let go to fire' },
  'ui/btn_txt_ksyx.png': { zh: '开始游戏', en: 'Play' },
  'ui/sblq.png': { zh: '三倍领取', en: 'Claim x3' },
  'ui/text_djgb.png': { zh: '点击关闭', en: 'Close' },
  'ui/btn_txt_cxks.png': { zh: '重新开始', en: 'Restart' },
  'ui/text_ljhq.png': { zh: '立即获取', en: 'Get it' },
  'ui/btn_txt_jujue.png': { zh: '拒绝', en: 'Refuse' },
  'ui/btn_txt_tongyi.png': { zh: '同意', en: 'Agree' },
  'ui/qiandtp.png': { zh: '签到', en: 'Sign in' },
  'ui/btn_text_lq.png': { zh: '双倍领取', en: 'Claim x2' },
  'ui/zksg.png': { zh: '再开三个', en: 'Open 3 more' },
  'ui/rtfqtp.png': { zh: '忍痛放弃', en: 'Give up' },
  'ui/txt_sssq.png': { zh: '试试手气', en: 'Spin' },
  'ui/txt_zbcj.png': { zh: '暂不抽奖', en: 'Not now' },
  'ui/mfsstp.png': { zh: '免费试试', en: 'Try free' },
  'ui/txt_zbsy.png': { zh: '暂不试用', en: 'No thanks' },
  'ui/text_btn_djdk.png': { zh: '点击打开', en: 'Open' },
  'ui/buy.png': { zh: '购买', en: 'Buy' },
  'ui/ddttp.png': { zh: '待解锁', en: 'Locked' },
  'ui/sytp.png': { zh: '使用', en: 'Use' },
  'ui/syztp.png': { zh: '使用中', en: 'In use' },
  'ui/yhq.png': { zh: '已获取', en: 'Owned' },
  'ui/btn_yhxy.png': { zh: '用户协议', en: 'Agreement' },
  'ui/btn_yszc.png': { zh: '隐私政策', en: 'Privacy' },
  'ui/icon_qiandao1.png': { zh: '签到', en: 'Sign-in' },
  'ui/icon_choujiang.png': { zh: '抽奖', en: 'Lottery' },
  'ui/icon_shop.png': { zh: '商店', en: 'Shop' },
  'ui/title_win.png': { zh: '挑战成功', en: 'You Win!' },
  'ui/title_lose.png': { zh: '挑战失败', en: 'You Lost' },
  'ui/text_bjjl.png': { zh: '本局奖励', en: 'Reward' },
  'ui/shop/jjq1.png': { zh: '狙击枪', en: 'Sniper' },
  'ui/shop/jjq2.png': { zh: '狙击枪', en: 'Sniper' },
  'ui/shop/sq1.png': { zh: '手枪', en: 'Pistol' },
  'ui/shop/sq2.png': { zh: '手枪', en: 'Pistol' },
  'ui/shop/bq1.png': { zh: '步枪', en: 'Rifle' },
  'ui/shop/bq2.png': { zh: '步枪', en: 'Rifle' },
  'ui/whq.png': { zh: '未获取', en: 'To get' },
  'ui/lab_cg.png': { zh: '闯关', en: 'Levels' },
  'ui/lab_qd.png': { zh: '签到', en: 'Sign-in' },
  'ui/lab_cj.png': { zh: '抽奖', en: 'Lottery' },
  'ui/lab_syz.png': { zh: '使用中', en: 'In use' },
  'ui/hqcp.png': { zh: '免费金币', en: 'Free gold' },
  'ui/kbxtp.png': { zh: '开宝箱', en: 'Chests' },
  'ui/wenzi.png': { zh: '快速点击 打开宝箱！', en: 'Tap fast to open it!' },
  'ui/titile_chouj.png': { zh: '幸运抽奖', en: 'Lucky Wheel' },
  'ui/title_qiandao.png': { zh: '七日签到', en: '7-Day Sign-in' },
  'ui/lab_yqd.png': { zh: '已签到', en: 'Signed' },
  'ui/title_kjjl.png': { zh: '开局奖励', en: 'Start Bonus' },
  'ui/title_tishi.png': { zh: '提示', en: 'Notice' },
  'ui/yhxy.png': { zh: '《用户协议》', en: 'User Agreement' },
  'ui/yszc.png': { zh: '《隐私政策》', en: 'Privacy Policy' },
  'ui/title_bt1.png': { zh: '用户协议', en: 'User Agreement' },
  'ui/title_bt2.png': { zh: '隐私政策', en: 'Privacy Policy' },
  'img/day/1day.png': { zh: '第1天', en: 'Day 1' },
  'img/day/2day.png': { zh: '第2天', en: 'Day 2' },
  'img/day/3day.png': { zh: '第3天', en: 'Day 3' },
  'img/day/4day.png': { zh: '第4天', en: 'Day 4' },
  'img/day/5day.png': { zh: '第5天', en: 'Day 5' },
  'img/day/6day.png': { zh: '第6天', en: 'Day 6' },
  'img/day/7day.png': { zh: '第7天', en: 'Day 7' },
} satisfies Record<string, TextEntry>;

export type TextKey = keyof typeof TEXTS;

/** Values for the `{name}` marks of a text. */
export type TextParams = Readonly<Record<string, string | number>>;

/** The text with each `{name}` mark replaced by its value (marks without a value stay). */
export function fillText(text: string, params?: TextParams): string {
  if (!params) return text;
  return text.replace(/\{(\w+)\}/g, (mark, name: string) => (name in params ? String(params[name]) : mark));
}

/**
 * The text of `key` in `lang`, its marks filled; the Chinese text where the language has none
 * (`missing` then hears of the key), and '' for a name the table does not hold.
 */
export function textIn(lang: Lang, key: string, params?: TextParams, missing?: (key: string, lang: Lang) => void): string {
  const entry = (TEXTS as Record<string, TextEntry>)[key];
  if (!entry) return '';
  let text = entry[lang];
  if (text === undefined) {
    missing?.(key, lang);
    text = entry.zh;
  }
  return fillText(text, params);
}

/** The storage key of the player's choice of language (not a field of the player record). */
export const LANG_KEY = 'lang';

/**
 * The language for a visit: `lang=zh` or `lang=en` in the page query (`query`, with or without its
 * "?"), else the saved choice (`saved`), else the host's first language tag (`host`): Chinese for
 * any "zh…", English for anything else; Chinese where the host says nothing. Self-contained (the
 * page's own splash runs its source before any code has loaded).
 */
export function pickLanguage(query: string, saved: string | null, host: string | null | undefined): 'zh' | 'en' {
  const known = (v: string | null | undefined): 'zh' | 'en' | null => (v === 'zh' || v === 'en' ? v : null);
  const asked = /(?:^|[?&])lang=([^&#]*)/.exec(query);
  const chosen = known(asked ? asked[1] : null) ?? known(saved);
  if (chosen) return chosen;
  // Browsers say "zh-CN", mini-game hosts "zh_CN" (an underscore is no word boundary).
  return host ? (/^zh(?:[-_]|$)/i.test(host.trim()) ? 'zh' : 'en') : 'zh';
}

/** The name of a layout label's text: its layout's path and the control's name. */
export const labelKey = (layout: string, name: string): string => `${layout}#${name}`;

/** Where the English twin of a picture lies: under `ui/en/`, mirroring the picture's own path. */
export function twinPath(path: string): string {
  return 'ui/en/' + path.replace(/^ui\//, '');
}

/** The pictures with words, each once (a picture's second caption is under the same path). */
export function wordedPictures(): string[] {
  const paths = Object.keys(TEXTS)
    .filter((k) => /\.png(#\d+)?$/.test(k))
    .map((k) => k.replace(/#\d+$/, ''));
  return [...new Set(paths)];
}
