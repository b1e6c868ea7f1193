import { action, makeObservable, observable, observableRef } from 'mobx';

/** What a screen draws for a pending result. */
export type Shown<T> =
  | { readonly kind: 'loading' }
  | { readonly kind: 'value'; readonly value: T }
  | { readonly kind: 'error'; readonly error: unknown };

/**
 * The observable result of one asynchronous fetch: pending, then fulfilled with a
 * value or rejected with an error. A result made from a new fetch keeps the one it
 * replaces, so the screen can go on showing the earlier list or error until the new
 * fetch settles.
 */
export class PendingResult<T> {
  status: 'pending' | 'fulfilled' | 'rejected' = 'pending';
  value: T | undefined = undefined;
  error: unknown = undefined;
  private previous: PendingResult<T> | undefined;

  private constructor() {
    makeObservable<PendingResult<T>, 'settle' | 'previous'>(this, {
      status: observable,
      value: observableRef,
      error: observableRef,
      previous: observableRef,
      settle: action,
    });
  }

  /** A result that is already fulfilled. */
  static of<T>(value: T): PendingResult<T> {
    const result = new PendingResult<T>();
    result.settle('fulfilled', value, undefined);
    return result;
  }

  /** The result of `promise`; until it settles, `shown` is what `previous` showed. */
  static from<T>(promise: Promise<T>, previous?: PendingResult<T>): PendingResult<T> {
    const result = new PendingResult<T>();
    result.previous = previous?.status === 'pending' ? previous.previous : previous;
    promise.then(
      (value) => result.settle('fulfilled', value, undefined),
      (error: unknown) => result.settle('rejected', undefined, error),
    );
    return result;
  }

  /** The settled state to draw: this result once settled, else the one it replaced, else loading. */
  get shown(): Shown<T> {
    if (this.status === 'fulfilled') return { kind: 'value', value: this.value as T };
    if (this.status === 'rejected') return { kind: 'error', error: this.error };
    return this.previous ? this.previous.shown : { kind: 'loading' };
  }

  private settle(status: 'fulfilled' | 'rejected', value: T | undefined, error: unknown): void {
    this.status = status;
    this.value = value;
    this.error = error;
    this.previous = undefined;
  }
}
