/*
 * Draws the institution choice as a controlled select: options and value both come from the auth
 * controller, and a pick is written back to it, so the screen keeps no state of its own. The
 * button then asks the controller to move on without passing the choice, which the controller was
 * already given.
 */
import { IonContent } from '@ionic/react';
import { Icon } from '../../components/icon';
import { chevronDown } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { ProcessingLabel, SocialSignInButton } from '../../components/social_sign_in_button';
import { useControllers } from '../controllers_context';
import { TopContainer } from './top_container';
import './authentication.css';

const primary = 'var(--ion-color-primary)';

/** A new user's choice of institution. */
const AuthInstituteSelectionView = observer(function AuthInstituteSelectionView() {
  const { authController } = useControllers();
  // Each institute string serves as key, value and text at once, so the strings must differ, and
  // the selected one must be among them for the select to show it. The label encloses the hidden
  // word and the select, which gives the select its accessible name.
  return (
    <IonContent>
      <div className="skrivo-auth-screen">
        <TopContainer title="Choose Your Institute" />
        <div>
          <label className="skrivo-institute-box">
            <span className="skrivo-visually-hidden">Institute</span>
            <select
              value={authController.selectedInstitute}
              onChange={(event) => authController.setSelectedInstitute(event.target.value)}
            >
              {authController.institutes.map((institute) => (
                <option key={institute} value={institute}>
                  {institute}
                </option>
              ))}
            </select>
            <Icon icon={chevronDown} />
          </label>
          <div className="skrivo-auth-action">
            <SocialSignInButton
              color={primary}
              iconVisible={false}
              onPressed={() => void authController.redirectFromInstitute()}
            >
              <ProcessingLabel loading={authController.isLoading} idle="Next" color="#ffffff" />
            </SocialSignInButton>
          </div>
        </div>
      </div>
    </IonContent>
  );
});

export default AuthInstituteSelectionView;
