import { pictureUrl } from '../constants/assets';

/** Asks the browser to fetch a picture now, ahead of the screen that will show it. */
export function preloadPicture(source: string | undefined): void {
  if (!source) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = pictureUrl(source);
  document.head.append(link);
}
