import { IonContent } from '../toolkit/content';
import type { CSSProperties, ReactElement } from 'react';

/** The splash's own marks on the page's content element. */
export const splashContentProps = {
  className: 'splash-screen',
  'data-testid': 'splash-screen',
  style: { '--background': '#ffffff' } as CSSProperties,
};

/** What the splash shows inside its content: the brand logo, centred. */
export function SplashBody(): ReactElement {
  return (
    <div style={{ height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src="assets/icons/ic_bl.png" alt="Brisolara" style={{ width: '45%', maxWidth: 220, height: 'auto' }} />
    </div>
  );
}

/** The brand logo on a white page, shown while the saved session is looked for. */
export function SplashScreen(): ReactElement {
  return (
    <IonContent {...splashContentProps}>
      <SplashBody />
    </IonContent>
  );
}

export default SplashScreen;
