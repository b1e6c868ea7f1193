/*
 * Runs `VerifiedTokens` against a scripted check and a clock that only the test moves, so expiry,
 * shared checks and forgetting are exact and need no real tokens. Each test builds its own
 * instance with `scripted`, verifies tokens in a chosen order and then reads `calls`. A token
 * missing from `calls` was answered from memory or joined a check already under way.
 */
import { describe, expect, it } from 'vitest';
import { VerifiedTokens, type Verified } from './verified_tokens';

/**
 * A check that answers from `answers` by token (an answer per call, the last
 * one repeating) and counts its calls, on a clock the test moves.
 */
function scripted(answers: Record<string, (Verified<string> | undefined)[]>, max = 10) {
  const clock = { now: 1_000 };
  const calls: string[] = [];
  const tokens = new VerifiedTokens<string>(
    (token) => {
      const list = answers[token] ?? [undefined];
      // Counted before this call is pushed, so the first call reads index 0. With two answers, the
      // second call and later ones read index 1.
      const count = calls.filter((call) => call === token).length;
      const answer = list[Math.min(count, list.length - 1)];
      calls.push(token);
      return Promise.resolve(answer);
    },
    { max, now: () => clock.now },
  );
  return { tokens, calls, clock };
}

describe('VerifiedTokens', () => {
  it('takes a token that passed until its expiry, then checks it again and follows that check', async () => {
    const { tokens, calls, clock } = scripted({
      a: [{ holder: 'ann', expiresAt: 5_000 }, undefined],
    });
    // Both calls start before the check settles, so the second awaits the first one's pending
    // promise.
    expect(await Promise.all([tokens.verify('a'), tokens.verify('a')])).toEqual(['ann', 'ann']);
    clock.now = 4_999;
    expect(await tokens.verify('a')).toBe('ann');
    expect(calls).toEqual(['a']);
    // The expiry itself is already too late: 4,999 < 5,000 is a hit, but 5,000 deletes the entry
    // and checks again.
    clock.now = 5_000;
    expect(await tokens.verify('a')).toBeUndefined();
    expect(calls).toEqual(['a', 'a']);
    expect(tokens.size).toBe(0);
  });

  it('refuses a check that comes back already expired, and remembers no failed check', async () => {
    const { tokens, calls } = scripted({
      old: [{ holder: 'old', expiresAt: 1_000 }],
      later: [undefined, { holder: 'lee', expiresAt: 9_000 }],
    });
    // The clock stands at 1,000, equal to `expiresAt`, so even a passed check gives undefined.
    expect(await tokens.verify('old')).toBeUndefined();
    expect(await tokens.verify('later')).toBeUndefined();
    expect(await tokens.verify('later')).toBe('lee');
    expect(calls).toEqual(['old', 'later', 'later']);
  });

  it('remembers at most `max` tokens, forgetting the oldest', async () => {
    const valid = (holder: string) => [{ holder, expiresAt: 9_000 }];
    const { tokens, calls } = scripted({ a: valid('a'), b: valid('b'), c: valid('c') }, 2);
    // "c" pushes out "a", then "c" and "b" are hits; the last "a" is checked again and pushes out
    // "b", since a hit does not renew an entry's place.
    for (const token of ['a', 'b', 'c', 'c', 'b', 'a']) await tokens.verify(token);
    expect(tokens.size).toBe(2);
    expect(calls).toEqual(['a', 'b', 'c', 'a']);
  });
});
