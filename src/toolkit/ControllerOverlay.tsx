import type { ModalOptions, PopoverOptions } from '@ionic/core/components';
import { useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { afterNextPaint } from '../utils/afterPaint';
import { overlayController, prefetchOverlays } from './overlays';

type Content = 'component' | 'componentProps' | 'delegate';

interface ShownOptions {
  popover: Omit<PopoverOptions, Content>;
  modal: Omit<ModalOptions, Content>;
}

type Shown = HTMLIonPopoverElement | HTMLIonModalElement;

interface Props<K extends keyof ShownOptions> {
  kind: K;
  isOpen: boolean;
  /** What the overlay is made with, but its content; read when it opens. */
  options?: ShownOptions[K];
  onWillPresent?: () => void;
  onDidDismiss?: () => void;
  children: ReactNode;
}

/**
 * A popover or a modal opened through its controller while `isOpen`, its
 * content drawn by React in place (through a portal), so that it keeps the
 * page's stores and events. It stands for the toolkit's inline overlays of
 * its React package, which would bring that whole package with them. Its
 * kind's code is fetched once the screen that draws it has been painted, so
 * that it opens with the network gone.
 */
export function ControllerOverlay<K extends keyof ShownOptions>({
  kind,
  isOpen,
  options,
  onWillPresent,
  onDidDismiss,
  children,
}: Props<K>): ReactElement | null {
  const [host] = useState(() => {
    const element = document.createElement('div');
    // As the toolkit's own inline overlays wrap their content.
    element.className = kind === 'modal' ? 'ion-delegate-host ion-page' : 'ion-delegate-host';
    return element;
  });
  // The content stays until the overlay has gone, through its closing animation.
  const [closing, setClosing] = useState(false);
  const latest = useRef({ options, onWillPresent, onDidDismiss });
  useEffect(() => {
    latest.current = { options, onWillPresent, onDidDismiss };
  });
  useEffect(() => afterNextPaint(() => prefetchOverlays(kind)), [kind]);

  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    let shown: Shown | null = null;
    let gone = false;
    const went = () => {
      gone = true;
      setClosing(false);
      latest.current.onDidDismiss?.();
    };
    void (async () => {
      const controller = (await overlayController(kind)) as { create(options: object): Promise<Shown> };
      if (!live) return;
      const made = await controller.create({ ...latest.current.options, component: host });
      if (!live) {
        made.remove();
        return;
      }
      shown = made;
      void made.onDidDismiss().then(went);
      latest.current.onWillPresent?.();
      await made.present();
    })().catch((error: unknown) => {
      console.debug(`${kind} not shown`, error);
      if (live) went();
    });
    return () => {
      live = false;
      if (shown && !gone) {
        setClosing(true);
        void shown.dismiss();
      }
    };
  }, [isOpen, kind, host]);

  return isOpen || closing ? createPortal(children, host) : null;
}
