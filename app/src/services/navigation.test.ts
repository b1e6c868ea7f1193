import { describe, expect, it } from 'vitest';
import { pathWith, readScreenArgs } from './navigation';

describe('screen arguments', () => {
  it('travel in the query and read back unchanged', () => {
    const args = {
      route: 'app/notes/topics/physics-i?x=1&y=2',
      title: 'Physics I + Lab: 100% #1 ✓',
      url: 'https://tambro.example/a b/c.pdf?q=ü&r=/',
    };
    const path = pathWith('/notes/topics', args);
    expect(path.startsWith('/notes/topics?')).toBe(true);
    expect(path).not.toContain(' ');
    expect(path).not.toContain('#');
    expect(readScreenArgs(path.slice(path.indexOf('?')))).toEqual(args);
  });

  it('fill the segments the path names and leave out absent ones', () => {
    expect(pathWith('/notes/level/:level', { level: 2, title: undefined })).toBe('/notes/level/2');
    expect(pathWith('/labs/level/:level', { level: 'a/b', title: 'L' })).toBe(
      '/labs/level/a%2Fb?title=L',
    );
    expect(pathWith('/about')).toBe('/about');
  });
});
