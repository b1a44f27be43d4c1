import type { Fn } from '../../engine/core/handler';

/** A node of a circular doubly linked list with a head node; a new node points to itself. */
export class ListNode<T = unknown> {
  m_Data: T | null = null;
  m_caller: unknown = null;
  m_Prev: ListNode<T> = this;
  m_Next: ListNode<T> = this;

  constructor(data: T | null = null, caller: unknown = null) {
    this.m_Data = data;
    this.m_caller = caller;
  }

  /** Links `node` directly after this node. */
  push(node: ListNode<T>): void {
    node.m_Prev = this;
    node.m_Next = this.m_Next;
    this.m_Next.m_Prev = node;
    this.m_Next = node;
  }

  /** Links `node` directly before this node (at the tail when this is the head). */
  append(node: ListNode<T>): void {
    node.m_Next = this;
    node.m_Prev = this.m_Prev;
    this.m_Prev.m_Next = node;
    this.m_Prev = node;
  }

  isLinked(): boolean {
    return this.m_Next !== this;
  }

  /** Unlinks the node; with `destroy` its data and caller are cleared. */
  delink(destroy = true): void {
    this.m_Prev.m_Next = this.m_Next;
    this.m_Next.m_Prev = this.m_Prev;
    this.m_Prev = this;
    this.m_Next = this;
    if (destroy) {
      this.m_Data = null;
      this.m_caller = null;
    }
  }
}

/** A bound call: caller, method and arguments. Also the record of every listener table. */
export class CallLaterData {
  m_caller: unknown;
  m_method: Fn | null;
  m_params: unknown[] | null;

  constructor(caller: unknown = null, method: Fn | null = null, params: unknown[] | null = null) {
    this.m_caller = caller;
    this.m_method = method;
    this.m_params = params;
  }

  destory(): void {
    this.m_caller = null;
    this.m_method = null;
    this.m_params = null;
  }
}

/** An object that can live in a pool. */
export class BaseCacheObject {
  isRecycle = false;
  isDispose = false;

  get isInvalid(): boolean {
    return this.isRecycle || this.isDispose;
  }
}

/** A poolable object whose pool operations do nothing. */
export class EmptyCacheObject extends BaseCacheObject {
  onRecycle(): void {}
  onTake(..._args: unknown[]): void {}
  dispose(): void {}
}

/** The framework's run clock and measured frame rate, written only by the frame driver. */
export class DriveData {
  static runTime = 1000 / 60;
  static fps = 60;
}
