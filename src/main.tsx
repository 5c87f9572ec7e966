import { createRoot } from 'react-dom/client';
import { MyApp, prepareStart } from './home_page';
import { startScreenFetchedAhead } from './platform/appFiles';
import { settings } from './platform/settings';
import { startScreenCode } from './login/startScreen';
import { beginStart } from './startFrames';
import { setupToolkit } from './toolkit/app';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import './theme/fonts.css';
import './theme/variables.css';

setupToolkit({ mode: settings.mode, hardwareBackButton: true });

export function main(): void {
  document.title = 'Brisolara App';
  beginStart();
  // The saved session is looked for before the first render: in a browser the answer is in by then.
  const start = prepareStart();
  const render = () => createRoot(document.getElementById('root')!).render(<MyApp start={start} />);
  if (!startScreenFetchedAhead()) return render();
  // Signed out, the page has been fetching the start screen's forms: the first render waits the moment they
  // take to come in, and draws them, instead of drawing the screen twice. A slow fetch is not waited for.
  void Promise.race([startScreenCode.preload().catch(() => undefined), new Promise((done) => setTimeout(done, START_SCREEN_WAIT_MS))]).then(render);
}

/** The longest the first render waits for the start screen's forms. */
const START_SCREEN_WAIT_MS = 300;

main();
