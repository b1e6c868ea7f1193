import { IonButton } from './ionic/button';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import './components.css';

export interface ReusableButtonProps {
  children: ReactNode;
  onPressed: () => void;
  color: string;
  borderRadius?: number;
  height?: number;
  /** The button's accessible name, where its content is a picture. */
  label?: string;
}

/** A raised button with the given ground colour and content. */
export const ReusableButton = observer(function ReusableButton({
  children,
  onPressed,
  color,
  borderRadius = 4,
  height = 50,
  label,
}: ReusableButtonProps) {
  return (
    <IonButton
      className="skrivo-button"
      expand="block"
      onClick={onPressed}
      aria-label={label}
      style={{ '--background': color, '--border-radius': `${borderRadius}px`, minHeight: height }}
    >
      <span className="skrivo-button-content">{children}</span>
    </IonButton>
  );
});
