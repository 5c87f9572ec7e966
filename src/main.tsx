import { createRoot } from 'react-dom/client';
import { MyApp, prepareStart } from './home_page';
import { settings } from './platform/settings';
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
  createRoot(document.getElementById('root')!).render(<MyApp start={start} />);
}

main();
