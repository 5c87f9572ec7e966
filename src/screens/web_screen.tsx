import { IonContent } from '../toolkit/content';
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { useNavigator } from '../navigation/Navigator';
import { openInAppWebView, opensPagesNatively, type InAppWebView } from '../platform/inAppBrowser';
import { LoadingSpinner } from '../utils/LoadingSpinner';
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

/** What shows the page: the frame in a browser, the native web view on a device. */
export type WebViewController = HTMLIFrameElement | InAppWebView;

export interface WebScreenProps {
  title: string;
  url: string;
  /** Completed with the page's view once it is in place. */
  controllerCompleter: Completer<WebViewController>;
}

/** The close button of the native web view's toolbar. */
const CLOSE_LABEL = 'Cerrar';

/**
 * One web page inside the app, under an app bar with its title. On a device
 * the page opens in the native in-app web view above this screen, and closing
 * that view closes the screen. In a browser it is shown in a frame of its
 * own, where it runs its scripts in a sandbox: it can neither navigate the app
 * nor read its storage, which holds the session. Back closes the page.
 */
export function WebScreen(props: WebScreenProps): ReactElement {
  return (
    <>
      <StandardAppBar title={props.title} background={UIColors.appbarColor} />
      <IonContent scrollY={false} className="web-screen">
        {opensPagesNatively() ? <NativeWebPage {...props} /> : <FramedWebPage {...props} />}
      </IonContent>
    </>
  );
}

function NativeWebPage({ url, controllerCompleter }: WebScreenProps): ReactElement {
  const navigator = useNavigator();
  const [failed, setFailed] = useState(false);
  useEffect(() => {
    let live = true;
    let release = () => undefined as void;
    // The view is closed by its own button or by back; either way this screen goes with it.
    openInAppWebView(url, CLOSE_LABEL, () => void (live && navigator.pop())).then(
      (opened) => {
        if (!live) {
          opened.release();
          void opened.view.close();
          return;
        }
        release = opened.release;
        controllerCompleter.complete(opened.view);
      },
      (error: unknown) => {
        console.debug('in-app web view not opened', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
      release();
    };
  }, [url, navigator, controllerCompleter]);
  if (failed) {
    return (
      <div className="web-screen__notice" role="alert" data-testid="web-screen-failed">
        No se pudo abrir la página.
      </div>
    );
  }
  return <LoadingSpinner />;
}

function FramedWebPage({ title, url, controllerCompleter }: WebScreenProps): ReactElement {
  const frame = useRef<HTMLIFrameElement>(null);
  const [loaded, setLoaded] = useState(false);
  useEffect(() => {
    if (frame.current) controllerCompleter.complete(frame.current);
  }, [controllerCompleter]);
  return (
    <div className="web-screen__body">
      <div className="web-screen__page">
        {/* Media waits for a tap: no autoplay is granted to the frame. */}
        <iframe
          ref={frame}
          className="web-screen__frame"
          src={url}
          title={title}
          sandbox="allow-scripts"
          onLoad={() => setLoaded(true)}
          data-testid="web-screen-frame"
        />
        {!loaded && <LoadingSpinner />}
      </div>
      {/* Many sites refuse to be framed, and a browser does not tell the app
          when they do: the way out is always at hand. */}
      <div className="web-screen__offer" data-testid="web-screen-offer">
        <span>¿No se muestra la página?</span>
        <a className="web-screen__open" href={url} target="_blank" rel="noopener noreferrer">
          Abrir en una pestaña nueva
        </a>
      </div>
    </div>
  );
}

/** A web page as its openers push it: with a new, uncompleted completer. */
export function WebPage({ title, url }: { title: string; url: string }): ReactElement {
  const [controllerCompleter] = useState(() => new Completer<WebViewController>());
  return <WebScreen title={title} url={url} controllerCompleter={controllerCompleter} />;
}

export function webPage(title: string, url: string): ReactElement {
  return <WebPage title={title} url={url} />;
}
