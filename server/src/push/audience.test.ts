/*
 * Pins how batches and departments turn into topics on both sides: `deviceTopics` for what a
 * device has, `audienceTopics` for whom a message is meant. A device is reached when the two lists
 * share a topic, so both must build the same names.
 */
import { describe, expect, it } from 'vitest';
import { audienceTopics, deviceTopics } from './audience';

describe('the audience rules', () => {
  it.each([
    ['46', 'WPE', ['all', 'batch-46', 'dept-WPE']],
    ['47', 'TAMBRO Affiliate', ['all', 'batch-47', 'dept-TAMBRO_Affiliate']],
    // The app's "null" for a student without an ID, and nothing sent at all.
    ['null', 'null', ['all']],
    [undefined, '', ['all']],
    ['46', undefined, ['all', 'batch-46']],
  ])('a device of batch %j and department %j has the topics %j', (batch, dept, topics) => {
    expect(deviceTopics(batch, dept)).toEqual(topics);
  });

  // A repeated batch gives one topic and an unknown department none; an empty audience reaches
  // nobody rather than everyone.
  it.each([
    [{ everyone: true } as const, ['all']],
    [{ batches: ['46', '47'], departments: [] }, ['batch-46', 'batch-47']],
    [{ batches: ['46'], departments: ['WPE', 'YE'] }, ['batch-46', 'dept-WPE', 'dept-YE']],
    [{ batches: ['46', '46'], departments: ['null'] }, ['batch-46']],
    [{ batches: [], departments: [] }, []],
  ])('the audience %j reaches the devices of any of %j', (audience, topics) => {
    expect(audienceTopics(audience)).toEqual(topics);
  });

  // The `batch-` and `dept-` prefixes keep department 46 apart from batch 46.
  it('reaches a batch and a department of the same name as different topics', () => {
    const device = deviceTopics('46', 'YE');
    expect(
      audienceTopics({ batches: [], departments: ['46'] }).some((t) => device.includes(t)),
    ).toBe(false);
    expect(
      audienceTopics({ batches: ['46'], departments: [] }).some((t) => device.includes(t)),
    ).toBe(true);
  });
});
