import { IonContent } from '../toolkit/content';
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { settings } from '../platform/settings';
import { DrawerOnly } from '../utils/drawer';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { LinkIcons } from './LinkIcons';
import { webPage } from './web_screen';
import './screens.css';

const SLOGAN = 'Agua pura, vida plena';
const DESCRIPTION =
  'Cada botellón de Brisolara se purifica con filtros de arena y carbón activado, ósmosis inversa y luz ultravioleta antes de sellarse para llegar fresco a tu mesa.';
const HASHTAGS = [
  '#BRISOLARA',
  '#Pureza en cada gota',
  '#Frescura que se siente',
  '#Agua refrescante',
  '#Deporte',
  '#Hidratacion responsable',
  '#Saludable',
];
/** Two empty lines, then one hashtag a line, each but the last followed by a space. */
const HASHTAG_TEXT = `\n\n${HASHTAGS.map((tag, i) => (i < HASHTAGS.length - 1 ? `${tag} ` : tag)).join('\n')}`;

/** "Nosotros": the brand, its slogan and its pages. */
export function WeScreen(): ReactElement {
  const navigator = useNavigator();
  // The brand screen makes way for the page: back from it returns below the brand screen.
  const open = (title: string, url: string) => void navigator.replace(webPage(title, url));
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Nosotros" background={UIColors.appbarColor} menu />
      <IonContent className="brand-screen" style={{ '--background': '#ffffff' } as CSSProperties}>
        <div className="brand-screen__column" data-testid="we-screen">
          <div className="brand-screen__logo">
            <img src="assets/icons/ic_bl.png" alt="Brisolara" />
          </div>
          <div className="brand-screen__block">
            <div className="brand-screen__name">Brisolara</div>
            <div className="brand-screen__slogan">{SLOGAN}</div>
            <div className="brand-screen__rule" />
            <p className="brand-screen__text">{DESCRIPTION}</p>
            <p className="brand-screen__hashtags" data-testid="we-hashtags">
              {HASHTAG_TEXT}
            </p>
          </div>
          <LinkIcons pages={settings.pages} onOpen={open} testId="we-links" />
        </div>
      </IonContent>
    </>
  );
}

export default WeScreen;
