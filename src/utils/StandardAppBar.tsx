import { menuController } from '@ionic/core/components';
import { arrowBack, helpCircleOutline, menuSharp } from 'ionicons/icons';
import { askForPageMenu, pageMenuId } from './pageMenu';
import type { CSSProperties, MouseEvent, ReactElement, ReactNode } from 'react';
import { useNavigationStack, useNavigator } from '../navigation/Navigator';
import { detailGrey, UIColors } from './uiColors';
import '../theme/shared.css';

export interface StandardAppBarProps {
  title?: ReactNode;
  /** Background; every standard bar is the brand colour, the default. */
  background?: string;
  /** Icon buttons at the right (`AppBarButton`s). */
  actions?: ReactNode;
  /**
   * The screen carries the side menu: the leading control opens it. A text
   * names the menu (its `menuId`); `true` opens the page's own menu.
   */
  menu?: boolean | string;
  /** A row that hangs below the title (tabs); the title row then keeps the toolkit's own height. */
  bottom?: ReactNode;
  /** The grey bar of the product and furniture details: no title, back arrow and a help icon. */
  variant?: 'standard' | 'greyDetail';
}

/** The markup of one of the toolkit's icons (`ionicons/icons`): each is an SVG data address. */
const iconMarkup = new Map<string, string>();
function svgOf(icon: string): string {
  let markup = iconMarkup.get(icon);
  if (markup === undefined) {
    markup = icon.startsWith('data:image/svg+xml;utf8,') ? icon.slice(icon.indexOf(',') + 1) : '';
    iconMarkup.set(icon, markup);
  }
  return markup;
}

/**
 * One of the toolkit's icons drawn inline, in the text colour. Only the
 * bundled icon constants are drawn, never outside text; anything that is not
 * an SVG data address draws nothing.
 */
export function BarIcon({ icon }: { icon: string }): ReactElement {
  return <span className="bar-icon" aria-hidden="true" dangerouslySetInnerHTML={{ __html: svgOf(icon) }} />;
}

export interface AppBarButtonProps {
  /** One of the toolkit's icons (`ionicons/icons`). */
  icon: string;
  /** The button's accessible name. */
  label: string;
  /** Shown on hover, when given. */
  tooltip?: string;
  onClick?: (event: MouseEvent<HTMLButtonElement>) => void;
  'data-testid'?: string;
}

/** A round icon button of the app bar: 48 across, 24 of icon, a light press mark. */
export function AppBarButton({ icon, label, tooltip, onClick, 'data-testid': testId }: AppBarButtonProps): ReactElement {
  return (
    <button type="button" className="app-bar-button" aria-label={label} title={tooltip} data-testid={testId} onClick={onClick}>
      <BarIcon icon={icon} />
    </button>
  );
}

/** The back arrow of a pushed page; it pops this page, and only while it is the top one. */
function BackArrow(): ReactElement {
  const navigator = useNavigator();
  return <AppBarButton icon={arrowBack} label="Atrás" tooltip="Atrás" onClick={() => navigator.pop()} />;
}

/** The toolkit's own bar height (Material), kept by a bar with a row below its title. */
const TOOLKIT_BAR_HEIGHT = 56;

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
  const look = {
    '--app-bar-background': grey ? detailGrey : background,
    '--app-bar-color': grey ? 'rgba(0, 0, 0, 0.87)' : '#ffffff',
    '--app-bar-height': `${bottom ? TOOLKIT_BAR_HEIGHT : UIColors.appbarSize}px`,
  } as CSSProperties;

  let leading: ReactNode = null;
  if (grey) leading = <BackArrow />;
  else if (menu) {
    const named = typeof menu === 'string';
    const menuId = named ? menu : pageMenuId(navigator.pageId);
    // The page's own menu may not be built yet: it is asked for, and opens once it stands.
    const toggle = async () => {
      if (!named) await askForPageMenu(navigator.pageId);
      await menuController.toggle(menuId);
    };
    leading = <AppBarButton icon={menuSharp} label="Abrir el menú de navegación" onClick={() => void toggle()} />;
  } else if (pushed) leading = <BackArrow />;

  return (
    <header
      className={`standard-app-bar${grey ? ' standard-app-bar--grey' : ''}${bottom ? ' standard-app-bar--tall' : ''}`}
      data-testid="standard-app-bar"
      style={look}
    >
      {/* Three columns: the title is centred over the whole bar while it fits, and never runs under a button. */}
      <div className="standard-app-bar__row">
        <div className="standard-app-bar__start">{leading}</div>
        {!grey && title !== undefined && (
          <h1 className="standard-app-bar__title">
            <span className="standard-app-bar__title-text">{title}</span>
          </h1>
        )}
        <div className="standard-app-bar__end">
          {/* Shown for its look; it does nothing. */}
          {grey ? <AppBarButton icon={helpCircleOutline} label="Ayuda" /> : actions}
        </div>
      </div>
      {bottom && <div className="standard-app-bar__bottom">{bottom}</div>}
    </header>
  );
}

/** The grey bar of `ProductsDetail`, `ProductsStockDetail` and `FurnitureDetail`. */
export function GreyDetailAppBar(): ReactElement {
  return <StandardAppBar variant="greyDetail" />;
}
