/*
 * Checks how a carousel card survives being kept as text and read back. The parsing and comparison
 * cases call pure functions on one shared card and its spread copies; only the last case starts
 * the test app, because keeping a card goes through the local store.
 */
import { describe, expect, it } from 'vitest';
import { startTestApp } from '../../testing/app_fixture';
import { keepFirstCard, readFirstCard, sameCard, savedFirstCard } from './first_card';

const card = {
  title: 'Lumora Study Lamps',
  description: 'Warm light.',
  url: 'https://lumora.example/',
  imgUrl: 'https://content.example/lumora.svg',
  type: 'Sponsored',
  accentColor: ['6A1B9A', 'AB47BC'],
};

describe('readFirstCard', () => {
  it('reads a kept card, with or without a link', () => {
    expect(readFirstCard(JSON.stringify(card))).toEqual(card);
    // The reader does not check url, so false passes through instead of making the card
    // unreadable.
    expect(readFirstCard(JSON.stringify({ ...card, url: false }))?.url).toBe(false);
  });

  // JSON.stringify drops a key set to undefined, so the missing-picture text has no imgUrl at all.
  it.each([
    ['nothing kept', undefined],
    ['text that is not JSON', '{"title":'],
    ['JSON that is no record', '"a card"'],
    ['null', 'null'],
    ['a card without its picture', JSON.stringify({ ...card, imgUrl: undefined })],
    ['a title that is no text', JSON.stringify({ ...card, title: 7 })],
    ['colours that are no list of texts', JSON.stringify({ ...card, accentColor: ['6A1B9A', 1] })],
  ])('reads %s as no card', (_case, raw) => {
    expect(readFirstCard(raw)).toBeUndefined();
  });
});

describe('sameCard', () => {
  it('holds for cards alike in every field, an absent link alike a null one', () => {
    // The copied array shows that colours are compared by content, not by reference.
    expect(sameCard(card, { ...card, accentColor: [...card.accentColor] })).toBe(true);
    expect(sameCard({ ...card, url: undefined }, { ...card, url: null })).toBe(true);
    expect(sameCard(card, { ...card, accentColor: ['6A1B9A'] })).toBe(false);
    expect(sameCard(card, { ...card, imgUrl: 'https://content.example/other.svg' })).toBe(false);
    expect(sameCard(card, { ...card, url: false })).toBe(false);
  });
});

describe('keepFirstCard', () => {
  it('keeps the first card for the next start, and forgets it when the list has none', async () => {
    await startTestApp();
    expect(savedFirstCard()).toBeUndefined();
    keepFirstCard(card);
    expect(savedFirstCard()).toEqual(card);
    keepFirstCard({ ...card, url: undefined, imgUrl: 'https://content.example/other.svg' });
    // An undefined url is written as null, and toEqual tells the two apart.
    expect(savedFirstCard()).toEqual({
      ...card,
      url: null,
      imgUrl: 'https://content.example/other.svg',
    });
    // Removal runs only when a card is stored, so this step needs the writes above.
    keepFirstCard(undefined);
    expect(savedFirstCard()).toBeUndefined();
  });
});
