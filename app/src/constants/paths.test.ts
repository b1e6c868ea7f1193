/*
 * Checks parentPath against a table of addresses and expected parents. "/notes/level/2" first
 * shortens to "/notes/level", which matches no screen, and so goes on to "/notes".
 */
import { describe, expect, it } from 'vitest';
import { parentPath } from './paths';

describe('parentPath', () => {
  it.each([
    ['/notes', '/home'],
    ['/notes/level/2', '/notes'],
    ['/notes/topics', '/notes'],
    ['/labs/reports', '/labs'],
    ['/syllabus/terms', '/syllabus'],
    ['/fun/birble/leaderboard', '/fun/birble'],
    ['/fun/birble/play', '/fun/birble'],
    ['/fun/jokes', '/fun'],
    ['/settings', '/home'],
    ['/web', '/home'],
    // The sign-in gate is no way back.
    ['/auth/institute', '/home'],
    ['/dev/gallery', '/home'],
  ])('%s goes back to %s', (pathname, parent) => {
    expect(parentPath(pathname)).toBe(parent);
  });
});
