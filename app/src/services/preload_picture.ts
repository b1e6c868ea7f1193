import { pictureUrl } from '../constants/assets';

const asked = new Set<string>();

/** Asks the browser to fetch a picture now, ahead of the screen that will show it; once. */
export function preloadPicture(source: string | undefined): void {
  if (!source || asked.has(source)) return;
  asked.add(source);
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = pictureUrl(source);
  document.head.append(link);
}
