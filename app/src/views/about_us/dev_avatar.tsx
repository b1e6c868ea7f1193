import { pictureUrl } from '../../constants/assets';
import { UrlLauncher } from '../../services/url_launcher';

/** The screen context a card is drawn in: what the page's own components take. */
export interface ScreenContext {
  /** The theme's primary colour, which the name is drawn in. */
  readonly primaryColor: string;
}

/** One developer card: photo, name (opening the profile) and department-and-batch label. */
export function devAvatar(
  context: ScreenContext,
  label: string,
  photo: string,
  profileUrl: string,
  name: string,
) {
  return (
    <div className="skrivo-dev-avatar" key={name}>
      <img className="skrivo-dev-photo" src={pictureUrl(photo)} alt="" width={100} height={100} />
      <div style={{ height: 10 }} />
      <button
        type="button"
        className="skrivo-dev-name"
        style={{ color: context.primaryColor }}
        onClick={() => UrlLauncher.openUrl(profileUrl)}
      >
        {name}
      </button>
      <div style={{ height: 5 }} />
      <div>{label}</div>
    </div>
  );
}
