// The app's own served files, as the browser fetched them.

/** Where the last reload for a missing file was made for, so that one file never reloads twice. */
const RELOADED_FOR_KEY = 'screen-code-reloaded-for';

/**
 * Reloads the app once when the file that failed is no longer on the server
 * (a 404: a new version replaced the hashed files). The session survives the
 * reload. A network failure, or a file that is still missing after the
 * reload, leaves the page's own failure in view.
 */
export async function reloadIfReplaced(error: unknown): Promise<void> {
  const url = failedFileOf(error);
  if (!url || typeof sessionStorage === 'undefined') return;
  let status: number;
  try {
    status = (await fetch(url, { method: 'HEAD', cache: 'no-store' })).status;
  } catch {
    return;
  }
  if (status !== 404) return;
  if (sessionStorage.getItem(RELOADED_FOR_KEY) === url) return;
  sessionStorage.setItem(RELOADED_FOR_KEY, url);
  location.reload();
}

/** The address of the script or style sheet that a failed import names, on this app's own origin. */
function failedFileOf(error: unknown): string | null {
  const message = error instanceof Error ? error.message : String(error);
  const named = /((?:https?:\/\/[^\s'"]+)?\/[^\s'"]+\.(?:js|css))/.exec(message);
  if (!named) return null;
  try {
    const url = new URL(named[1], document.baseURI);
    return url.origin === location.origin ? url.href : null;
  } catch {
    return null;
  }
}

/** The page found no session and began fetching the start screen's code while the app's own loaded. */
export function startScreenFetchedAhead(): boolean {
  return typeof window !== 'undefined' && (window as { __startScreenAhead?: boolean }).__startScreenAhead === true;
}
