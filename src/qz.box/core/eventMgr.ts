import type { Fn } from '../../engine/core/handler';
import { Dictionary } from './collections';
import { CallLaterData } from './data';
import { MethodStamp } from './gid';

/** Hands out event ids: `next` answers the current value and then adds 1. */
export class EventIDs {
  static eventTallyId = 1;

  static get next(): number {
    return EventIDs.eventTallyId++;
  }
}

/** Misc framework events. */
export class EnumMiscEvents {
  static readonly TEXT_LINK_CLICK: number = EventIDs.next;
  static readonly OVER_LINK: number = EventIDs.next;
  static readonly OUT_LINK: number = EventIDs.next;
  /** The stage became visible. */
  static readonly STAGE_ON_SHOW: number = EventIDs.next;
  /** The stage became hidden. */
  static readonly STAGE_ON_HIDE: number = EventIDs.next;
}

/** Host platform events. */
export class PFMvent {
  static readonly ON_PLATFORM_APP_HIDE: number = EventIDs.next;
  static readonly ON_PLATFORM_APP_SHOW: number = EventIDs.next;
}

/** WeChat host events. */
export class WXPFMEvent {
  static readonly ON_USER_AUTHORIZATION: number = EventIDs.next;
}

/** Events of the moving camera script (the script takes its id from here). */
export class CameraMoveEvents {
  static readonly CAMERA_UPDAT: number = EventIDs.next;
}

/**
 * The global event dispatcher: (caller, method) pairs registered under numeric event ids.
 */
export class EventMgr {
  static _eventDict = new Dictionary<Dictionary<CallLaterData>>();
  static _size = 0;
  private static _stamp = new MethodStamp();

  static get _eventMID(): number {
    return EventMgr._stamp.mid;
  }

  static getEventId(caller: unknown, method: unknown): number {
    return EventMgr._stamp.key(caller, method);
  }

  static addEventListener(eventId: number, caller: unknown, func: Fn): void {
    let table = EventMgr._eventDict.get(eventId);
    if (!table) EventMgr._eventDict.set(eventId, (table = new Dictionary<CallLaterData>()));
    const key = EventMgr.getEventId(caller, func);
    if (table.has(key)) return;
    table.set(key, new CallLaterData(caller, func));
    EventMgr._size++;
  }

  static removeEventListener(eventId: number, caller: unknown, func: Fn): void {
    const table = EventMgr._eventDict.get(eventId);
    if (!table) return;
    const rec = table.remove(EventMgr.getEventId(caller, func));
    if (rec) {
      rec.destory();
      EventMgr._size--;
    }
  }

  static hasEventListener(eventId: number, caller: unknown, func: Fn): boolean {
    const table = EventMgr._eventDict.get(eventId);
    return !!table && table.has(EventMgr.getEventId(caller, func));
  }

  /** Calls the listeners registered when the dispatch starts, oldest first. */
  static dispatchEvent(eventId: number, ...params: unknown[]): void {
    const table = EventMgr._eventDict.get(eventId);
    if (!table) return;
    table.each((_k, rec) => {
      if (rec.m_method) rec.m_method.apply(rec.m_caller, params);
    });
  }
}
