import { optionalText, record } from './record';

/**
 * What the notice board needs of one feed item: its title, its link, its
 * publication date text and its description, each of which may be missing.
 */
export interface FeedItem {
  title?: string;
  link?: string;
  pubDate?: string;
  description?: string;
}
export const FeedItem = record<FeedItem>('FeedItem', {
  title: optionalText('title'),
  link: optionalText('link'),
  pubDate: optionalText('pubDate'),
  description: optionalText('description'),
});
