// One command for a newcomer: install, build the app, and serve it with the demo backend.
import { ensureDependencies, run } from './deps.mjs';

process.chdir(new URL('..', import.meta.url).pathname);
ensureDependencies();
run('npx ng build');
run('npx tsx backend/src/server.ts', { STATIC_DIR: process.env.STATIC_DIR ?? 'www' });
