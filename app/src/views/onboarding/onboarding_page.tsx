import { observer } from 'mobx-react-lite';
import { pictureUrl } from '../../constants/assets';
import type { OnboardingInfo } from '../../models/onboarding_info';

/** One page: the picture (fetched once `picture` says so), the title and the text in a centred column. */
export const OnboardingPage = observer(function OnboardingPage({
  page,
  picture,
}: {
  page: OnboardingInfo;
  picture: boolean;
}) {
  return (
    <div className="skrivo-onboarding-page">
      <img src={picture ? pictureUrl(page.imageAsset) : undefined} alt="" />
      <h1>{page.title}</h1>
      <p>{page.description}</p>
    </div>
  );
});
