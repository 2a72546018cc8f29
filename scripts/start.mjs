// One command for a newcomer: install, build the app, and serve it with the demo backend.
import { build } from './build.mjs';
import { ensureDependencies, run } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDependencies();
build();
run('npx tsx backend/src/server.ts', {
  STATIC_DIR: process.env.STATIC_DIR ?? 'www',
  DEMO_MODE: process.env.DEMO_MODE ?? '1',
});
