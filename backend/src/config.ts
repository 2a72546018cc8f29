import { Type, type Static, type TSchema } from '@fastify/type-provider-typebox';
import { Value } from 'typebox/value';
import net from 'node:net';
import { type AccountLimits, DEFAULT_ACCOUNT_LIMITS } from './attempts.js';

export interface ConnectionLimits {
  /** ms in which a request must have come in whole, body and all (408 after) */
  requestTimeoutMs: number;
  /** ms that a connection may stay idle before the server ends it */
  idleTimeoutMs: number;
  /** open connections of the whole server; beyond, new ones are closed at once */
  maxConnections: number;
}

export const DEFAULT_CONNECTION_LIMITS: ConnectionLimits = {
  requestTimeoutMs: 30_000,
  idleTimeoutMs: 60_000,
  maxConnections: 10_000,
};

/** A setting that the server refuses to start with; the message is the one line to show. */
export class SettingsError extends Error {}

const PROVIDERS = ['maps', 'firestore', 'onesignal', 'razorpay'] as const;

// Every setting with its default and, in `description`, what a valid value is: the line that a bad
// one stops the server with says it. Values are never echoed, as DEMO_PASSWORD is one of them.
const flag = (fallback: '0' | '1', description: string) =>
  Type.Union([Type.Literal('0'), Type.Literal('1')], { default: fallback, description });
// a whole number as a number with no fraction, so that "80.5" is refused rather than cut to 80
const whole = (minimum: number, maximum: number, fallback: number, description: string) =>
  Type.Number({ multipleOf: 1, minimum, maximum, default: fallback, description });
const count = (fallback: number, description: string) =>
  whole(1, Number.MAX_SAFE_INTEGER, fallback, description);
const text = (fallback: string, description: string) =>
  Type.String({ minLength: 1, maxLength: 4096, default: fallback, description });
const list = (description: string, item = '[^,]*') =>
  Type.String({ pattern: `^${item}(,${item})*$`, default: '', description });

const L = DEFAULT_ACCOUNT_LIMITS;
const C = DEFAULT_CONNECTION_LIMITS;

export const ConfigSchema = Type.Object({
  HOST: text('127.0.0.1', 'an address to listen on'),
  PORT: whole(0, 65535, 8100, 'a port from 0 to 65535'),
  DATA_DIR: text('./data', 'a folder'),
  STATIC_DIR: text('./www', 'a folder'),
  SIM_SPEED: Type.Number({
    exclusiveMinimum: 0,
    maximum: 1_000_000,
    default: 1,
    description: 'a speed factor above 0 (1 is real time)',
  }),
  SMS_HASH: text('LsDemoHash1', 'the app\u2019s SMS hash'),
  CORS_ORIGINS: list('comma-separated origins'),
  CSP_SERVICES: list(
    `a comma-separated list of ${PROVIDERS.join(', ')}`,
    `\\s*(${PROVIDERS.join('|')})?\\s*`,
  ),
  // bare origins only, so that no value can add a source or a directive of its own to the policy;
  // `https://*.host` for a tile template's {s} subdomains
  CSP_MAP_HOSTS: list(
    'comma-separated origins such as https://tiles.example.com',
    '\\s*(https?://(\\*\\.)?[A-Za-z0-9-]+(\\.[A-Za-z0-9-]+)*(:[0-9]{1,5})?/?)?\\s*',
  ),
  SEED_BENCHMARK: flag('0', '0 or 1'),
  STREAMS_MAX: count(5000, 'a whole number above 0'),
  STREAMS_PER_ADDRESS: count(100, 'a whole number above 0'),
  API_STYLE: Type.Union([Type.Literal('extended'), Type.Literal('plain')], {
    default: 'extended',
    description: '"extended" or "plain"',
  }),
  DEMO_MODE: flag('0', '0 or 1'),
  DEMO_PUBLIC: flag('0', '0 or 1'),
  TOKEN_DAYS: Type.Number({
    exclusiveMinimum: 0,
    maximum: 36500,
    default: 30,
    description: 'a positive number of days',
  }),
  LOG: flag('0', '0 or 1'),
  CHECK_REPLIES: flag('0', '0 or 1'),
  PAYMENT_KEY_ID: text('rzp_test_sandbox', 'the payment sheet\u2019s key id'),
  // none: demo mode has a built-in one, a real deployment no demo shopper
  DEMO_PASSWORD: Type.Optional(Type.String({ minLength: 1, maxLength: 200, description: 'a password' })),
  LOGIN_MAX: count(L.login.pair, 'a whole number above 0'),
  LOGIN_MAX_PHONE: count(L.login.phone, 'a whole number above 0'),
  LOGIN_MAX_ADDRESS: count(L.login.address, 'a whole number above 0'),
  CODES_MAX: count(L.codes.pair, 'a whole number above 0'),
  CODES_MAX_PHONE: count(L.codes.phone, 'a whole number above 0'),
  CODES_MAX_ADDRESS: count(L.codes.address, 'a whole number above 0'),
  VERIFY_MAX: count(L.verify.pair, 'a whole number above 0'),
  VERIFY_MAX_ACCOUNT: count(L.verify.account, 'a whole number above 0'),
  VERIFY_MAX_ADDRESS: count(L.verify.address, 'a whole number above 0'),
  REQUEST_TIMEOUT_MS: count(C.requestTimeoutMs, 'a whole number of milliseconds above 0'),
  IDLE_TIMEOUT_MS: count(C.idleTimeoutMs, 'a whole number of milliseconds above 0'),
  MAX_CONNECTIONS: count(C.maxConnections, 'a whole number above 0'),
});

export type RawConfig = Static<typeof ConfigSchema>;

/** The settings, read and checked once at start. */
export interface Config {
  host: string;
  port: number;
  dataDir: string;
  staticDir: string;
  simSpeed: number;
  smsHash: string;
  corsOrigins: string[];
  cspServices: string[];
  /** origins of the tile server and map services of a build without a Maps key */
  cspMapHosts: string[];
  benchmarkCity: boolean;
  streamLimits: { total: number; perAddress: number };
  apiStyle: 'extended' | 'plain';
  demo: boolean;
  tokenDays: number;
  logger: boolean;
  checkReplies: boolean;
  paymentKeyId: string;
  demoPassword?: string;
  demoPublic: boolean;
  accountLimits: AccountLimits;
  connections: ConnectionLimits;
}

/** A comma-separated setting, its entries trimmed and the empty ones dropped. */
export const listSetting = (v: string | undefined): string[] =>
  (v ?? '')
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);

/** Whether an address to listen on is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const h = host
    .trim()
    .toLowerCase()
    .replace(/^\[|\]$/g, '');
  if (h === 'localhost' || h === '::1') return true;
  const v4 = h.startsWith('::ffff:') ? h.slice(7) : h;
  return net.isIPv4(v4) && v4.startsWith('127.');
}

/** The settings of the schema from the environment; an empty value counts as unset. */
function raw(env: NodeJS.ProcessEnv): RawConfig {
  const props = ConfigSchema.properties as Record<string, TSchema>;
  const given: Record<string, unknown> = {};
  for (const name of Object.keys(props)) {
    const v = env[name]?.trim();
    if (v) given[name] = v;
  }
  const value = Value.Convert(ConfigSchema, Value.Default(ConfigSchema, given));
  const fault = Value.Errors(ConfigSchema, value)[0];
  if (fault) {
    const name = fault.instancePath.split('/')[1] ?? '';
    const what = (props[name] as { description?: string } | undefined)?.description ?? 'valid';
    throw new SettingsError(`The setting ${name} is not valid: it must be ${what}.`);
  }
  return value as RawConfig;
}

/** Reads every setting once; a bad one, or a combination that is not safe, throws a SettingsError. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const c = raw(env);
  // the plain style trusts every shopper id it is sent, so nobody but this machine may reach it
  if (c.API_STYLE === 'plain' && !isLoopback(c.HOST))
    throw new SettingsError(
      `API_STYLE=plain trusts the shopper ids it is sent and listens on a loopback address only; HOST=${c.HOST} is not one (use 127.0.0.1 or ::1).`,
    );
  // the sandbox hands out every SMS code and payment id: public only when that is the intent
  if (c.DEMO_MODE === '1' && !isLoopback(c.HOST) && c.DEMO_PUBLIC !== '1')
    throw new SettingsError(
      `DEMO_MODE=1 on ${c.HOST} would let anyone on the network read every SMS code; listen on 127.0.0.1, or set DEMO_PUBLIC=1 for a public demo`,
    );
  return {
    host: c.HOST,
    port: c.PORT,
    dataDir: c.DATA_DIR,
    staticDir: c.STATIC_DIR,
    simSpeed: c.SIM_SPEED,
    smsHash: c.SMS_HASH,
    corsOrigins: listSetting(c.CORS_ORIGINS),
    cspServices: listSetting(c.CSP_SERVICES),
    cspMapHosts: listSetting(c.CSP_MAP_HOSTS).map((host) => host.replace(/\/$/, '')),
    benchmarkCity: c.SEED_BENCHMARK === '1',
    streamLimits: { total: c.STREAMS_MAX, perAddress: c.STREAMS_PER_ADDRESS },
    apiStyle: c.API_STYLE,
    demo: c.DEMO_MODE === '1',
    tokenDays: c.TOKEN_DAYS,
    logger: c.LOG === '1',
    checkReplies: c.CHECK_REPLIES === '1',
    paymentKeyId: c.PAYMENT_KEY_ID,
    demoPassword: c.DEMO_PASSWORD,
    demoPublic: c.DEMO_PUBLIC === '1',
    accountLimits: {
      login: { pair: c.LOGIN_MAX, phone: c.LOGIN_MAX_PHONE, address: c.LOGIN_MAX_ADDRESS },
      codes: { pair: c.CODES_MAX, phone: c.CODES_MAX_PHONE, address: c.CODES_MAX_ADDRESS },
      verify: { pair: c.VERIFY_MAX, account: c.VERIFY_MAX_ACCOUNT, address: c.VERIFY_MAX_ADDRESS },
    },
    connections: {
      requestTimeoutMs: c.REQUEST_TIMEOUT_MS,
      idleTimeoutMs: c.IDLE_TIMEOUT_MS,
      maxConnections: c.MAX_CONNECTIONS,
    },
  };
}
