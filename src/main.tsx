/*
 * Configures Ionic and then mounts the application under StrictMode in the page's #root element,
 * in that order so that the first render already has the mode and the navigation animation.
 */
import { setupIonicReact } from './widgets/ionic/setup';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '@ionic/react/css/padding.css';
import '@ionic/react/css/flex-utils.css';
import '@ionic/react/css/display.css';
import '@ionic/react/css/palettes/dark.class.css';

import { transicionPremium } from './config/transicion';
import { RiDarOve } from './ri_dar_ove';

setupIonicReact({ mode: 'md', navAnimation: transicionPremium });

const raiz = document.getElementById('root');
// Stops start-up with a readable message and narrows `raiz` to a non-null element for
// `createRoot`.
if (!raiz) throw new Error('Falta el elemento #root');
createRoot(raiz).render(
  <StrictMode>
    <RiDarOve />
  </StrictMode>,
);
