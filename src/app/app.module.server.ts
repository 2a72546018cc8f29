/*
 * Wraps AppModule for server rendering: the `welcome` route becomes HTML at build time, while
 * paths caught by `**` are left for the browser to render. AppRoot runs there on a TEXT_STORE that
 * answers reads with null and drops writes.
 */
import { NgModule } from '@angular/core';
import { ServerModule } from '@angular/platform-server';
import { provideServerRendering, withRoutes, RenderMode, type ServerRoute } from '@angular/ssr';
import { AppModule } from './app.module';
import { AppRoot } from './app.component';
import { TEXT_STORE } from './device-state';

const serverRoutes: ServerRoute[] = [
  { path: 'welcome', renderMode: RenderMode.Prerender },
  { path: '**', renderMode: RenderMode.Client },
];

@NgModule({
  imports: [AppModule, ServerModule],
  providers: [
    provideServerRendering(withRoutes(serverRoutes)),
    // a build has no shopper: nothing stored
    { provide: TEXT_STORE, useValue: { get: async () => null, set: async () => undefined } },
  ],
  bootstrap: [AppRoot],
})
export class AppServerModule {}
