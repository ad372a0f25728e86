import { initializeFirebase, logAppOpen, subscribeToTopic } from './platform/firebase';
import { onOpenAddress, registerServiceWorker } from './platform/serviceWorker';
import { preloadSnackBars } from './platform/snack';

export { UpdateOffer } from './platform/serviceWorker';

/**
 * What the app starts once its home is shown and idle, none of it needed to draw the home:
 * the service worker with its update offer and tapped notifications, Firebase's push topic
 * and app-open event, and the snack bars' code (so that the first one shows at once).
 * `openAddress` opens a tapped notification's page over what the app shows.
 */
export function startAfterHome(openAddress: (address: string) => void): void {
  onOpenAddress(openAddress);
  void registerServiceWorker();
  void preloadSnackBars();
  void initializeFirebase().then(() => {
    void subscribeToTopic('all');
    void logAppOpen();
  });
}
