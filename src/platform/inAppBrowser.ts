import { Capacitor } from '@capacitor/core';
import { DefaultAndroidWebViewOptions, DefaultWebViewOptions, InAppBrowser, ToolbarPosition } from '@capacitor/inappbrowser';

/** On a device, web pages open in the native in-app web view; in a browser, in a frame. */
export const opensPagesNatively = (): boolean => Capacitor.isNativePlatform();

/** The in-app web view once it is open: closing it from the app's side. */
export interface InAppWebView {
  close(): Promise<void>;
}

/**
 * Opens `url` in the native web view above the app, with its own toolbar (the
 * address and a close button labelled `closeLabel`). The page runs as in a
 * browser: the framing refusals of hosted pages do not apply there. Back
 * closes the view rather than walking the page's history. `onClosed` hears
 * every closing, by the user or by the app. Resolves once the view is open;
 * fails, with nothing left listening, when it cannot be opened.
 */
export async function openInAppWebView(url: string, closeLabel: string, onClosed: () => void): Promise<{ view: InAppWebView; release: () => void }> {
  const closed = await InAppBrowser.addListener('browserClosed', onClosed);
  const release = () => void closed.remove();
  try {
    await InAppBrowser.openInWebView({
      url,
      options: {
        ...DefaultWebViewOptions,
        showToolbar: true,
        showURL: true,
        toolbarPosition: ToolbarPosition.TOP,
        closeButtonText: closeLabel,
        // Media waits for a tap, as in the frame.
        mediaPlaybackRequiresUserAction: true,
        android: { ...DefaultAndroidWebViewOptions, hardwareBack: false },
      },
    });
  } catch (error) {
    release();
    throw error;
  }
  return { view: { close: () => InAppBrowser.close() }, release };
}
