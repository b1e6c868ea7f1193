/*
 * Tests how GroupCommit orders, groups, retries and fails writes, without a database. A fake
 * writer notes each call the moment it is made and then holds it, so a test moves commits on step
 * by step with `release` and compares the recorded calls with the expected ones. Negative numbers
 * stand for bad writes, and the kind of error the writer throws decides whether the group is tried
 * again. The answers are gathered through `settled` before the first release, so that rejections
 * can be compared as plain messages.
 */
import { setImmediate } from 'node:timers/promises';
import { describe, expect, it, vi } from 'vitest';
import { GroupCommit, type GroupWriter } from './group_commit';

/** Lets the promise callbacks queued now run (the writer's and the tests' own), before a check of what they did. */
const promisesRun = (): Promise<void> => setImmediate();

/**
 * The fake writer's `refused` tells by this class alone that nothing of a group was written; a
 * plain Error counts as an unknown outcome.
 */
class Refused extends Error {}
const refused = (code: string) => new Refused(`refused (${code})`);

/**
 * A writer whose commits wait until the test lets them go: it records each
 * group and each lone write it was given, and fails a group or a write that
 * holds a negative number with `failure`.
 */
function heldWriter(failure: (n: number) => Error = () => refused('22003')) {
  const calls: (number[] | number)[] = [];
  const held: (() => void)[] = [];
  const hold = () => new Promise<void>((resolve) => held.push(resolve));
  const writer: GroupWriter<number, string> = {
    async group(items) {
      // Recorded before the wait, so `calls` shows commits that have started, not only finished
      // ones.
      calls.push(items);
      await hold();
      const bad = items.find((n) => n < 0);
      if (bad !== undefined) throw failure(bad);
      return items.map((n) => `group ${n}`);
    },
    async one(item) {
      calls.push(item);
      await hold();
      if (item < 0) throw failure(item);
      return `alone ${item}`;
    },
    refused: (error) => error instanceof Refused,
  };
  const release = async () => {
    // Lets go only the commits held now. Those that start as a result are held for the next
    // release, so each release moves every busy place on by one commit.
    for (const resolve of held.splice(0)) resolve();
    await promisesRun();
  };
  return { writer, calls, release };
}

/**
 * Handlers are attached to all the promises at once, so a write that fails early is never an
 * unhandled rejection. Outcomes keep the order of the writes, not the order in which they settled.
 */
const settled = (answers: Promise<string>[]) =>
  Promise.allSettled(answers).then((outcomes) =>
    outcomes.map((outcome) =>
      outcome.status === 'fulfilled' ? outcome.value : (outcome.reason as Error).message,
    ),
  );

describe('GroupCommit', () => {
  it('sends a write at once while a group is free, and groups what arrives while all are busy', async () => {
    const { writer, calls, release } = heldWriter();
    const commits = new GroupCommit(writer, { maxGroup: 3, maxInFlight: 2 });
    const answers = settled([1, 2, 3, 4, 5, 6, 7].map((n) => commits.run(n)));
    // Checked without an await: `run` reaches the writer before it returns. Writes 1 and 2 fill
    // both places, and 3 to 7 wait.
    expect(calls).toEqual([1, 2]);
    await release();
    // The first place to come free takes three writes, the most allowed, and the second takes the
    // two left.
    expect(calls).toEqual([1, 2, [3, 4, 5], [6, 7]]);
    let drained = false;
    void commits.drained().then(() => (drained = true));
    await release();
    expect(await answers).toEqual([
      'alone 1',
      'alone 2',
      'group 3',
      'group 4',
      'group 5',
      'group 6',
      'group 7',
    ]);
    expect(drained).toBe(true);
    await commits.drained();
  });

  it('is drained only once the writes under way and those waiting have all been committed', async () => {
    const { writer, calls, release } = heldWriter();
    const commits = new GroupCommit(writer, { maxGroup: 3, maxInFlight: 1 });
    await commits.drained();
    const answers = settled([1, 2, 3].map((n) => commits.run(n)));
    let drained = false;
    void commits.drained().then(() => (drained = true));
    await promisesRun();
    // One write under way, two waiting.
    expect(drained).toBe(false);
    await release();
    // The two that waited are under way, none waits.
    expect(calls).toEqual([1, [2, 3]]);
    // Asked with no write waiting but one group under way, which must be enough to hold it back.
    let drainedLater = false;
    void commits.drained().then(() => (drainedLater = true));
    await promisesRun();
    expect([drained, drainedLater]).toEqual([false, false]);
    await release();
    expect([drained, drainedLater]).toEqual([true, true]);
    expect(await answers).toEqual(['alone 1', 'group 2', 'group 3']);
  });

  it('commits each write of a group that the database refused alone, in order, so that only the bad one fails', async () => {
    const { writer, calls, release } = heldWriter();
    const commits = new GroupCommit(writer, { maxGroup: 10, maxInFlight: 1 });
    const answers = settled([1, 2, -3, 4].map((n) => commits.run(n)));
    // Five commits in turn: 1 alone, the refused group, then 2, -3 and 4 alone.
    for (let step = 0; step < 5; step += 1) await release();
    expect(calls).toEqual([1, [2, -3, 4], 2, -3, 4]);
    expect(await answers).toEqual(['alone 1', 'alone 2', 'refused (22003)', 'alone 4']);
  });

  it('fails every write of a group whose outcome is unknown, and writes none of them again', async () => {
    const lost = new Error('Connection terminated unexpectedly');
    // Not a `Refused`, so the writes of the failed group are not tried alone.
    const { writer, calls, release } = heldWriter(() => lost);
    const commits = new GroupCommit(writer, { maxGroup: 10, maxInFlight: 1 });
    const answers = settled([1, 2, -3, 4].map((n) => commits.run(n)));
    await release();
    await release();
    expect(await answers).toEqual(['alone 1', lost.message, lost.message, lost.message]);
    expect(calls).toEqual([1, [2, -3, 4]]);
    await commits.drained();
  });

  it('under load, lets a write that finds the writer free wait a moment for others; after a lone write, not', async () => {
    // Only the timer functions that the lingering uses are faked; `promisesRun` still needs a real
    // `setImmediate`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const { writer, calls, release } = heldWriter();
      const commits = new GroupCommit(writer, { maxGroup: 3, maxInFlight: 1, lingerMs: 5 });
      const answers = settled([1, 2, 3].map((n) => commits.run(n)));
      await release();
      await release();
      expect(calls).toEqual([1, [2, 3]]);
      // The last group had two writes: the next ones wait 5 ms, or until a group is full.
      const later = settled([4, 5].map((n) => commits.run(n)));
      await promisesRun();
      expect(calls).toHaveLength(2);
      vi.advanceTimersByTime(5);
      expect(calls).toEqual([1, [2, 3], [4, 5]]);
      await release();
      const full = settled([6, 7, 8].map((n) => commits.run(n)));
      // The third write fills the group, so it goes without the clock being moved.
      expect(calls.at(-1)).toEqual([6, 7, 8]);
      await release();
      // The last group had more than one write; this one waits, and goes alone.
      const lone = commits.run(9);
      vi.advanceTimersByTime(5);
      await release();
      await lone;
      // After a lone write, the next one goes at once.
      const next = commits.run(10);
      expect(calls.at(-1)).toBe(10);
      await release();
      expect([
        ...(await answers),
        ...(await later),
        ...(await full),
        await lone,
        await next,
      ]).toEqual([
        'alone 1',
        'group 2',
        'group 3',
        'group 4',
        'group 5',
        'group 6',
        'group 7',
        'group 8',
        'alone 9',
        'alone 10',
      ]);
    } finally {
      // In `finally`, so that a failed check does not leave faked timers to later tests.
      vi.useRealTimers();
    }
  });
});
