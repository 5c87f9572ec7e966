import type { ReactElement } from 'react';
import { SOCIAL_ICONS, type SocialPage } from '../utils/drawerMenu';
import './screens.css';

/** A firm's pages by service; a service without an address shows no icon. */
export type LinkPages = Partial<Record<SocialPage, string>>;

/** No address exists for the mail icons: they do nothing. */
export function _launchEMAIL(): Promise<void> {
  return Promise.resolve();
}

/**
 * The centred row of link icons of the brand and credits screens: the mail
 * icon first, then one icon per page, in the side menu's order. A tap on a page
 * icon hands its title and address to `onOpen`.
 */
export function LinkIcons({
  pages,
  onOpen,
  testId,
}: {
  pages: LinkPages;
  onOpen: (title: string, url: string) => void;
  testId?: string;
}): ReactElement {
  return (
    <div className="link-icons" data-testid={testId}>
      {SOCIAL_ICONS.map((icon) => {
        const target = icon.page;
        const url = target ? pages[target.key] : undefined;
        if (target && url === undefined) return null;
        return (
          <button
            key={icon.icon}
            type="button"
            className="link-icons__icon"
            aria-label={icon.label}
            onClick={() => (target && url !== undefined ? onOpen(target.title, url) : void _launchEMAIL())}
          >
            <img src={icon.icon} alt="" />
          </button>
        );
      })}
    </div>
  );
}
