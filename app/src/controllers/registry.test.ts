/*
 * Exercises the controller registry with two small controllers whose start hooks push to one
 * shared list. The registry and that list are both module-wide state, so they are emptied before
 * each test. The cases then follow an instance from put through find to delete.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Controller, registry } from './registry';

const started: string[] = [];

class First extends Controller {
  override onInit(): void {
    super.onInit();
    started.push('first');
  }
}
class Second extends Controller {
  seenFirst = false;
  override onInit(): void {
    // Read inside the hook: it is true only if First is already in the registry while Second
    // starts.
    this.seenFirst = registry.isRegistered(First);
    started.push('second');
  }
}

describe('controller registry', () => {
  beforeEach(() => {
    registry.reset();
    // Emptied in place, since the hooks push to this same array.
    started.length = 0;
  });

  it('runs each start hook at put, in registration order, and finds instances by class', () => {
    const first = registry.put(new First());
    expect(started).toEqual(['first']);
    const second = registry.put(new Second());
    expect(started).toEqual(['first', 'second']);
    expect(second.seenFirst).toBe(true);
    expect(registry.find(First)).toBe(first);
    expect(registry.find(Second)).toBe(second);
  });

  it('keeps one instance per class: a later put takes the place of the earlier', () => {
    registry.put(new First());
    const replacement = registry.put(new First());
    expect(registry.find(First)).toBe(replacement);
  });

  it('fails to find an unregistered class, also after delete', () => {
    expect(() => registry.find(First)).toThrow('First is not registered');
    registry.put(new First());
    registry.delete(First);
    expect(() => registry.find(First)).toThrow('First is not registered');
  });

  it('does not delete a newer instance for a screen that closes late', () => {
    const old = registry.put(new First());
    const current = registry.put(new First());
    // By now `current` holds the entry for First, so the instance check fails and nothing is
    // removed. Without the second argument this call would delete `current`.
    registry.delete(First, old);
    expect(registry.find(First)).toBe(current);
    registry.delete(First, current);
    expect(registry.isRegistered(First)).toBe(false);
  });
});
