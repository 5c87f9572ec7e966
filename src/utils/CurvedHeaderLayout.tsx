import { RecordPicture } from './RecordPicture';
import { type ReactElement, type ReactNode } from 'react';
import { CurvePainter } from './curverPainter';
import { brandBlue, UIColors } from './uiColors';
import '../theme/shared.css';

export interface CurvedHeaderLayoutProps {
  /** Address of the round picture. */
  picture: string;
  /** Shown when `picture` does not load. */
  pictureFallback?: string;
  pictureAlt?: string;
  name: ReactNode;
  /** The line under the name (a role, a client's code). */
  secondLine: ReactNode;
  /** Height of the lower panel as a share of the screen height; by default it fits its content. */
  lowerHeight?: number;
  /** The "Datos de Contacto" heading at the top of the lower panel; a screen that places it itself turns it off. */
  heading?: boolean;
  /** The lower panel: label and value pairs, then the screen's buttons. */
  children?: ReactNode;
}

/**
 * The header of the profile, client and staff detail screens: a brand-blue
 * box over a curved band across the upper 30 % of the screen, holding a round
 * picture, a name and a second line; below it the contact panel. The screen
 * puts it inside its scrolling content, on a white page.
 */
export function CurvedHeaderLayout({
  picture,
  pictureFallback,
  pictureAlt = '',
  name,
  secondLine,
  lowerHeight,
  heading = true,
  children,
}: CurvedHeaderLayoutProps): ReactElement {
  return (
    <div className="curved-header" style={{ background: UIColors.loginColor }} data-testid="curved-header">
      <div className="curved-header__upper" style={{ height: '30vh' }}>
        <CurvePainter />
        <div className="curved-header__box" style={{ background: brandBlue }}>
          <div className="curved-header__row">
            <RecordPicture className="curved-header__picture" src={picture} fallback={pictureFallback} alt={pictureAlt} />
          </div>
          <div className="curved-header__row curved-header__name">{name}</div>
          <div className="curved-header__row curved-header__second">{secondLine}</div>
        </div>
      </div>
      <div
        className="curved-header__lower"
        style={lowerHeight !== undefined ? { height: `${lowerHeight * 100}vh` } : undefined}
      >
        {heading && <ContactHeading />}
        {children}
      </div>
    </div>
  );
}

/** "Datos de Contacto", the heading of a detail's contact panel. */
export function ContactHeading(): ReactElement {
  return <div className="curved-header__heading">Datos de Contacto</div>;
}

/** A label with its value under it. */
export function InfoPair({ label, value }: { label: ReactNode; value: ReactNode }): ReactElement {
  return (
    <div className="info-pair">
      <div className="info-pair__label">{label}</div>
      <div className="info-pair__value">{value}</div>
    </div>
  );
}
