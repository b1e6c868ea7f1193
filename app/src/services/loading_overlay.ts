import { action, makeObservable, observableRef } from 'mobx';

export type OverlayState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'busy'; readonly status?: string }
  | { readonly kind: 'error'; readonly text: string }
  | { readonly kind: 'success'; readonly text: string };

/**
 * The app's one loading overlay, drawn over every page by the shell. Any code
 * may drive it; the error and success states clear themselves after a moment.
 */
export class LoadingOverlay {
  state: OverlayState = { kind: 'hidden' };
  /** How long an error or success text stays up. */
  static readonly noticeMs = 1500;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    makeObservable<LoadingOverlay, 'set'>(this, { state: observableRef, set: action });
  }

  show(status?: string): void {
    this.set(status === undefined ? { kind: 'busy' } : { kind: 'busy', status });
  }

  showError(text: string): void {
    this.set({ kind: 'error', text }, LoadingOverlay.noticeMs);
  }

  showSuccess(text: string): void {
    this.set({ kind: 'success', text }, LoadingOverlay.noticeMs);
  }

  dismiss(): void {
    this.set({ kind: 'hidden' });
  }

  private set(state: OverlayState, clearAfterMs?: number): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    this.state = state;
    if (clearAfterMs !== undefined) {
      this.timer = setTimeout(() => this.dismiss(), clearAfterMs);
    }
  }
}

export const loadingOverlay = new LoadingOverlay();
