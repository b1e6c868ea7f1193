/** A token's check that passed: whose it is, and until when (ms since the epoch) it is valid. */
export interface Verified<Holder> {
  holder: Holder;
  expiresAt: number;
}

export interface VerifiedTokensOptions {
  /** The most tokens remembered at once; the oldest is forgotten first. */
  max: number;
  now: () => number;
}

/**
 * Remembers each token that passed its check, until the token's own expiry and
 * never past it, so a student's next posts cost a map lookup instead of a
 * signature check (and, against the Auth emulator, a request to it). Checks of
 * one token that overlap share one check. A token that fails is not
 * remembered: it is checked again at its next use.
 */
export class VerifiedTokens<Holder> {
  private readonly passed = new Map<string, Verified<Holder>>();
  private readonly checking = new Map<string, Promise<Verified<Holder> | undefined>>();

  constructor(
    private readonly check: (token: string) => Promise<Verified<Holder> | undefined>,
    private readonly options: VerifiedTokensOptions = { max: 10_000, now: Date.now },
  ) {}

  /** The token's holder, or undefined when its check fails or it has expired. */
  async verify(token: string): Promise<Holder | undefined> {
    const known = this.passed.get(token);
    if (known !== undefined) {
      if (this.options.now() < known.expiresAt) return known.holder;
      this.passed.delete(token);
    }
    let pending = this.checking.get(token);
    if (pending === undefined) {
      pending = this.check(token).finally(() => this.checking.delete(token));
      this.checking.set(token, pending);
    }
    const verified = await pending;
    if (verified === undefined || this.options.now() >= verified.expiresAt) return undefined;
    this.remember(token, verified);
    return verified.holder;
  }

  /** How many tokens are remembered. */
  get size(): number {
    return this.passed.size;
  }

  private remember(token: string, verified: Verified<Holder>): void {
    if (this.passed.has(token)) return;
    if (this.passed.size >= this.options.max) {
      const oldest = this.passed.keys().next();
      if (oldest.done !== true) this.passed.delete(oldest.value);
    }
    this.passed.set(token, verified);
  }
}
