import { optionalText, record } from './record';

/**
 * What the notice board needs of one feed item: its title, its link and its
 * publication date text, each of which may be missing.
 */
export interface FeedItem {
  title?: string;
  link?: string;
  pubDate?: string;
}
export const FeedItem = record<FeedItem>('FeedItem', {
  title: optionalText('title'),
  link: optionalText('link'),
  pubDate: optionalText('pubDate'),
});
