import { IonButton } from '../toolkit/button';
import { IonIcon } from '../toolkit/icon';
import type { ReactElement } from 'react';
import '../theme/shared.css';

export interface IconLabelButtonProps {
  /** The screen's own class; it gives the icon its colour. */
  className: string;
  label: string;
  icon: string;
  disabled?: boolean;
  onClick?: () => void;
}

/** A flat button of a row of actions: its icon above its label. */
export function IconLabelButton({ className, label, icon, disabled, onClick }: IconLabelButtonProps): ReactElement {
  return (
    <IonButton className={`icon-label-button ${className}`} fill="clear" disabled={disabled} onClick={onClick}>
      <span className="icon-label-button__inner">
        <IonIcon icon={icon} aria-hidden="true" />
        <span className="icon-label-button__label">{label}</span>
      </span>
    </IonButton>
  );
}
