/**
 * The whole app, with its navigation stack handed to the test: routes that no
 * screen opens (the stock form) are reached through it. Built only by the
 * browser tests; it is not part of the app.
 */
import { setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';
import { MyApp, prepareStart } from '../../../src/home_page';
import type { NavigationStack } from '../../../src/navigation/Navigator';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@fontsource/lato/400.css';
import '@fontsource/lato/700.css';
import '../../../src/theme/variables.css';

setupIonicReact({ mode: 'md', hardwareBackButton: true });

const expose = (stack: NavigationStack) => {
  (window as unknown as { __navigationStack: NavigationStack }).__navigationStack = stack;
};
createRoot(document.getElementById('root')!).render(<MyApp start={prepareStart()} onReady={expose} />);
