import { IonContent } from '../toolkit/content';
import { ControllerOverlay } from '../toolkit/ControllerOverlay';
import { IonItem, IonLabel, IonList } from '../toolkit/list';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactElement } from 'react';
import { Products } from '../providers/products';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { AppBarButton, StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { stockTilePictures, useIconPictures } from '../products/icons';
import { ProductsStockGrid } from './ProductsStockGrid';

/** The entries of the filter menu. */
export enum FilterOptions {
  Favorites = 'Favorites',
  All = 'All',
}

const FILTER_ENTRIES: readonly { value: FilterOptions; label: string }[] = [
  { value: FilterOptions.Favorites, label: 'Mis favoritos' },
  { value: FilterOptions.All, label: 'Mostrar todos' },
];

/** The three-dots button and its menu. */
function FilterMenu({ onSelected }: { onSelected: (value: FilterOptions) => void }): ReactElement {
  const [opened, setOpened] = useState<MouseEvent | null>(null);
  return (
    <>
      <AppBarButton
        icon={ellipsisVertical}
        label="Filtrar productos"
        data-testid="filter-menu-button"
        onClick={(e) => setOpened(e.nativeEvent)}
      />
      <ControllerOverlay
        kind="popover"
        isOpen={opened !== null}
        options={{ event: opened ?? undefined, side: 'bottom', alignment: 'end', dismissOnSelect: true }}
        onDidDismiss={() => setOpened(null)}
      >
        <IonList lines="none">
          {FILTER_ENTRIES.map((entry) => (
            <IonItem key={entry.value} button detail={false} onClick={() => onSelected(entry.value)}>
              <IonLabel>{entry.label}</IonLabel>
            </IonItem>
          ))}
        </IonList>
      </ControllerOverlay>
    </>
  );
}

/** The filter's choice; every choice draws the grid again, even when the filter stays the same. */
export function useStockFilter(): { showOnlyFavorites: boolean; choose: (value: FilterOptions) => void } {
  const [showOnlyFavorites, setShowOnlyFavorites] = useState(false);
  const [, setChoices] = useState(0);
  const choose = (value: FilterOptions) => {
    setShowOnlyFavorites(value === FilterOptions.Favorites);
    setChoices((n) => n + 1);
  };
  return { showOnlyFavorites, choose };
}

/** What stands above the products: the side menu and the app bar with the filter. */
export function HomeProductsStockTop({ onSelected }: { onSelected: (value: FilterOptions) => void }): ReactElement {
  return (
    <>
      <DrawerOnly />
      <StandardAppBar
        title="Nuestros Productos"
        background={UIColors.appbarColor}
        menu
        actions={<FilterMenu onSelected={onSelected} />}
      />
    </>
  );
}

/**
 * The products inside the page's content: the spinner until the first fetch
 * settles. `takeStarted` may hand over a fetch of this store already under
 * way; `startedIn` tells whether that one has already come in.
 */
export function HomeProductsStockBody({
  showFavorites,
  takeStarted,
  startedIn,
}: {
  showFavorites: boolean;
  takeStarted?: (store: Products) => Promise<void> | null;
  startedIn?: (store: Products) => boolean;
}): ReactElement {
  const products = useStore(Products, { listen: false });
  useIconPictures(stockTilePictures);
  return (
    <FirstShowLoad
      load={() => takeStarted?.(products) ?? products.fetchAndSetProducts()}
      loaded={startedIn?.(products)}
      failureText={listLoadFailure.products}
    >
      <ProductsStockGrid showFavorites={showFavorites} />
    </FirstShowLoad>
  );
}

/**
 * "Nuestros Productos": every product with the user's favourite marks, or
 * only the favourites. The body of the signed-in home and of its own route.
 */
export function HomeProductsStockScreen(): ReactElement {
  const { showOnlyFavorites, choose } = useStockFilter();
  return (
    <>
      <HomeProductsStockTop onSelected={choose} />
      <IonContent>
        <HomeProductsStockBody showFavorites={showOnlyFavorites} />
      </IonContent>
    </>
  );
}

export default HomeProductsStockScreen;
