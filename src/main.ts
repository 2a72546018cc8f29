import { platformBrowser } from '@angular/platform-browser';
import { preloadFirstScreen } from './app/app-routing.module';
import { nextTask } from './app/shared/next-task';
import { AppModule } from './app/app.module';
import { environment } from './environments/environment';

// The maps script with its places library, beside the app; without a key the app draws its own maps.
if (environment.googleMapsKey) {
  const script = document.createElement('script');
  script.src = `https://maps.googleapis.com/maps/api/js?key=${encodeURIComponent(environment.googleMapsKey)}&libraries=places&loading=async`;
  script.async = true;
  document.head.appendChild(script);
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
