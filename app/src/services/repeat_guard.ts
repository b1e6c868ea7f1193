/**
 * Tells a repeated action from a new one: the same target again within a short
 * time of the last start (a double tap) is a repeat. Measured on the monotonic
 * clock, so a change of the device's clock cannot keep a target blocked.
 */
export class RepeatGuard {
  private last: { readonly target: string; readonly at: number } | undefined;

  constructor(
    private readonly windowMs: number,
    private readonly now: () => number = () => performance.now(),
  ) {}

  /** Whether an action on `target` may start now; a start is remembered. */
  admit(target: string): boolean {
    const now = this.now();
    const last = this.last;
    if (last !== undefined && last.target === target && now - last.at < this.windowMs) return false;
    this.last = { target, at: now };
    return true;
  }
}
