/** Everything the cloud stand-in knows: accounts and sessions, the fault queue, and the demo data. */
import { CloudState, DEFAULT_DEMO_PASSWORD, DEFAULT_DEMO_USER, type Account, type Session } from './state';
import { Faults } from './faults';
import { Fleet } from './fleet';
import { Mailbox } from './mailbox';

export interface WorldOptions {
  demoUser?: string;
  demoPassword?: string;
  /** Clock of the stand-in (tests pin it). */
  now?: () => number;
  /**
   * Clock of the fleet's data while no test has pinned it (default: the stand-in's clock). The browser tests set
   * their run's instant here, so that a reseeded fleet and an unpinned clock come back to it.
   */
  fleetNow?: () => number;
}

export class World {
  readonly accounts = new CloudState();
  readonly faults = new Faults();
  readonly mailbox = new Mailbox();
  readonly fleet: Fleet;
  readonly demo: Account;
  readonly demoUser: string;
  readonly demoPassword: string;

  constructor(options: WorldOptions = {}) {
    if (options.now) this.accounts.now = options.now;
    this.demoUser = options.demoUser || DEFAULT_DEMO_USER;
    this.demoPassword = options.demoPassword || DEFAULT_DEMO_PASSWORD;
    this.demo = this.accounts.addAccount(this.demoUser, this.demoPassword, 'demo@varnex.test', 'Demo Owner');
    const fleetNow = options.fleetNow;
    this.fleet = new Fleet(fleetNow ? { now: fleetNow, demo: this.demo, accounts: this.accounts } : this);
  }

  now(): number {
    return this.accounts.now();
  }
}

export interface ApiBody {
  code: number | string;
  data?: unknown;
  message: string;
  /** A file answered in place of the envelope (the spreadsheet download). */
  file?: FileAnswer;
}

export interface FileAnswer {
  /** The file's name as the download offers it. */
  name: string;
  type: string;
  bytes: Uint8Array;
}

export interface CallContext {
  world: World;
  path: string;
  /** Received fields, repeated names folded into one list. */
  fields: Map<string, string[]>;
  /** The first value of a field, or the empty text. */
  text(name: string): string;
  list(name: string): string[];
  has(name: string): boolean;
  /** Present on functions that need a sign-in. */
  session?: Session;
  account?: Account;
}

export type Handler = (ctx: CallContext) => ApiBody | Promise<ApiBody>;

export interface RouteDef {
  /** Path below /app/api/mobile/. */
  path: string;
  method?: 'POST' | 'GET';
  /** Needs a valid token (450 otherwise). */
  auth: boolean;
  /** `false` for the one function the app sends without `token` and `vrt` headers (the e-mail code request). */
  signed?: boolean;
  /** Fields that must be present (199001 otherwise). */
  required?: readonly string[];
  handler: Handler;
}

export const ok = (data: unknown = null, message = 'success'): ApiBody => ({ code: 0, data, message });
export const fail = (code: number, message: string): ApiBody => ({ code, data: null, message });
