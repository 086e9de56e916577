// Every setting of the server, with its default and its environment variable.
import { connectionBudget, openFileLimit } from './http/open_files.ts';
import { proxyTrust, readProxyList } from './http/trusted_proxies.ts';
import { StartRefusal } from './start_refusal.ts';

export interface ServerSettings {
  host: string;
  /** 0 picks a free port. */
  port: number;
  /** A file path, or ':memory:'. */
  dbPath: string;
  /** Folder of the exported web app; the app is not served when unset. */
  webRoot?: string;
  seedDemo: boolean;
  /** Password of the demo member when it is seeded; random when unset. */
  demoPassword?: string;
  /** scrypt work factor N (a power of two). */
  scryptCost: number;
  /** Password hashes that may wait for their turn; past that, 503. */
  hashQueueLimit: number;
  tokenLifetimeSeconds: number;
  /** Failed logins on one phone number from one client address before each further attempt waits (1 s, 2 s, 4 s, ... up to 15 min). */
  loginFailuresBeforeDelay: number;
  /** Failed logins from one client address in an hour, over all phone numbers. */
  loginFailuresPerAddress: number;
  /** Registrations from one client address in an hour. */
  registrationsPerAddress: number;
  /**
   * Addresses and networks of the proxies in front (or loopback, linklocal,
   * uniquelocal); X-Forwarded-For is read from these peers only. Empty takes
   * every client address from the socket.
   */
  trustProxy: string[];
  /** Time a request has to arrive whole, headers and body. */
  requestTimeoutSeconds: number;
  /** Open connections from one client address (behind a trusted proxy, its requests in flight). */
  connectionsPerAddress: number;
  /** Open connections of the whole process; past it the address holding the most gives one up, or 503. Below the open-file limit. */
  maxConnections: number;
  /** Time requests being handled get to finish when the server stops. */
  stopGraceSeconds: number;
  /** Rows of one history list: the newest are kept. */
  historyLimit: number;
  /** Largest KES amount of one deposit, cashout or coin purchase. */
  maxAmountKes: number;
  coinPriceUsd: number;
  usdKesRate: number;
  updateVersion: string;
  updateUrl: string;
  /** Behind an https proxy: send Strict-Transport-Security. */
  hsts: boolean;
  /** The web app's own API base and welcome picture, allowed in its Content-Security-Policy. */
  apiBaseUrl?: string;
  welcomeAvatarUrl?: string;
  /** Fastify log level; 'silent' turns request logging off. */
  logLevel: string;
}

export const DEFAULT_SETTINGS: ServerSettings = {
  host: '127.0.0.1',
  port: 8080,
  dbPath: 'data/marlowick.db',
  seedDemo: false,
  scryptCost: 2 ** 17,
  hashQueueLimit: 64,
  tokenLifetimeSeconds: 30 * 24 * 60 * 60,
  loginFailuresBeforeDelay: 5,
  loginFailuresPerAddress: 100,
  registrationsPerAddress: 20,
  trustProxy: [],
  requestTimeoutSeconds: 15,
  connectionsPerAddress: 64,
  maxConnections: connectionBudget(openFileLimit()),
  stopGraceSeconds: 10,
  historyLimit: 500,
  maxAmountKes: 1_000_000,
  coinPriceUsd: 0.5,
  usdKesRate: 129,
  updateVersion: '1.0.0',
  updateUrl: 'https://marlowick.app/download',
  hsts: false,
  logLevel: 'silent',
};

type Reader = (raw: string, name: string) => unknown;

const text: Reader = (raw) => raw;

const flag: Reader = (raw, name) => {
  const value = raw.toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(value)) return true;
  if (['0', 'false', 'no', 'off'].includes(value)) return false;
  throw new StartRefusal(`${name} must be true or false, not "${raw}"`);
};

function numberAtLeast(min: number, whole: boolean): Reader {
  return (raw, name) => {
    const value = Number(raw);
    if (raw.trim() === '' || !Number.isFinite(value) || value < min || (whole && !Number.isInteger(value))) {
      throw new StartRefusal(
        `${name} must be ${whole ? 'a whole number' : 'a number'} of at least ${min}, not "${raw}"`,
      );
    }
    return value;
  };
}

export const ENV_VARIABLES: Record<string, { key: keyof ServerSettings; read: Reader }> = {
  HOST: { key: 'host', read: text },
  PORT: { key: 'port', read: numberAtLeast(0, true) },
  DB_PATH: { key: 'dbPath', read: text },
  WEB_ROOT: { key: 'webRoot', read: text },
  SEED_DEMO: { key: 'seedDemo', read: flag },
  DEMO_PASSWORD: { key: 'demoPassword', read: text },
  SCRYPT_COST: { key: 'scryptCost', read: numberAtLeast(2, true) },
  HASH_QUEUE_LIMIT: { key: 'hashQueueLimit', read: numberAtLeast(0, true) },
  TOKEN_LIFETIME_SECONDS: { key: 'tokenLifetimeSeconds', read: numberAtLeast(1, true) },
  LOGIN_FAILURES_BEFORE_DELAY: { key: 'loginFailuresBeforeDelay', read: numberAtLeast(1, true) },
  LOGIN_FAILURES_PER_ADDRESS: { key: 'loginFailuresPerAddress', read: numberAtLeast(1, true) },
  REGISTRATIONS_PER_ADDRESS: { key: 'registrationsPerAddress', read: numberAtLeast(1, true) },
  TRUST_PROXY: { key: 'trustProxy', read: readProxyList },
  REQUEST_TIMEOUT_SECONDS: { key: 'requestTimeoutSeconds', read: numberAtLeast(Number.MIN_VALUE, false) },
  CONNECTIONS_PER_ADDRESS: { key: 'connectionsPerAddress', read: numberAtLeast(1, true) },
  MAX_CONNECTIONS: { key: 'maxConnections', read: numberAtLeast(1, true) },
  STOP_GRACE_SECONDS: { key: 'stopGraceSeconds', read: numberAtLeast(0, false) },
  HISTORY_LIMIT: { key: 'historyLimit', read: numberAtLeast(1, true) },
  MAX_AMOUNT_KES: { key: 'maxAmountKes', read: numberAtLeast(1, true) },
  COIN_PRICE_USD: { key: 'coinPriceUsd', read: numberAtLeast(Number.MIN_VALUE, false) },
  USD_KES_RATE: { key: 'usdKesRate', read: numberAtLeast(Number.MIN_VALUE, false) },
  UPDATE_VERSION: { key: 'updateVersion', read: text },
  UPDATE_URL: { key: 'updateUrl', read: text },
  HSTS: { key: 'hsts', read: flag },
  EXPO_PUBLIC_API_BASE_URL: { key: 'apiBaseUrl', read: text },
  EXPO_PUBLIC_WELCOME_AVATAR_URL: { key: 'welcomeAvatarUrl', read: text },
  LOG_LEVEL: { key: 'logLevel', read: text },
};

/** The settings named in `env`; variables that are unset or empty are left out. */
export function settingsFromEnv(env: Record<string, string | undefined>): Partial<ServerSettings> {
  const found: Record<string, unknown> = {};
  for (const [name, { key, read }] of Object.entries(ENV_VARIABLES)) {
    const raw = env[name];
    if (raw !== undefined && raw !== '') found[key] = read(raw, name);
  }
  return found as Partial<ServerSettings>;
}

export function resolveSettings(overrides: Partial<ServerSettings>): ServerSettings {
  const defined = Object.fromEntries(Object.entries(overrides).filter(([, v]) => v !== undefined));
  const settings = { ...DEFAULT_SETTINGS, ...defined } as ServerSettings;
  const n = settings.scryptCost;
  if (!Number.isInteger(n) || n < 2 || (n & (n - 1)) !== 0) {
    throw new StartRefusal(`scryptCost must be a power of two, not ${n}`);
  }
  proxyTrust(settings.trustProxy);
  const files = openFileLimit();
  if (settings.maxConnections > Math.max(files - 64, connectionBudget(files))) {
    throw new StartRefusal(
      `MAX_CONNECTIONS must leave room below the ${files} files this process may open, not ${settings.maxConnections}`,
    );
  }
  return settings;
}
