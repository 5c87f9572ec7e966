/*
 * Frames the furniture list for lending: an app bar with the menu and the loan cart's button, and
 * below it the grid, shown through a loader that fetches the furniture. The grid reads the store
 * by itself, so the screen passes it nothing.
 */
import { IonContent } from '../toolkit/content';
import type { ReactElement } from 'react';
import { Routes } from '../navigation/routes';
import { CartButton } from '../products/CartButton';
import { cartTogglePictures, useIconPictures } from '../products/icons';
import { CartF } from '../providers/cartF';
import { Furnitures } from '../providers/furniture';
import { useStore } from '../state/hooks';
import { DrawerOnly } from '../utils/drawer';
import { FirstShowLoad } from '../utils/FirstShowLoad';
import { listLoadFailure } from '../utils/LoadFailure';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import { FurnitureGrid } from './FurnitureGrid';

/** "Realizar Préstamo": every furniture item, to fill the loan cart; no total on this screen. */
export function HomeFurnitureScreen(): ReactElement {
  // Not subscribed: the store serves here just to start the fetch.
  const furniture = useStore(Furnitures, { listen: false });
  useIconPictures(cartTogglePictures);
  // The cart button is given the CartF class, not an instance, along with the loan cart's route.
  return (
    <>
      <DrawerOnly />
      <StandardAppBar
        title="Realizar Préstamo"
        background={UIColors.appbarColor}
        menu
        actions={<CartButton cart={CartF} route={Routes.cartFurn} label="Ver el préstamo" />}
      />
      <IonContent>
        <FirstShowLoad load={() => furniture.fetchAndSetFurniture()} failureText={listLoadFailure.furniture}>
          <FurnitureGrid />
        </FirstShowLoad>
      </IonContent>
    </>
  );
}

/**
 * The lazy page loads this screen through the default export.
 */
export default HomeFurnitureScreen;
