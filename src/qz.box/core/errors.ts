import { error } from './log';

/** The framework's report of a misuse: a line on the error channel, then a raised error. */
export class SystemErrorMgr {
  static structureError(): never {
    return SystemErrorMgr.error('此类不能被实例化');
  }

  static objectNullError(): never {
    return SystemErrorMgr.error('对象不能为空,应该确保已初始化');
  }

  static methodError(): never {
    return SystemErrorMgr.error('方法已失效');
  }

  static error(...msg: unknown[]): never {
    const text = msg.map((m) => String(m)).join('');
    error(text);
    throw new Error(text);
  }
}
