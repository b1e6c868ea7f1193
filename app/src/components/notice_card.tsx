import { Icon } from './icon';
import { calendarOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { pictureUrl } from '../constants/assets';
import { ShareButton } from './share_button';
import './notice_card.css';

export interface NoticeCardProps {
  onTap: () => void;
  imagePath: string;
  title: string | undefined;
  date: string;
  /** The first lines of the notice's text, when the feed has one. */
  description?: string;
  /** The notice's link, for sharing. */
  link: string | undefined;
}

/** What the share button of a notice hands to the share sheet: the link, or "null", and the app's line. */
export const noticeShareText = (link: string | undefined): string =>
  `${link ?? 'null'} \n\n-Sharing from our Skrivo App`;

/**
 * One notice: its picture, title, the first lines of its text and its date, and a share button. The whole card
 * is one tap target; the share button shares without tapping the card.
 */
export const NoticeCard = observer(function NoticeCard({
  onTap,
  imagePath,
  title,
  date,
  description,
  link,
}: NoticeCardProps) {
  return (
    <article className="skrivo-notice-card" data-testid="notice-card" onClick={onTap}>
      <button type="button" className="skrivo-notice-card-main">
        <img src={pictureUrl(imagePath)} alt="" loading="lazy" decoding="async" />
        <h2>{title ?? 'Error Loading Data'}</h2>
        {description !== undefined && (
          <span className="skrivo-notice-card-description" data-testid="notice-description">
            {description}
          </span>
        )}
      </button>
      <div className="skrivo-notice-card-row">
        <span className="skrivo-notice-card-date">
          <Icon icon={calendarOutline} />
          <span data-testid="notice-date">{date}</span>
        </span>
        <ShareButton text={noticeShareText(link)} label={title ?? 'Error Loading Data'} />
      </div>
    </article>
  );
});
