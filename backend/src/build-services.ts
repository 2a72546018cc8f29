import fs from 'node:fs';
import path from 'node:path';

/** The file a build writes beside its index.html: which outside services it leaves to the demo's stand-ins. */
export const BUILD_SERVICES_FILE = 'services.json';

/** The settings of an app build that decide its providers (src/environments/settings.ts). */
export interface BuildSettings {
  sandboxUrl: string;
  googleMapsKey: string;
  mapTiles: string;
  mapServices: string;
  paymentKey: string;
  pushAppId: string;
  firebase: { projectId: string };
}

export interface BuildServices {
  sandboxUrl: string;
  /** the map services that the build takes from the sandbox */
  maps: string[];
  /** the other services that the build leaves to the sandbox's stand-ins */
  others: string[];
}

/** What a build with these settings asks of the sandbox. */
export function buildServices(s: BuildSettings): BuildServices {
  const localMaps = !s.googleMapsKey;
  const servicesFromSandbox = !s.mapServices || s.mapServices.startsWith(s.sandboxUrl);
  const maps = [
    localMaps && !s.mapTiles ? 'map tiles' : '',
    localMaps && servicesFromSandbox ? 'place search, reverse geocoding and routes' : '',
  ].filter(Boolean);
  const others = [
    s.paymentKey ? '' : 'payment sheet',
    s.firebase.projectId ? '' : 'live positions',
    s.pushAppId ? '' : 'push',
  ].filter(Boolean);
  return { sandboxUrl: s.sandboxUrl, maps, others };
}

function read(staticDir: string): BuildServices | null {
  let text: string;
  try {
    text = fs.readFileSync(path.join(staticDir, BUILD_SERVICES_FILE), 'utf8');
  } catch {
    // a build from before the file, or none: nothing to say
    return null;
  }
  try {
    const v = JSON.parse(text) as Partial<BuildServices>;
    const list = (x: unknown) => (Array.isArray(x) ? x.filter((e) => typeof e === 'string') : []);
    return { sandboxUrl: String(v.sandboxUrl ?? '/sandbox/'), maps: list(v.maps), others: list(v.others) };
  } catch {
    return null;
  }
}

/**
 * Outside demo mode there is no sandbox: a build that draws its maps from it would lose them. The
 * fault is named in one line; the other stand-ins are said in a note (those services are optional).
 */
export function checkBuildServices(
  staticDir: string,
  demo: boolean,
): { refusal: string | null; note: string | null } {
  const services = demo ? null : read(staticDir);
  if (!services) return { refusal: null, note: null };
  const refusal = services.maps.length
    ? `The app build in ${staticDir} takes its ${services.maps.join(' and ')} from ${services.sandboxUrl}, which only DEMO_MODE=1 serves: set googleMapsKey, or mapTiles and mapServices, in src/environments/defaults.ts and build again.`
    : null;
  const note = services.others.length
    ? `Note: the app build in ${staticDir} leaves ${services.others.join(', ')} to the demo's stand-ins, which only DEMO_MODE=1 serves; shoppers go without them.`
    : null;
  return { refusal, note };
}
