import type {
  FastifyBaseLogger,
  FastifyInstance,
  RawReplyDefaultExpression,
  RawRequestDefaultExpression,
  RawServerDefault,
} from 'fastify';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Accounts } from './account.js';
import type { AccountLimits, Attempts } from './attempts.js';
import type { Tokens } from './auth.js';
import type { Carts } from './cart.js';
import type { Catalog } from './catalog.js';
import type { Checkout } from './checkout.js';
import type { Content } from './content.js';
import type { DB } from './db.js';
import type { Pricing } from './pricing.js';
import type { Orders } from './orders.js';
import type { PaymentGateway } from './ports.js';
import type { Settings } from './settings.js';

/**
 * What the route files share: the one connection and the services built on it. Outside services
 * are ports only; the sandbox's stand-ins are wired in by the server, in demo mode only.
 */
export interface AppContext {
  db: DB;
  /** the data folder: the database and the uploaded pictures */
  dataDir: string;
  catalog: Catalog;
  carts: Carts;
  pricing: Pricing;
  accounts: Accounts;
  /** the counted sign-in and code attempts, and their ceilings */
  attempts: Attempts;
  limits: AccountLimits;
  tokens: Tokens;
  content: Content;
  settings: Settings;
  orders: Orders;
  checkout: Checkout;
  /** the online payment service */
  payments: PaymentGateway;
  /**
   * Our additions to the interface are on: bearer tokens, refusals with a 4xx status, capability
   * fields and extra reply fields. Off (API_STYLE=plain), the backend speaks the interface exactly
   * as an operator's backend does, and every addition must stay out of its replies.
   */
  extended: boolean;
  /**
   * Demo mode: the sandbox (SMS outbox, payment sheet, live positions, push, order simulator, test
   * fixtures) is served and driven. Off, none of it is reachable.
   */
  demo: boolean;
  /**
   * A public demo (DEMO_PUBLIC=1): the sandbox keeps to what a visitor may see and do, with no
   * test fixtures, no lists of everybody's messages, notices or enquiries, and the controls of an
   * order or a push stream only with its shopper's token.
   */
  demoPublic: boolean;
  /** the same as settings.admin() and settings.appVersion(), kept for the routes that call them */
  adminRecord(): Record<string, unknown>;
  appVersion(): { version: string; force: number };
}

/** The Fastify instance that route plugins receive: schemas are TypeBox, so handlers get typed input. */
export type Api = FastifyInstance<
  RawServerDefault,
  RawRequestDefaultExpression,
  RawReplyDefaultExpression,
  FastifyBaseLogger,
  TypeBoxTypeProvider
>;
