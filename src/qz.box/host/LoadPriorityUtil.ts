/** Load priorities: lower numbers load first. */
export class LoadPriorityUtil {
  static readonly PRIORITY_SUPERE_H = 0;
  static readonly PRIORITY_SUPERE_LH = 1;
  static readonly PRIORITY_H1 = 2;
  static readonly PRIORITY_H2 = 3;
  static readonly PRIORITY_H3 = 4;
  static readonly PRIORITY_N = 5;
  static readonly PRIORITY_L = 6;
  static readonly PRIORITY_SUPER_L = 7;
  static readonly PRIORITY_SUPER_SUPER_L = 8;
  /**
   * Must stay below PRIORITY_N: static fields are set in order, so placed earlier it would read
   * undefined instead of 5.
   */
  static readonly PRIORITY_DEFAULT = LoadPriorityUtil.PRIORITY_N;
}
