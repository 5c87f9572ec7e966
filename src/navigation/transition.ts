import { createAnimation, type Animation } from '@ionic/core/components';
import { FLIGHT_MS, flySharedPicture } from './heroFlight';
import { restoreScroll } from './scrollKeeper';

const FADE_MS = FLIGHT_MS;

interface TransitionOpts {
  enteringEl: HTMLElement;
  leavingEl?: HTMLElement;
  direction?: string;
}

/**
 * Every page but the home fades in; going back fades the leaving page out, so
 * the page below is seen again as it was. The home itself is put in place
 * without any transition (the navigator sets it with `animated: false`).
 * The fade lasts as long as a shared picture's flight.
 */
export function fadeTransition(_base: HTMLElement, opts: unknown): Animation {
  const { enteringEl, leavingEl, direction } = opts as TransitionOpts;
  const root = createAnimation().duration(FADE_MS).easing('ease-out');
  // The page coming back is drawn again by now: its lists go back where they were before anything flies to them.
  if (direction === 'back') restoreScroll(enteringEl);
  // A picture shared by the two pages flies between them meanwhile.
  flySharedPicture(enteringEl, leavingEl, direction === 'back');
  if (direction === 'back') {
    root.addAnimation(createAnimation().addElement(enteringEl).fromTo('opacity', '1', '1'));
    if (leavingEl) root.addAnimation(createAnimation().addElement(leavingEl).fromTo('opacity', '1', '0'));
  } else {
    root.addAnimation(createAnimation().addElement(enteringEl).beforeRemoveClass('ion-page-invisible').fromTo('opacity', '0', '1'));
  }
  return root;
}
