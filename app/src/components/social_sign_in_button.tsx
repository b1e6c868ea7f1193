import { IonSpinner } from './ionic/spinner';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { Assets, pictureUrl } from '../constants/assets';
import { ReusableButton } from './reusable_button';
import './components.css';

export interface SocialSignInButtonProps {
  color: string;
  onPressed: () => void;
  children: ReactNode;
  /** The picture at the left. */
  assetName?: string;
  /** Whether the picture is shown. */
  iconVisible?: boolean;
}

/**
 * The wide button of the sign-in screens: the picture at the left, the content
 * in the middle, and an invisible copy of the picture at the right, so that the
 * content stays centred.
 */
export const SocialSignInButton = observer(function SocialSignInButton({
  color,
  onPressed,
  children,
  assetName = Assets.iconGoogle,
  iconVisible = true,
}: SocialSignInButtonProps) {
  const picture = (hidden: boolean) =>
    iconVisible && (
      <img
        src={pictureUrl(assetName)}
        alt=""
        width={24}
        height={24}
        style={hidden ? { visibility: 'hidden' } : undefined}
      />
    );
  return (
    <ReusableButton color={color} onPressed={onPressed}>
      <span className="skrivo-social-button">
        <span className="skrivo-social-button-side">{picture(false)}</span>
        <span className="skrivo-social-button-middle">{children}</span>
        <span className="skrivo-social-button-side" aria-hidden="true">
          {picture(true)}
        </span>
      </span>
    </ReusableButton>
  );
});

/** A sign-in button's middle: a small spinner and "Processing..." while loading, else `idle`. */
export const ProcessingLabel = observer(function ProcessingLabel({
  loading,
  idle,
  color,
}: {
  loading: boolean;
  idle: string;
  color: string;
}) {
  return (
    <>
      {loading && (
        <IonSpinner name="crescent" className="skrivo-social-button-spinner" style={{ color }} />
      )}
      <span style={{ color, fontSize: 15 }}>{loading ? 'Processing...' : idle}</span>
    </>
  );
});
