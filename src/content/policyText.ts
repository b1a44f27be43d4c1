/**
 * The texts of the two documents the player agrees to before playing: the user agreement and the
 * privacy policy. They say what the game keeps on the device, what it tells the native app shell
 * (which shows the ads) and what the game's server and login service receive.
 */

export interface DocSection {
  /**
   * The number is typed into the string, as in '一、游戏内容' or '1. The game', and no field holds it
   * separately. Adding, dropping or moving a section therefore means renumbering the headings
   * after it by hand, in the Chinese and the English document alike. A new section between 2 and 3
   * of the agreement, for example, turns '3. Ads' into '4. Ads' and shifts the rest up to '9.
   * Contact us', which becomes 10.
   */
  heading: string;
  /**
   * One string per paragraph, in reading order. A section with a single paragraph still uses an
   * array of one, as '七、个人信息' does, so a reader of the data needs no second case. The strings hold
   * no line breaks or markup, and the split into paragraphs is carried by the array alone. The
   * Chinese and English versions split their sections alike: section 2 of the privacy policy has
   * four paragraphs in both.
   */
  paragraphs: string[];
}

/**
 * One document in one language. Four constants take this shape, and `DOCS` at the end of the file
 * pairs them by document and language, so `DOCS.privacy.en` is the same object as
 * `PRIVACY_POLICY_EN` and not a copy. `Readonly` there covers the two lookup levels only. The
 * fields and arrays below stay writable to the type checker, and a change made through one name
 * shows through the other, so treat the documents as constants. `DOCS` must stay below the four
 * constants, because reading a `const` before its declaration has run throws.
 */
export interface PolicyDoc {
  /**
   * The bare name of the document, without the 《》 marks that the Chinese body text puts around it
   * when one document cites the other. The same names are also captions in the `TEXTS` table, for
   * the pictures `ui/title_bt1.png` and `ui/title_bt2.png` ('用户协议' / 'User Agreement' and '隐私政策' /
   * 'Privacy Policy'). Nothing in the types ties the two places together, so renaming a document
   * means changing both.
   */
  title: string;
  /** Shown under the title. */
  preface: string;
  /**
   * The order matters, because the headings carry their own numbers and some paragraphs point to
   * others by position. Section 6 of the privacy policy sends the reader to the contact details
   * "below", which holds only while the contact section comes after it. The type sets no length
   * and does not compare languages: nine sections in each agreement and eight in each policy are
   * kept equal by hand, and a section missing from one language still compiles.
   */
  sections: DocSection[];
}

/**
 * The text quotes controls by their captions, so it has to follow them: “同意” and “拒绝” are the
 * words of `ui/btn_txt_tongyi.png` and `ui/btn_txt_jujue.png`, and “用户协议” in section 8 is the
 * caption of `ui/btn_yhxy.png`. Sections 2 and 3 describe how the game behaves, such as the ways
 * to get items, progress kept only on the device, and one reward for each video watched. A change
 * to those rules in the game makes this text untrue until it is edited too. Section 7 makes the
 * privacy policy part of this agreement, so the two are read together.
 */
export const USER_AGREEMENT: PolicyDoc = {
  title: '用户协议',
  preface:
    '欢迎使用本游戏。本协议是您与本游戏运营方之间关于使用本游戏的约定。请您在进入游戏前仔细阅读；您点击“同意”即表示您已阅读并接受本协议。如您不同意，请点击“拒绝”，您将无法进入游戏。',
  sections: [
    {
      heading: '一、游戏内容',
      paragraphs: [
        '本游戏是一款单机射击打靶游戏：您在关卡中瞄准并射击目标，通关后获得金币等奖励，并可以在商店中获得和使用武器皮肤、每日签到、参与抽奖。',
        '本游戏无需注册账号。您的游戏进度保存在您自己的设备上，不会同步到其他设备。',
      ],
    },
    {
      heading: '二、虚拟物品',
      paragraphs: [
        '游戏中的金币、武器皮肤、手部皮肤等均为游戏内的虚拟物品，只能在本游戏中使用，不具有现金价值，不能兑换为现金或实物，也不能转让给他人。',
        '本游戏内没有任何付费购买：虚拟物品只能通过通关、签到、抽奖、宝箱以及观看激励视频等游戏内方式获得。',
        '由于进度只保存在本机，清除游戏数据、清理应用缓存或卸载游戏后，您的进度和虚拟物品将无法恢复，请您知悉。',
      ],
    },
    {
      heading: '三、广告',
      paragraphs: [
        '本游戏的安卓应用版本会展示由应用外壳提供的广告，包括横幅广告、插屏广告、信息流广告、图标广告、全屏视频和激励视频。广告内容由第三方广告服务商提供，与本游戏无关；您点击广告后进入的页面和服务，适用其提供方的规则。',
        '激励视频需要完整观看才能获得对应奖励；视频加载失败、播放失败或中途关闭时不发放奖励，您可以稍后重试。每次观看只发放一次奖励。',
        '在浏览器或小游戏平台中运行时，本游戏不展示上述广告，激励视频的奖励直接发放。',
      ],
    },
    {
      heading: '四、使用规范',
      paragraphs: [
        '请您合理、正当地使用本游戏，不得破解、反编译、修改本游戏或其数据，不得使用外挂、作弊工具或篡改本机存档来获取虚拟物品，不得利用本游戏从事违法活动。',
        '违反上述规范造成的存档损坏或功能异常，需由您自行承担。',
      ],
    },
    {
      heading: '五、未成年人',
      paragraphs: [
        '本游戏适合各年龄段玩家。未成年人请在监护人的指导下使用本游戏，合理安排游戏时间，注意休息，保护视力。',
        '健康游戏忠告：抵制不良游戏，拒绝盗版游戏。注意自我保护，谨防受骗上当。适度游戏益脑，沉迷游戏伤身。合理安排时间，享受健康生活。',
      ],
    },
    {
      heading: '六、服务的变更与中断',
      paragraphs: [
        '我们会不断改进本游戏，游戏内容、关卡和奖励可能随版本更新而调整。因设备故障、系统升级、网络问题或第三方服务（例如广告）不可用等原因，部分功能可能暂时无法使用，我们会尽力修复，但无法保证游戏始终不中断、无错误。',
      ],
    },
    {
      heading: '七、个人信息',
      paragraphs: ['我们如何保存和使用与您相关的信息，请见《隐私政策》。《隐私政策》是本协议的组成部分。'],
    },
    {
      heading: '八、协议的更新',
      paragraphs: [
        '本协议可能随游戏版本更新。更新后的协议会在游戏中向您展示；如您不同意更新后的内容，可以停止使用并卸载本游戏。您可以随时在游戏主页点击“用户协议”查看本协议。',
      ],
    },
    {
      heading: '九、联系我们',
      paragraphs: [
        '如您对本协议有任何疑问、意见或建议，可以通过本游戏所在的应用商店或小游戏平台页面上提供的联系方式与我们联系，我们会尽快答复。',
      ],
    },
  ],
};

/**
 * Sections 1 to 3 are statements about the program: what is stored, what passes between game and
 * shell, and what the servers receive. Section 2 even gives an order of events: login and the ad
 * frequency settings are requested during loading, the start screen's ads when that screen opens,
 * and consent is reported to the shell afterwards. Moving any of these steps changes what this
 * paragraph has to say. Section 7 tells players that a change in what is collected or sent will be
 * shown to them and consent asked again, so an edit of that kind is more than a change of wording.
 */
export const PRIVACY_POLICY: PolicyDoc = {
  title: '隐私政策',
  preface:
    '我们重视您的隐私。本政策说明本游戏在您的设备上保存哪些信息、在什么情况下向谁发送哪些信息。请您在进入游戏前仔细阅读；点击“同意”即表示您同意本政策。',
  sections: [
    {
      heading: '一、保存在您设备上的信息',
      paragraphs: [
        '为了记住您的游戏进度，本游戏使用设备（或所在平台）提供的本地存储，保存以下内容：当前关卡；金币数量；已拥有和正在使用的武器皮肤、手部皮肤；签到次数和最近一次签到的日期；抽奖次数和最近一次免费抽奖的日期；音乐、音效和震动开关；您是否已同意本政策和《用户协议》；以及游戏预留的进度数据。',
        '如发生过平台登录，还会保存登录服务分配给您的用户标识（open id）和用户编号。',
        '这些信息只保存在您的设备上，本游戏不会把您的存档上传到任何服务器。清除游戏数据或卸载游戏即会将其删除。',
      ],
    },
    {
      heading: '二、安卓应用外壳与广告',
      paragraphs: [
        '本游戏的安卓应用版本运行在一个应用外壳中，由外壳展示广告并完成登录。游戏本身不读取您的设备标识、位置、通讯录、相册、相机或麦克风。',
        '游戏会告诉外壳的内容有：您已同意本政策；何时在哪个位置展示或关闭哪一种广告，以及何时播放激励视频；开始登录；读取广告频率设置；退出游戏。外壳会告诉游戏：激励视频是否看完、登录是否成功，以及广告频率设置。',
        '请您知悉：游戏在加载时就会请求外壳开始登录并读取广告频率设置，主页打开时也会请求展示主页的广告，这些请求发生在您看到本政策之前；您同意后，游戏会把您的同意告诉外壳。外壳在收到您的同意之前如何处理这些请求，由外壳自身决定。',
        '外壳及其接入的第三方广告服务商为了展示和统计广告，可能会收集设备型号、系统版本、网络状态、广告标识符等设备信息，具体以应用外壳和相应广告服务商的隐私政策为准。',
      ],
    },
    {
      heading: '三、游戏服务器与登录服务',
      paragraphs: [
        '本游戏带有连接游戏服务器和登录服务的功能，但当前版本在启动和任何界面中都不会主动使用它们。如将来启用：登录服务会收到您的下载渠道编号，并返回您的用户标识和用户编号，游戏把它们保存在本机；随后游戏向游戏服务器发送一次请求，其中包含您的用户编号、当前时间和请求签名，服务器只返回游戏的设置（例如部分广告和奖励的出现概率），不会收到您的存档内容。',
        '本游戏不会出售、出租您的任何信息，也不会把信息用于本政策所述以外的用途。',
      ],
    },
    {
      heading: '四、小游戏平台与浏览器',
      paragraphs: [
        '在微信、百度、OPPO、vivo 等小游戏平台或浏览器中运行时，本地存储由该平台或浏览器提供；平台自身收集和处理信息的方式，适用该平台的隐私政策。',
      ],
    },
    {
      heading: '五、未成年人',
      paragraphs: ['本游戏不要求您提供姓名、年龄、手机号等个人身份信息。未成年人请在监护人的陪同下阅读本政策并使用本游戏。'],
    },
    {
      heading: '六、您的权利',
      paragraphs: [
        '您可以随时在游戏主页点击“隐私政策”查看本政策。',
        '如您不再同意本政策，可以清除本游戏的数据或卸载本游戏：本机保存的信息会被一并删除，下次进入游戏时会重新征求您的同意。您拒绝同意时，将无法进入游戏。',
        '如您希望删除游戏服务器上与您的用户编号相关的记录，或对本政策有任何疑问，请通过下文的方式联系我们。',
      ],
    },
    {
      heading: '七、政策的更新',
      paragraphs: ['本政策可能随游戏版本更新；如更新涉及收集或发送信息的变化，我们会在游戏中向您展示并重新征求您的同意。'],
    },
    {
      heading: '八、联系我们',
      paragraphs: ['您可以通过本游戏所在的应用商店或小游戏平台页面上提供的联系方式与我们联系，我们会尽快答复。'],
    },
  ],
};

/**
 * The English twin of `USER_AGREEMENT`, matching it section by section and paragraph by paragraph,
 * so an edit to one belongs at the same place in the other. Unlike an entry of `TEXTS`, where `en`
 * may be left out and `textIn` falls back to Chinese, the type of `DOCS` requires a full English
 * document, and no fallback works on single paragraphs. "Agree" and "Refuse" repeat the English
 * captions of the two button pictures.
 */
export const USER_AGREEMENT_EN: PolicyDoc = {
  title: 'User Agreement',
  preface:
    'Welcome to this game. This agreement is between you and the operator of this game and covers your use of it. Please read it carefully before you enter the game; by tapping "Agree" you confirm that you have read and accept it. If you do not agree, tap "Refuse": you will not be able to enter the game.',
  sections: [
    {
      heading: '1. The game',
      paragraphs: [
        'This is a single-player shooting-gallery game: you aim at targets and shoot them in each level, win gold and other rewards when you clear a level, and can get and use weapon skins in the shop, sign in every day and spin the lottery.',
        'The game needs no account. Your progress is kept on your own device and is not synchronised with other devices.',
      ],
    },
    {
      heading: '2. Virtual items',
      paragraphs: [
        'Gold, weapon skins, hand skins and the like are virtual items of the game. They can only be used in this game, have no cash value, cannot be exchanged for cash or goods and cannot be transferred to anyone else.',
        'There are no paid purchases in this game: virtual items can only be had in the game, by clearing levels, signing in, the lottery, chests and watching rewarded videos.',
        'Because your progress is kept only on this device, clearing the game data, clearing the app cache or uninstalling the game loses your progress and virtual items for good. Please be aware of this.',
      ],
    },
    {
      heading: '3. Ads',
      paragraphs: [
        "The Android app edition of this game shows ads supplied by the app shell: banner, interstitial, feed and icon ads, full-screen videos and rewarded videos. Ad content comes from third-party ad providers and is not ours; pages and services you reach by tapping an ad follow their providers' rules.",
        'A rewarded video must be watched to the end to earn its reward; when a video fails to load, fails to play or is closed early, no reward is given and you can try again later. Each viewing gives its reward once.',
        'When the game runs in a browser or on a mini-game platform, it shows none of these ads, and the reward of a rewarded video is given at once.',
      ],
    },
    {
      heading: '4. Fair use',
      paragraphs: [
        'Please use this game fairly and properly. Do not crack, decompile or modify the game or its data, do not use cheats, cheating tools or an altered save on your device to get virtual items, and do not use the game for anything unlawful.',
        'Damage to your save or faults caused by breaking these rules are your own responsibility.',
      ],
    },
    {
      heading: '5. Minors',
      paragraphs: [
        'This game suits players of all ages. Minors should play under the guidance of a parent or guardian, keep their playing time reasonable, take breaks and look after their eyes.',
        'Healthy gaming advice: say no to harmful and pirated games. Protect yourself and beware of scams. Playing in moderation is good for the mind; too much harms the body. Plan your time and enjoy a healthy life.',
      ],
    },
    {
      heading: '6. Changes and interruptions',
      paragraphs: [
        'We keep improving this game, and its content, levels and rewards may change with new versions. Some features may be unavailable for a while because of device faults, system upgrades, network problems or third-party services (such as ads) being down; we will do our best to fix them, but we cannot promise that the game is never interrupted or free of errors.',
      ],
    },
    {
      heading: '7. Personal information',
      paragraphs: ['How we keep and use information about you is set out in the Privacy Policy, which is part of this agreement.'],
    },
    {
      heading: '8. Updates to this agreement',
      paragraphs: [
        'This agreement may be updated with new versions of the game. An updated agreement is shown to you in the game; if you do not agree with it, you can stop using the game and uninstall it. You can read this agreement at any time by tapping "User Agreement" on the start screen.',
      ],
    },
    {
      heading: '9. Contact us',
      paragraphs: [
        'If you have any question, comment or suggestion about this agreement, contact us through the contact details given on the page of this game in its app store or mini-game platform, and we will answer as soon as we can.',
      ],
    },
  ],
};

/**
 * The English twin of `PRIVACY_POLICY`, with the same eight sections and the same facts in the
 * same order. Both versions make promises to the player, so a stored item, a message to the shell
 * or a platform named in one has to be named in the other; otherwise what a player agrees to would
 * depend on the language chosen. These strings are not entries of `TEXTS`: `textIn` cannot find
 * them, and a `{n}` mark written here would not be filled by it.
 */
export const PRIVACY_POLICY_EN: PolicyDoc = {
  title: 'Privacy Policy',
  preface:
    'We value your privacy. This policy explains what information the game keeps on your device, and what it sends to whom and when. Please read it carefully before you enter the game; by tapping "Agree" you agree to it.',
  sections: [
    {
      heading: '1. Information kept on your device',
      paragraphs: [
        'To remember your progress, the game uses the local storage of your device (or of its platform) to keep: the current level; your gold; the weapon and hand skins you own and use; your sign-in count and the date of your last sign-in; your lottery spins and the date of your last free spin; the music, sound and vibration switches; whether you have agreed to this policy and the User Agreement; and progress data the game reserves.',
        'If a platform login has taken place, it also keeps the user id (open id) and user number the login service gave you.',
        'This information stays on your device only; the game never uploads your save to any server. Clearing the game data or uninstalling the game deletes it.',
      ],
    },
    {
      heading: '2. The Android app shell and ads',
      paragraphs: [
        'The Android app edition of the game runs inside an app shell, which shows the ads and performs the login. The game itself does not read your device id, location, contacts, photos, camera or microphone.',
        'The game tells the shell: that you have agreed to this policy; when and where to show or close which kind of ad, and when to play a rewarded video; to start the login; to read the ad frequency settings; and to quit the game. The shell tells the game whether a rewarded video was watched to the end, whether the login succeeded, and the ad frequency settings.',
        "Please note: while loading, the game already asks the shell to start the login and to read the ad frequency settings, and when the start screen opens it asks for the start screen's ads; these requests happen before you see this policy. Once you agree, the game tells the shell of your consent. How the shell handles these requests before it hears of your consent is up to the shell.",
        'To show ads and count them, the shell and the third-party ad providers it works with may collect device information such as the device model, system version, network state and advertising id; the privacy policies of the app shell and of those ad providers govern this.',
      ],
    },
    {
      heading: '3. Game server and login service',
      paragraphs: [
        'The game can connect to a game server and a login service, but the current version uses neither at start-up or on any screen. If they are turned on in future: the login service receives your download channel number and answers with your user id and user number, which the game keeps on your device; the game then sends the game server one request with your user number, the current time and a request signature, and the server answers only with game settings (such as how often some ads and rewards appear). It never receives the content of your save.',
        'The game never sells or rents any of your information and does not use it for anything other than what this policy describes.',
      ],
    },
    {
      heading: '4. Mini-game platforms and browsers',
      paragraphs: [
        'When the game runs on a mini-game platform such as WeChat, Baidu, OPPO or vivo, or in a browser, its local storage is provided by that platform or browser; how the platform itself collects and handles information is governed by its own privacy policy.',
      ],
    },
    {
      heading: '5. Minors',
      paragraphs: [
        'The game does not ask for your name, age, phone number or any other personal identity information. Minors should read this policy and use the game together with a parent or guardian.',
      ],
    },
    {
      heading: '6. Your rights',
      paragraphs: [
        'You can read this policy at any time by tapping "Privacy Policy" on the start screen.',
        "If you no longer agree to this policy, you can clear the game's data or uninstall the game: the information kept on your device is deleted with it, and your consent is asked for again the next time you enter the game. If you refuse, you cannot enter the game.",
        'If you wish the records linked to your user number on the game server to be deleted, or have any question about this policy, contact us as described below.',
      ],
    },
    {
      heading: '7. Updates to this policy',
      paragraphs: [
        'This policy may be updated with new versions of the game; if an update changes what is collected or sent, we will show it to you in the game and ask for your consent again.',
      ],
    },
    {
      heading: '8. Contact us',
      paragraphs: [
        'You can contact us through the contact details given on the page of this game in its app store or mini-game platform, and we will answer as soon as we can.',
      ],
    },
  ],
};

/** Each document in each language. */
export const DOCS: Readonly<Record<'agreement' | 'privacy', Readonly<Record<'zh' | 'en', PolicyDoc>>>> = {
  agreement: { zh: USER_AGREEMENT, en: USER_AGREEMENT_EN },
  privacy: { zh: PRIVACY_POLICY, en: PRIVACY_POLICY_EN },
};
