import { observer } from 'mobx-react-lite';
import { pictureUrl } from '../../constants/assets';
import './entertainment.css';

/** A section's picture, fixed in the bottom right corner of its screen (20 from the right, 10 from the bottom). */
export const CornerPicture = observer(function CornerPicture({
  image,
  size,
}: {
  image: string;
  size: number;
}) {
  return (
    <img
      slot="fixed"
      className="fun-corner-picture"
      src={pictureUrl(image)}
      alt=""
      width={size}
      height={size}
    />
  );
});
