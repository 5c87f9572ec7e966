import { expect, type ElementHandle, type Locator, type Page } from '@playwright/test';

/**
 * The page on top of the navigation stack. IonNav keeps the lower pages in the
 * document, hidden; while one page replaces another both are shown for the
 * length of the fade, and the newer one comes last.
 */
export const topPage = (page: Page): Locator => page.locator('ion-nav > .ion-page:not(.ion-page-hidden)').last();

/** The title in the top page's app bar. */
export const appBarTitle = (page: Page): Locator => topPage(page).getByTestId('standard-app-bar').getByRole('heading');

/**
 * The Android back button as the platform delivers it to the web view: the
 * document's `backbutton` event, which the toolkit turns into `ionBackButton`.
 * (With the native shell stub installed, `pressNativeBack` also reaches the
 * App plugin's listeners.)
 */
export const pressBack = (page: Page): Promise<void> =>
  page.evaluate(() => void document.dispatchEvent(new Event('backbutton')));

/** The side menu that is open (or opening); only the top page's one can be. */
export const openSideMenu = (page: Page): Locator => page.locator('ion-menu.show-menu');

/**
 * Opens the top page's side menu by its button and waits until it has slid
 * in: a tap on a menu that still moves may land beside its target.
 */
export async function openMenu(page: Page): Promise<Locator> {
  await topPage(page).getByTestId('standard-app-bar').getByRole('button', { name: 'Abrir el menú de navegación' }).click();
  const menu = openSideMenu(page);
  await expect.poll(() => menu.evaluate((el: HTMLIonMenuElement) => el.isOpen())).toBe(true);
  return menu;
}

/** A section of the open menu, by its title. */
export const menuSection = (menu: Locator, title: string): Locator =>
  menu.locator('ion-accordion', {
    has: menu.page().locator('ion-item[slot="header"]', { hasText: new RegExp(`^\\s*${title}\\s*$`) }),
  });

/**
 * Opens a section of the open menu and waits until its entries have stopped
 * sliding (the accordion is marked expanded only once its transition ends):
 * tapped while they still move, the press lands on one entry and the release
 * on the next, and the click goes to neither.
 */
export async function openMenuSection(menu: Locator, title: string): Promise<Locator> {
  const section = menuSection(menu, title);
  if (!/\baccordion-expanded\b/.test((await section.getAttribute('class')) ?? '')) {
    await section.locator('ion-item[slot="header"]').click();
  }
  await expect(section).toHaveClass(/\baccordion-expanded\b/);
  return section;
}

/**
 * Opens the menu, then a section, and taps one of its entries; returns once
 * the menu has closed and the page it opened is on top and can be touched.
 * The toolkit leaves both pages of a transition untouchable until it ends, so
 * a gesture made before that lands on neither.
 */
export async function openFromMenu(page: Page, section: string, entry: string): Promise<void> {
  const opened = await openMenuSection(await openMenu(page), section);
  const left = (await topPage(page).elementHandle()) as ElementHandle<Element> | null;
  await opened.locator('[slot="content"] ion-item').getByText(entry, { exact: true }).click();
  await expect(openSideMenu(page)).toHaveCount(0);
  const settled = (before: Element | null) => {
    const top = Array.from(document.querySelectorAll<HTMLElement>('ion-nav > .ion-page:not(.ion-page-hidden)')).at(-1);
    return top !== undefined && top !== before && !top.classList.contains('ion-page-invisible') && top.style.pointerEvents === '';
  };
  // An entry whose screen brings a newer version of the app reloads the document: any page of the new one counts.
  await expect.poll(() => page.evaluate(settled, left).catch(() => page.evaluate(settled, null))).toBe(true);
  await left?.dispose().catch(() => undefined);
}

/** Opens the menu and taps one of its rows outside the sections ("MI PERFIL", "CERRAR SESIÓN", …); returns once the menu has closed. */
export async function openMenuRow(page: Page, row: string): Promise<void> {
  const menu = await openMenu(page);
  await menu.locator('.drawer-only__rows ion-item').getByText(row, { exact: true }).click();
  await expect(openSideMenu(page)).toHaveCount(0);
}
