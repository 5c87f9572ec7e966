import { IonButton, IonButtons, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, helpCircleOutline } from 'ionicons/icons';
import { pageMenuId } from './pageMenu';
import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigationStack, useNavigator } from '../navigation/Navigator';
import { detailGrey, UIColors } from './uiColors';
import '../theme/shared.css';

export interface StandardAppBarProps {
  /** Centred title. */
  title?: ReactNode;
  /** Background; every standard bar is the brand colour, the default. */
  background?: string;
  /** Icon buttons at the right (`IonButton`s). */
  actions?: ReactNode;
  /**
   * The screen carries the side menu: the leading control opens it. A text
   * names the menu (its `menuId`); `true` opens the page's own menu.
   */
  menu?: boolean | string;
  /** A row that hangs below the title (tabs); the bar then keeps the toolkit's own height. */
  bottom?: ReactNode;
  /** The grey bar of the product and furniture details: no title, back arrow and a help icon. */
  variant?: 'standard' | 'greyDetail';
}

/** The back arrow of a pushed page; it pops this page, and only while it is the top one. */
export function BackArrow({ color }: { color?: string }): ReactElement {
  const navigator = useNavigator();
  return (
    <IonButton aria-label="Atrás" title="Atrás" onClick={() => navigator.pop()} style={color ? { color } : undefined}>
      <IonIcon slot="icon-only" icon={arrowBack} />
    </IonButton>
  );
}

/**
 * How far the centred title keeps from both ends: as far as the wider of the
 * two button groups reaches, so a title never runs under a button.
 */
function useTitleInset(hasStart: boolean, hasEnd: boolean) {
  const start = useRef<HTMLIonButtonsElement>(null);
  const end = useRef<HTMLIonButtonsElement>(null);
  const [inset, setInset] = useState(16);
  // Measured when the bar comes up (before its first paint) and when a group
  // comes or goes; the observer follows every later change of the groups'
  // widths. Measuring on every render would lay the whole page out each time.
  useLayoutEffect(() => {
    const measure = () => {
      const bar = start.current?.closest('ion-toolbar') ?? end.current?.closest('ion-toolbar');
      if (!bar) return;
      const box = bar.getBoundingClientRect();
      const left = start.current ? start.current.getBoundingClientRect().right - box.left : 0;
      const right = end.current ? box.right - end.current.getBoundingClientRect().left : 0;
      const next = Math.max(16, Math.ceil(Math.max(left, right)) + 4);
      setInset((old) => (old === next ? old : next));
    };
    measure();
    const observer = new ResizeObserver(measure);
    if (start.current) observer.observe(start.current);
    if (end.current) observer.observe(end.current);
    return () => observer.disconnect();
  }, [hasStart, hasEnd]);
  return { start, end, inset };
}

/**
 * The app bar of nearly every screen. The leading control follows the page:
 * the menu button when the screen has the side menu, otherwise a back arrow
 * on a pushed page, nothing on the bottom page of the stack.
 */
export function StandardAppBar({
  title,
  background = UIColors.appbarColor,
  actions,
  menu,
  bottom,
  variant = 'standard',
}: StandardAppBarProps): ReactElement {
  const navigator = useNavigator();
  const stack = useNavigationStack();
  const pushed = stack.rootEntry.id !== navigator.pageId;
  const grey = variant === 'greyDetail';
  const fg = grey ? 'rgba(0, 0, 0, 0.87)' : '#ffffff';
  const toolbarStyle = {
    '--background': grey ? detailGrey : background,
    '--color': fg,
    '--ion-toolbar-color': fg,
    '--border-width': '0',
    ...(bottom ? {} : { '--min-height': `${UIColors.appbarSize}px` }),
  } as CSSProperties;

  let leading: ReactNode = null;
  if (grey) leading = <BackArrow />;
  else if (menu) {
    leading = (
      <IonMenuButton
        menu={typeof menu === 'string' ? menu : pageMenuId(navigator.pageId)}
        autoHide={false}
        aria-label="Abrir el menú de navegación"
      />
    );
  } else if (pushed) leading = <BackArrow />;
  const hasEnd = grey || Boolean(actions);
  const { start, end, inset } = useTitleInset(leading !== null, hasEnd);

  return (
    <IonHeader
      className={`standard-app-bar${grey ? ' standard-app-bar--grey' : ''}${bottom ? ' standard-app-bar--tall' : ''}`}
      data-testid="standard-app-bar"
    >
      <IonToolbar style={toolbarStyle} className={bottom ? undefined : 'standard-app-bar__fixed'}>
        {leading && (
          <IonButtons slot="start" ref={start}>
            {leading}
          </IonButtons>
        )}
        {!grey && title !== undefined && (
          <IonTitle className="standard-app-bar__title" style={{ paddingInline: `${inset}px` }}>
            {title}
          </IonTitle>
        )}
        {grey ? (
          <IonButtons slot="end" ref={end}>
            {/* Shown for its look; it does nothing. */}
            <IonButton aria-label="Ayuda">
              <IonIcon slot="icon-only" icon={helpCircleOutline} />
            </IonButton>
          </IonButtons>
        ) : (
          actions && (
            <IonButtons slot="end" ref={end}>
              {actions}
            </IonButtons>
          )
        )}
      </IonToolbar>
      {bottom && <IonToolbar style={toolbarStyle}>{bottom}</IonToolbar>}
    </IonHeader>
  );
}

/** The grey bar of `ProductsDetail`, `ProductsStockDetail` and `FurnitureDetail`. */
export function GreyDetailAppBar(): ReactElement {
  return <StandardAppBar variant="greyDetail" />;
}
