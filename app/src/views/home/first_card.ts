import { StoreKeys } from '../../constants/store_keys';
import type { SponsoredContent } from '../../models/base_request';
import { LocalStore } from '../../services/local_store';

/**
 * The carousel's first card as the last remote configuration had it, kept in
 * the local store so that the next start draws it (and the page asks for its
 * picture, see vite/preload_route.ts) before the configuration has come.
 */

const texts = ['title', 'description', 'imgUrl', 'type'] as const;

/** The card a stored text holds, when it holds one with every field the card draws. */
export function readFirstCard(raw: string | undefined): SponsoredContent | undefined {
  if (raw === undefined) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    return undefined;
  }
  if (typeof value !== 'object' || value === null) return undefined;
  const card = value as Record<string, unknown>;
  if (!texts.every((key) => typeof card[key] === 'string')) return undefined;
  const colours = card.accentColor;
  if (!Array.isArray(colours) || !colours.every((colour) => typeof colour === 'string')) {
    return undefined;
  }
  return card as unknown as SponsoredContent;
}

/** The text a card is kept as: its fields in a fixed order, so the same card gives the same text. */
const cardText = (card: SponsoredContent): string =>
  JSON.stringify({
    title: card.title,
    description: card.description,
    url: card.url ?? null,
    imgUrl: card.imgUrl,
    type: card.type,
    accentColor: card.accentColor,
  });

/** Whether two cards draw the same: every field alike. */
export const sameCard = (a: SponsoredContent, b: SponsoredContent): boolean =>
  cardText(a) === cardText(b);

/** The first card the last configuration had, if one is kept. */
export function savedFirstCard(): SponsoredContent | undefined {
  return readFirstCard(LocalStore.handle().readText(StoreKeys.carouselFirstCard));
}

/** Keeps `card` as the first card for the next start; none when the list had none. */
export function keepFirstCard(card: SponsoredContent | undefined): void {
  const store = LocalStore.handle();
  if (card === undefined) {
    if (store.has(StoreKeys.carouselFirstCard)) store.remove(StoreKeys.carouselFirstCard);
    return;
  }
  const text = cardText(card);
  if (store.readText(StoreKeys.carouselFirstCard) !== text) {
    store.write(StoreKeys.carouselFirstCard, text);
  }
}
