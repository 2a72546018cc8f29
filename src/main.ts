import { platformBrowser } from '@angular/platform-browser';
import { preloadFirstScreen } from './app/app-routing.module';
import { nextTask } from './app/shared/next-task';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';
import { googleMapsLoad } from './app/platform/maps-google';

// The maps script comes beside the app; without a key the app draws its own maps.
if (environment.googleMapsKey) {
  googleMapsLoad(environment.googleMapsKey, environment.scriptTimeoutMs).preload();
}

preloadFirstScreen(location.pathname);
// a screen asked for by a tap on the page painted before the app comes with the app's own code
const painted = document.getElementById('start');
const preloadAsked = () => {
  const asked = painted?.getAttribute('data-asked');
  if (asked?.startsWith('/')) preloadFirstScreen(asked);
};
preloadAsked();
painted?.addEventListener('click', preloadAsked);
// the framework's code has just been evaluated; the app starts in a task of its own
void nextTask()
  .then(() => platformBrowser().bootstrapModule(AppModule))
  .catch((error) => console.error(error));
