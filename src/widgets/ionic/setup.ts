import { initialize, type IonicConfig } from '@ionic/core/components';

/**
 * Ionic's global configuration, as @ionic/react's function of the same name
 * sets it (without loading that package's single module).
 */
export function setupIonicReact(config: IonicConfig = {}): void {
  // Ionic hides elements it has not hydrated; the custom-element build has no hydration.
  if (typeof document !== 'undefined') document.documentElement.classList.add('ion-ce');
  initialize({ ...config });
}
