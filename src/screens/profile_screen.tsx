import { IonContent } from '../toolkit/content';
import { helpCircle, shareSocial, shieldCheckmark } from 'ionicons/icons';
import { QRCodeSVG } from 'qrcode.react';
import { useId, useRef, type CSSProperties, type ReactElement } from 'react';
import { CurvedHeaderLayout, InfoPair } from '../utils/CurvedHeaderLayout';
import { DrawerOnly } from '../utils/drawer';
import { IconLabelButton } from '../utils/IconLabelButton';
import { screenshotandShare } from '../utils/screenshotandShare';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import './screens.css';

/** Side of the QR symbol itself, in CSS pixels; the quiet margin comes on top. */
const QR_SIZE = 200;
/** Share of a module left empty between neighbours: a hairline at this size. */
const QR_GAP = 0.04;

/**
 * The QR code of a text: black modules on a transparent background, level L,
 * the smallest version that holds the text, each module drawn on its own with
 * a hairline gap around it. The symbol draws in module units, so a pattern of
 * one module's size paints every dark run as separate squares.
 */
export function QrCode({ text, size = QR_SIZE }: { text: string; size?: number }): ReactElement {
  const patternId = `qr-module-${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  return (
    <div className="qr-code" data-testid="profile-qr">
      <svg className="qr-code__defs" width="0" height="0" aria-hidden="true">
        <defs>
          <pattern id={patternId} patternUnits="userSpaceOnUse" width="1" height="1">
            <rect x={QR_GAP / 2} y={QR_GAP / 2} width={1 - QR_GAP} height={1 - QR_GAP} fill="#000000" />
          </pattern>
        </defs>
      </svg>
      <QRCodeSVG value={text} size={size} level="L" boostLevel={false} marginSize={0} bgColor="transparent" fgColor={`url(#${patternId})`} title={text} />
    </div>
  );
}

function ProfileButton(props: { label: string; icon: string; onClick?: () => void }): ReactElement {
  return <IconLabelButton className="profile-button" {...props} />;
}

export interface ProfileScreenProps {
  email: string;
  name: string;
  phone: string;
  rol: string;
}

/**
 * "Mi Perfil": the user's own data as the side menu read it from the saved
 * session, the QR code of the e-mail (what another phone scans), and a picture
 * of the whole screen to share.
 */
export function ProfileScreen({ email, name, phone, rol }: ProfileScreenProps): ReactElement {
  const anchor = useRef<HTMLDivElement>(null);
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Mi Perfil" background={UIColors.appbarColor} menu />
      <IonContent style={{ '--background': UIColors.loginColor } as CSSProperties}>
        <div ref={anchor} data-testid="profile-screen">
          <CurvedHeaderLayout picture="assets/icons/ic_bl.png" name={name} secondLine={rol}>
            <div className="profile-panel">
              <QrCode text={email} />
              <InfoPair label="Email" value={email} />
              <InfoPair label="Teléfono" value={phone} />
              <div className="profile-buttons">
                <ProfileButton label="Compartir" icon={shareSocial} onClick={() => screenshotandShare(anchor.current)} />
                {/* Shown for their look: no target exists for them yet. */}
                <ProfileButton label="Ayuda" icon={helpCircle} />
                <ProfileButton label="Privacidad" icon={shieldCheckmark} />
              </div>
            </div>
          </CurvedHeaderLayout>
        </div>
      </IonContent>
    </>
  );
}

export default ProfileScreen;
