import { IonContent } from '../toolkit/content';
import { useEffect, useRef, type ReactElement } from 'react';
import { StandardAppBar } from '../utils/StandardAppBar';
import { UIColors } from '../utils/uiColors';
import './screens.css';

/** A value handed over once, later; whoever holds `future` hears of it. */
export class Completer<T> {
  private resolve!: (value: T) => void;
  readonly future: Promise<T> = new Promise<T>((resolve) => (this.resolve = resolve));
  private done = false;

  get isCompleted(): boolean {
    return this.done;
  }

  complete(value: T): void {
    if (this.done) return;
    this.done = true;
    this.resolve(value);
  }
}

export interface WebScreenProps {
  title: string;
  url: string;
  /** Completed with the page's frame once it is in place. */
  controllerCompleter: Completer<HTMLIFrameElement>;
}

/**
 * One web page inside the app, under an app bar with its title. The page runs
 * its scripts in a sandbox of its own: it can neither navigate the app nor read
 * its storage, which holds the session. Back closes the page.
 */
export function WebScreen({ title, url, controllerCompleter }: WebScreenProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  useEffect(() => {
    if (frame.current) controllerCompleter.complete(frame.current);
  }, [controllerCompleter]);
  return (
    <>
      <StandardAppBar title={title} background={UIColors.appbarColor} />
      <IonContent scrollY={false} className="web-screen">
        {/* Media waits for a tap: no autoplay is granted to the frame. */}
        <iframe ref={frame} className="web-screen__frame" src={url} title={title} sandbox="allow-scripts" data-testid="web-screen-frame" />
      </IonContent>
    </>
  );
}


/** A web page as its openers push it: with a new, uncompleted completer. */
export function webPage(title: string, url: string): ReactElement {
  return <WebScreen title={title} url={url} controllerCompleter={new Completer<HTMLIFrameElement>()} />;
}
