import { observer } from 'mobx-react-lite';
import { useEffect, useState, type MouseEvent } from 'react';
import { pictureUrl } from '../../constants/assets';
import type { SponsoredContent } from '../../models/base_request';
import { UrlLauncher } from '../../services/url_launcher';
import { cardGround } from './accent_color';
import { cardHeight } from './carousel_layout';

/** A card's width: 90 % of the window's, followed as the window resizes. */
export function useCardWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth * 0.9);
  useEffect(() => {
    const resized = () => setWidth(window.innerWidth * 0.9);
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, []);
  return width;
}

/** The link a card opens: a text `url`; false, or anything else, opens nothing. */
const cardLink = (item: SponsoredContent): string | undefined =>
  typeof item.url === 'string' ? item.url : undefined;

/** A card's circular picture; one that fails to load leaves the circle empty. */
const CardPicture = observer(function CardPicture({ src }: { src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <div className="skrivo-card-picture">
      {!failed && <img src={pictureUrl(src)} alt="" onError={() => setFailed(true)} />}
    </div>
  );
});

/** One sponsored item: its gradient, texts, picture and badge; a tap opens its link outside the app. */
export const SponsoredCard = observer(function SponsoredCard({
  item,
  width,
}: {
  item: SponsoredContent;
  width: number;
}) {
  const link = cardLink(item);
  const body = (
    <>
      <div className="skrivo-card-texts">
        <h2>{item.title}</h2>
        <p>{item.description}</p>
      </div>
      <CardPicture src={item.imgUrl} />
      <span className="skrivo-card-badge">{item.type}</span>
    </>
  );
  const style = { background: cardGround(item.accentColor, width, cardHeight) };
  if (link === undefined) {
    return (
      <div className="skrivo-card" style={style} data-testid="sponsored-card">
        {body}
      </div>
    );
  }
  // A click that ends a swipe is not a tap: the carousel marks it as handled.
  const open = (event: MouseEvent) => {
    if (!event.defaultPrevented) UrlLauncher.openUrl(link);
  };
  return (
    <button
      type="button"
      className="skrivo-card"
      style={style}
      data-testid="sponsored-card"
      onClick={open}
    >
      {body}
    </button>
  );
});
