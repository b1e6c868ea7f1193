import { observer } from 'mobx-react-lite';
import { pictureUrl } from '../../constants/assets';
import type { OnboardingInfo } from '../../models/onboarding_info';

/** One page: the picture, the title and the text in a centred column. */
export const OnboardingPage = observer(function OnboardingPage({ page }: { page: OnboardingInfo }) {
  return (
    <div className="skrivo-onboarding-page">
      <img src={pictureUrl(page.imageAsset)} alt="" />
      <h1>{page.title}</h1>
      <p>{page.description}</p>
    </div>
  );
});
