// Writes services.json into a build: which outside services its settings leave to the demo's
// stand-ins, so that the backend can refuse to serve a build outside demo mode that would lose its maps.
// Usage: tsx scripts/services-file.mts <static dir> [settings module, default src/environments/defaults.ts]
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { BUILD_SERVICES_FILE, buildServices } from '../backend/src/build-services.js';
import type { Settings } from '../src/environments/settings.js';

const [dir = 'www', settingsFile = 'src/environments/defaults.ts'] = process.argv.slice(2);
const { defaults } = (await import(pathToFileURL(path.resolve(settingsFile)).href)) as {
  defaults: Omit<Settings, 'production'>;
};
fs.writeFileSync(path.join(dir, BUILD_SERVICES_FILE), `${JSON.stringify(buildServices(defaults))}\n`);
