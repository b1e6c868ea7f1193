import { observer } from 'mobx-react-lite';
import './about_us.css';

export interface AboutBannerProps {
  bannerColor: string;
  titleColor: string;
  title: string;
}

/** The coloured label that heads a part of the about page. */
export const AboutBanner = observer(function AboutBanner({
  bannerColor,
  titleColor,
  title,
}: AboutBannerProps) {
  return (
    <h2 className="skrivo-about-banner" style={{ background: bannerColor, color: titleColor }}>
      {title}
    </h2>
  );
});
