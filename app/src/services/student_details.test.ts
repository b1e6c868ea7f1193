/*
 * Checks what the device remembers of each account's student details, and the level worked out
 * from a batch. Storage goes through a real LocalStore over MemoryStorage, so both the read-back
 * values and the raw stored texts can be compared.
 */
import { describe, expect, it } from 'vitest';
import { MemoryStorage } from '../platform/store/memory';
import { startTestApp } from '../testing/app_fixture';
import { rememberStudent, rememberedStudent, studentLevel } from './student_details';

describe('student details', () => {
  it('keeps each account its own: its ID details, none, or nothing known', async () => {
    const storage = new MemoryStorage();
    const app = await startTestApp({ storage });
    rememberStudent('uid-a', { batch: '46', dept: 'WPE' });
    rememberStudent('uid-b', null);
    // The raw entries are compared below, so pending writes must reach the storage first.
    await app.store.flush();

    expect(rememberedStudent('uid-a')).toEqual({ batch: '46', dept: 'WPE' });
    expect(rememberedStudent('uid-b')).toBeNull();
    expect(rememberedStudent('uid-c')).toBeUndefined();
    expect(storage.entries.get('student_details/uid-a')).toBe('["46","WPE"]');
    expect(storage.entries.get('student_details/uid-b')).toBe('[]');
  });

  // Batch 50 gives 1974 + 50 = 2024, so 2027 is level 4 and 2028 would be 5, past the limit. "05"
  // fails for its leading zero; as a number it would be level 1 in 1979.
  it.each([
    // Batch 50 was admitted in 2024.
    ['50', 4, 2024, 1],
    ['50', 4, 2027, 4],
    ['50', 4, 2028, undefined],
    ['50', 3, 2027, undefined],
    ['50', 4, 2023, undefined],
    ['null', 4, 2026, undefined],
    ['05', 4, 1979, undefined],
  ])('batch %s of %i levels in %i is at level %s', (batch, levels, year, level) => {
    const today = new Date(year, 5, 1);
    expect(studentLevel({ batch, dept: 'WPE' }, levels, today)).toBe(level);
  });

  it('gives no level without details', () => {
    expect(studentLevel(null, 4)).toBeUndefined();
  });
});
