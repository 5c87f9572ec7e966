import { IonContent } from '../toolkit/content';
import { Fragment, type CSSProperties, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { settings } from '../platform/settings';
import { DrawerOnly } from '../utils/drawer';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { LinkIcons, type LinkPages } from './LinkIcons';
import { webPage } from './web_screen';
import './screens.css';

interface Credit {
  heading: string;
  logo: string;
  name: string;
  line: string;
  description: string;
  pages: () => LinkPages;
}

const CREDITS: readonly Credit[] = [
  {
    heading: 'Dirección y Publicación',
    logo: 'assets/icons/ic_tervalo.png',
    name: 'Tervalo Group',
    line: 'Emprendedores Digitales',
    description: 'Somos emprendedores digitales que convierten ideas en productos y los acompañan hasta llegar a sus usuarios.',
    pages: () => settings.creditPages.tervalo,
  },
  {
    heading: 'Desarrollo y Pruebas',
    logo: 'assets/icons/ic_mirendolabs.png',
    name: 'Mirendo Labs',
    line: 'Apoyados por Veltrano',
    description: 'Somos un laboratorio de software que diseña, construye y prueba aplicaciones móviles a la medida.',
    pages: () => settings.creditPages.mirendolabs,
  },
  {
    heading: 'Diseño Gráfico y Diagramación',
    logo: 'assets/icons/ic_zafro.png',
    name: 'Zafro - Digital Design',
    line: 'Apoyados por Veltrano',
    description: 'Somos diseñadores digitales que dan forma a la identidad, las pantallas y la diagramación de cada proyecto.',
    pages: () => settings.creditPages.zafro,
  },
];

/** "Acerca De": the firms that directed, developed and designed the app. */
export function AboutScreen(): ReactElement {
  const navigator = useNavigator();
  // The credits stay below the page: back returns to them.
  const open = (title: string, url: string) => void navigator.push(webPage(title, url));
  return (
    <>
      <DrawerOnly />
      <StandardAppBar title="Acerca De" background={UIColors.appbarColor} menu />
      <IonContent className="brand-screen" forceOverscroll style={{ '--background': '#ffffff' } as CSSProperties}>
        <div className="brand-screen__column" data-testid="about-screen">
          {CREDITS.map((credit, index) => (
            <Fragment key={credit.name}>
              <section className="credit-block" data-testid={`credit-${index + 1}`}>
                <h2 className="credit-block__heading">{credit.heading}</h2>
                <img className="credit-block__logo" src={credit.logo} alt={credit.name} />
                <div className="brand-screen__block">
                  <div className="brand-screen__name">{credit.name}</div>
                  <div className="brand-screen__slogan">{credit.line}</div>
                  <div className="brand-screen__rule" />
                  <p className="brand-screen__text">{credit.description}</p>
                </div>
                <LinkIcons pages={credit.pages()} onOpen={open} />
              </section>
              {index < CREDITS.length - 1 && <div className="credit-block__separator" />}
            </Fragment>
          ))}
        </div>
      </IonContent>
    </>
  );
}

export default AboutScreen;
