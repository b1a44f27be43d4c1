/*
 * Numbers the facing directions and character actions, and turns them into file paths and
 * per-action settings. `DirectionUtil` reduces a vector to one of eight directions. `EnumAction`
 * builds its constants while the class is being initialised: `setRelation` files each new action
 * number in six tables and returns it, and the getters read those tables later. The order of the
 * static fields therefore matters: tables first, then the counter start, the actions, and last the
 * groupings made from them. The path functions combine folder, action number and direction, with
 * left and right sharing a file.
 */
import { Dictionary } from '../collections';
import { StringUtil } from '../stringUtil';
import { TallyCnt } from '../utils';

/** The eight facing directions (screen y pointing down). */
export class EnumDirection {
  /**
   * Lies outside the valid range and means no direction; it is what a zero vector gives.
   */
  static readonly NONE = -1;
  /**
   * The numbers run clockwise from up. `AtlasAnimation` depends on this order, mirroring whatever
   * is greater than DOWN, so renumbering would break the drawing.
   */
  static readonly UP = 0;
  static readonly RIGHT_UP = 1;
  static readonly RIGHT = 2;
  static readonly RIGHT_DOWN = 3;
  static readonly DOWN = 4;
  static readonly LEFT_DOWN = 5;
  static readonly LEFT = 6;
  static readonly LEFT_UP = 7;
  /**
   * One past the last direction, used as an excluded upper limit.
   */
  static readonly MAX = 8;

  static toString(dir: number): string {
    switch (dir) {
      case EnumDirection.UP:
        return 'up';
      case EnumDirection.DOWN:
        return 'down';
      case EnumDirection.LEFT:
        return 'left';
      case EnumDirection.RIGHT:
        return 'right';
      case EnumDirection.LEFT_UP:
        return 'left_up';
      case EnumDirection.LEFT_DOWN:
        return 'left_down';
      case EnumDirection.RIGHT_UP:
        return 'right_up';
      case EnumDirection.RIGHT_DOWN:
        return 'right_down';
      default:
        return 'NONE';
    }
  }
}

/** Picks a facing direction from a vector. */
export class DirectionUtil {
  /** Rows by quadrant (up-right, up-left, down-left, down-right), columns by steepness. */
  static readonly DIR_ARRAY: number[][] = [
    [EnumDirection.RIGHT, EnumDirection.RIGHT_UP, EnumDirection.UP],
    [EnumDirection.LEFT, EnumDirection.LEFT_UP, EnumDirection.UP],
    [EnumDirection.LEFT, EnumDirection.LEFT_DOWN, EnumDirection.DOWN],
    [EnumDirection.RIGHT, EnumDirection.RIGHT_DOWN, EnumDirection.DOWN],
  ];

  static GetDirectionSlanting(dx: number, dy: number): number {
    // Handled first because the slope below divides by `dx`.
    if (dx === 0) return dy > 0 ? EnumDirection.DOWN : dy < 0 ? EnumDirection.UP : EnumDirection.NONE;
    const t = Math.abs(dy / dx);
    // The limits are the tangents of 22.5 and 67.5 degrees, which gives each direction a sector of
    // 45 degrees. For (10, -10) the slope is 1, so the middle column is taken, and row 0 makes it
    // RIGHT_UP.
    const col = t < 0.414 ? 0 : t < 2.414 ? 1 : 2;
    // Negative `dy` points up the screen. A level vector falls into the first two rows, where its
    // slope of 0 picks RIGHT or LEFT. For (-10, 3) the row is 2 and the slope 0.3, which gives
    // LEFT.
    const row = dy <= 0 ? (dx > 0 ? 0 : 1) : dx <= 0 ? 2 : 3;
    return DirectionUtil.DIR_ARRAY[row][col];
  }

  static GetDirectionSlantingPt(p1: { x: number; y: number }, p2: { x: number; y: number }): number {
    // The direction seen from `p1` towards `p2`: from (0, 0) to (5, 5) it is RIGHT_DOWN.
    return DirectionUtil.GetDirectionSlanting(p2.x - p1.x, p2.y - p1.y);
  }
}

/** The actions of a character and the tables that describe them. */
export class EnumAction {
  /**
   * These are the values of the nervous type in `setRelation`. The action lines below pass them as
   * bare numbers, for example 1 for `EA_RUN`, so a change here has to be repeated there.
   */
  static readonly NER_STAND = 0;
  static readonly NER_MOVE = 1;
  static readonly NER_ATTACK = 2;
  static readonly NER_JUMP = 3;
  static readonly NER_HURT = 4;
  static readonly NER_DEAD = 5;
  static readonly NER_SPRnumber = 6;
  static readonly NER_LEVITATE = 7;
  static readonly NER_IMPRISON = 8;
  static readonly NER_SIT = 9;
  static readonly NER_BACKOUT = 10;
  static readonly NER_BLOWFLY = 11;
  static readonly NER_SLIDE_ATTACK = 12;
  static readonly DEF_ACT = 1;
  static readonly NO_DAO_GUANG_NUM = 20;

  /**
   * The six tables must stand above the first `setRelation` call: static fields are initialised
   * from top to bottom, and the call writes into them.
   */
  static readonly ACTION_NUM_TO_ANI_ACK_NAME = new Dictionary<string>();
  static readonly ACTION_TO_NAME = new Dictionary<string>();
  static readonly ACTION_TO_RESPACK_NAME = new Dictionary<string>();
  static readonly ACTION_TO_PLAY_ISLOOP = new Dictionary<boolean>();
  static readonly ACTION_TO_NERVOUS_TYPE = new Dictionary<number>();
  static readonly ACTION_TO_STAND_IS_RELAXATION = new Dictionary<boolean>();

  static setRelation(
    action: number,
    aniActionName: string,
    tostringName: string,
    resPackName: string,
    actionNervousType: number,
    isLoop = true,
    isRelaxation = true,
  ): number {
    // All six tables are filled under the same key, so an action known to one is known to the
    // others. Returning the number lets a constant be declared and registered in one expression.
    EnumAction.ACTION_NUM_TO_ANI_ACK_NAME[action] = aniActionName;
    EnumAction.ACTION_TO_NAME[action] = tostringName;
    EnumAction.ACTION_TO_RESPACK_NAME[action] = resPackName;
    EnumAction.ACTION_TO_PLAY_ISLOOP[action] = isLoop;
    EnumAction.ACTION_TO_NERVOUS_TYPE[action] = actionNervousType;
    EnumAction.ACTION_TO_STAND_IS_RELAXATION[action] = isRelaxation;
    return action;
  }

  /**
   * Restarts the running counter and must come directly before the actions, each of which draws
   * the next number from it. Inserting or moving an action shifts the numbers after it, and with
   * them the "act" folders in the file paths, which are named by action number.
   */
  static readonly _start = TallyCnt.runStart(0);
  /**
   * The arguments after the number are the animation name, the printed name, the pack suffix, the
   * nervous type, whether it loops, and the relaxation flag.
   */
  static readonly EA_STAND = EnumAction.setRelation(TallyCnt.next, '1', 'EA_STAND', '_a', 0, true, false);
  static readonly EA_RUN = EnumAction.setRelation(TallyCnt.next, '2', 'EA_RUN', '_a', 1, true, true);
  static readonly EA_ATTACK_1 = EnumAction.setRelation(TallyCnt.next, '3', 'EA_ATTACK_1', '_b1', 2, false, true);
  static readonly EA_ATTACK_2 = EnumAction.setRelation(TallyCnt.next, '4', 'EA_ATTACK_2', '_b2', 2, false, true);
  static readonly EA_ATTACK_3 = EnumAction.setRelation(TallyCnt.next, '5', 'EA_ATTACK_3', '_b3', 2, false, true);
  static readonly EA_ATTACK_4 = EnumAction.setRelation(TallyCnt.next, '6', 'EA_ATTACK_4', '_b4', 2, false, true);
  static readonly EA_ATTACK_5 = EnumAction.setRelation(TallyCnt.next, '7', 'EA_ATTACK_5', '_b5', 2, false, true);
  static readonly EA_ATTACK_6 = EnumAction.setRelation(TallyCnt.next, '8', 'EA_ATTACK_6', '_b6', 2, false, true);
  static readonly EA_ATTACK_7 = EnumAction.setRelation(TallyCnt.next, '9', 'EA_ATTACK_7', '_b7', 2, false, true);
  static readonly EA_ATTACK_8 = EnumAction.setRelation(TallyCnt.next, '10', 'EA_ATTACK_8', '_b8', 2, false, true);
  static readonly EA_ATTACK_9 = EnumAction.setRelation(TallyCnt.next, '11', 'EA_ATTACK_9', '_b9', 2, false, true);
  /**
   * Unlike the nine attacks above, this one loops.
   */
  static readonly EA_ATTACK_20 = EnumAction.setRelation(TallyCnt.next, '28', 'EA_ATTACK_20', '_i', 2, true, true);
  /**
   * A jump has three phases, of which only the middle one loops, so it can last as long as needed
   * between take-off and fall. The leap below is built the same way.
   */
  static readonly EA_JUMP_1 = EnumAction.setRelation(TallyCnt.next, '15', 'EA_JUMP_1', '_c1', 3, false, true);
  static readonly EA_JUMP_2 = EnumAction.setRelation(TallyCnt.next, '16', 'EA_JUMP_2', '_c1', 3, true, true);
  static readonly EA_JUMP_FALL = EnumAction.setRelation(TallyCnt.next, '17', 'EA_JUMP_FALL', '_c1', 3, false, true);
  static readonly EA_LEAP_1 = EnumAction.setRelation(TallyCnt.next, '18', 'EA_LEAP_1', '_c2', 3, false, true);
  static readonly EA_LEAP_2 = EnumAction.setRelation(TallyCnt.next, '19', 'EA_LEAP_2', '_c2', 3, true, true);
  static readonly EA_LEAP_FALL = EnumAction.setRelation(TallyCnt.next, '20', 'EA_LEAP_FALL', '_c2', 3, false, true);
  /**
   * The animation name "21" is shared with `EA_BACKOUT` and `EA_BLOWFLY`, so an action cannot be
   * found back from its animation name.
   */
  static readonly EA_BE_HIT = EnumAction.setRelation(TallyCnt.next, '21', 'EA_BE_HIT', '_h', 4, true, false);
  static readonly EA_HURT = EnumAction.setRelation(TallyCnt.next, '25', 'EA_HURT', '_h', 4, true, false);
  static readonly EA_DEAD = EnumAction.setRelation(TallyCnt.next, '23', 'EA_DEAD', '_d', 5, false, true);
  static readonly EA_SPECIAL_DEAD = EnumAction.setRelation(TallyCnt.next, '24', 'EA_SPECIAL_DEAD', '_d', 5, false, true);
  /**
   * The three sprints have the same printed name and differ only in number, animation name and
   * pack suffix.
   */
  static readonly EA_SPRINT_1 = EnumAction.setRelation(TallyCnt.next, '12', 'EA_SPRnumber', '_f1', 6, true, false);
  static readonly EA_SPRINT_2 = EnumAction.setRelation(TallyCnt.next, '13', 'EA_SPRnumber', '_f2', 6, true, false);
  static readonly EA_SPRINT_3 = EnumAction.setRelation(TallyCnt.next, '14', 'EA_SPRnumber', '_f3', 6, true, false);
  static readonly EA_GIDDINESS = EnumAction.setRelation(TallyCnt.next, '22', 'EA_GIDDINESS', '_h', 8, true, true);
  static readonly EA_BACKOUT = EnumAction.setRelation(TallyCnt.next, '21', 'EA_BACKOUT', '_b', 8, true, true);
  static readonly EA_BLOWFLY = EnumAction.setRelation(TallyCnt.next, '21', 'EA_BLOWFLY', '_b', 8, true, true);
  static readonly EA_LEVITATE_UP = EnumAction.setRelation(TallyCnt.next, '26', 'EA_LEVITATE', '_g', 7, true, true);
  static readonly EA_LEVITATE_DOWN = EnumAction.setRelation(TallyCnt.next, '27', 'EA_LEVITATE', '_g', 7, true, true);
  /**
   * Uses the same animation name and pack suffix as `EA_STAND`, but has its own number and
   * therefore its own folder in the atlas path.
   */
  static readonly EA_SIT = EnumAction.setRelation(TallyCnt.next, '1', 'EA_SIT', '_a', 9, true, true);
  /**
   * Takes the number after the last action and is the excluded limit in `AtlasAnimation.setRes`.
   * It must stay below all actions, or later ones would be rejected there.
   */
  static readonly EA_MAX = TallyCnt.next;

  static readonly GRO_JUMP_1 = 0;
  static readonly GRO_JUMP_2 = 1;
  /**
   * Lists the phases of each jump in playing order: take-off, middle, fall.
   */
  static readonly GRO_JUMP_TO_ACTIONS = (() => {
    const d = new Dictionary<number[]>();
    d[EnumAction.GRO_JUMP_1] = [EnumAction.EA_JUMP_1, EnumAction.EA_JUMP_2, EnumAction.EA_JUMP_FALL];
    d[EnumAction.GRO_JUMP_2] = [EnumAction.EA_LEAP_1, EnumAction.EA_LEAP_2, EnumAction.EA_LEAP_FALL];
    return d;
  })();
  /**
   * Finds the action for an attack number. There are entries for 1 to 9 and for 20; other numbers
   * have none.
   */
  static readonly numToAttackAction = (() => {
    const d = new Dictionary<number>();
    const attacks = [
      EnumAction.EA_ATTACK_1,
      EnumAction.EA_ATTACK_2,
      EnumAction.EA_ATTACK_3,
      EnumAction.EA_ATTACK_4,
      EnumAction.EA_ATTACK_5,
      EnumAction.EA_ATTACK_6,
      EnumAction.EA_ATTACK_7,
      EnumAction.EA_ATTACK_8,
      EnumAction.EA_ATTACK_9,
    ];
    // The list counts from 0 and attack numbers from 1, so index 2 is stored under 3 as
    // `EA_ATTACK_3`.
    attacks.forEach((a, i) => (d[i + 1] = a));
    d[20] = EnumAction.EA_ATTACK_20;
    return d;
  })();
  /**
   * Maps an action to the one that can stand in for it. `EA_ATTACK_1`, `EA_RUN` and `EA_BE_HIT`
   * are end points without an entry of their own.
   */
  static readonly substituteActions = (() => {
    const d = new Dictionary<number>();
    for (const a of [
      EnumAction.EA_ATTACK_2,
      EnumAction.EA_ATTACK_3,
      EnumAction.EA_ATTACK_4,
      EnumAction.EA_ATTACK_5,
      EnumAction.EA_ATTACK_6,
      EnumAction.EA_ATTACK_7,
      EnumAction.EA_ATTACK_8,
      EnumAction.EA_ATTACK_9,
      EnumAction.EA_ATTACK_20,
    ])
      d[a] = EnumAction.EA_ATTACK_1;
    d[EnumAction.EA_SPRINT_1] = EnumAction.EA_RUN;
    // Substitutes can form a chain: `EA_SPRINT_2` leads to `EA_SPRINT_1`, and that one to
    // `EA_RUN`.
    d[EnumAction.EA_SPRINT_2] = EnumAction.EA_SPRINT_1;
    d[EnumAction.EA_SPRINT_3] = EnumAction.EA_SPRINT_1;
    for (const a of [EnumAction.EA_HURT, EnumAction.EA_LEVITATE_UP, EnumAction.EA_LEVITATE_DOWN]) d[a] = EnumAction.EA_BE_HIT;
    d[EnumAction.EA_SPECIAL_DEAD] = EnumAction.EA_DEAD;
    // The two death actions name each other, so code that follows the map step by step needs its
    // own stopping condition.
    d[EnumAction.EA_DEAD] = EnumAction.EA_SPECIAL_DEAD;
    return d;
  })();
  static readonly ARR_SPRnumber = [EnumAction.EA_SPRINT_1, EnumAction.EA_SPRINT_2, EnumAction.EA_SPRINT_3];
  /**
   * Used as a set: the value 1 marks membership, and an action that is not in it has no entry.
   */
  static readonly MOUNT_OWNED_ACTIONS = (() => {
    const d = new Dictionary<number>();
    for (const a of [EnumAction.EA_STAND, EnumAction.EA_RUN, EnumAction.EA_LEAP_1, EnumAction.EA_LEAP_2, EnumAction.EA_LEAP_FALL]) d[a] = 1;
    return d;
  })();
  static readonly JUST_STAND_OWNED_ACTIONS = (() => {
    const d = new Dictionary<number>();
    d[EnumAction.EA_STAND] = 1;
    return d;
  })();

  static getAniActionName(action: number): string {
    // An unregistered action gives an empty text instead of undefined, as in the other text
    // getters here.
    return (EnumAction.ACTION_NUM_TO_ANI_ACK_NAME[action] as string | undefined) ?? '';
  }
  static getAniPackResName(action: number): string {
    return (EnumAction.ACTION_TO_RESPACK_NAME[action] as string | undefined) ?? '';
  }
  static getIsLoopAction(action: number): boolean {
    // An unregistered action counts as not looping, although `setRelation` itself defaults to
    // looping.
    return !!EnumAction.ACTION_TO_PLAY_ISLOOP[action];
  }
  static getIsRelaxation(action: number): boolean {
    return !!EnumAction.ACTION_TO_STAND_IS_RELAXATION[action];
  }
  static toString(action: number): string {
    return (EnumAction.ACTION_TO_NAME[action] as string | undefined) ?? '';
  }
  static getNervousType(action: number): number {
    // Unregistered actions give 0, the same answer as for standing.
    return (EnumAction.ACTION_TO_NERVOUS_TYPE[action] as number | undefined) || 0;
  }

  /** File name of a direction: left-facing directions share the right-facing file. */
  static getAniDirToFileName(dirNum: number): string {
    // The names are degrees measured from up: 0 is up, 90 is sideways and 180 is down.
    switch (dirNum) {
      case EnumDirection.UP:
        return '0';
      case EnumDirection.RIGHT_UP:
      case EnumDirection.LEFT_UP:
        return '45';
      case EnumDirection.RIGHT:
      case EnumDirection.LEFT:
        return '90';
      case EnumDirection.RIGHT_DOWN:
      case EnumDirection.LEFT_DOWN:
        return '135';
      // Covers DOWN and also NONE or any number out of range, so a path can be built for every
      // input.
      default:
        return '180';
    }
  }

  private static actionPath(aniNameUrl: string, actionNum: number, dirNum: number): string {
    // The folder may be given with or without its closing slash. With "hero", action 2 and RIGHT
    // the result is "hero/act02/90", and LEFT gives the same.
    const folder = aniNameUrl.endsWith('/') ? aniNameUrl : aniNameUrl + '/';
    return folder + 'act' + StringUtil.fixLen(String(actionNum), 2) + '/' + EnumAction.getAniDirToFileName(dirNum);
  }

  /** The timeline file: folder/actNN/<direction>.ani */
  static getAniUrl(aniNameUrl: string, actionNum: number, dirNum: number): string {
    return EnumAction.actionPath(aniNameUrl, actionNum, dirNum) + '.ani';
  }

  /** The atlas: res/atlas/folder/actNN/<direction>.atlas */
  static getAniAtlasUrl(aniNameUrl: string, actionNum: number, dirNum: number): string {
    const path = EnumAction.actionPath(aniNameUrl, actionNum, dirNum) + '.atlas';
    // A folder that already starts with the atlas root is not prefixed twice: "hero" becomes
    // "res/atlas/hero/act02/90.atlas". The timeline path gets no such prefix, so the two files lie
    // under different roots when the folder is given without it.
    return aniNameUrl.startsWith('res/atlas') ? path : 'res/atlas/' + path;
  }
}
