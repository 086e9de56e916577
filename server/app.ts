import Fastify from 'fastify';

import type { ServerContext } from './context.ts';
import { openDatabase } from './db/database.ts';
import { seedDemo } from './demo/demo_seed.ts';
import type { DemoCredentials } from './demo/demo_seed.ts';
import { LoginThrottle } from './auth/login_throttle.ts';
import { hashesAtOnce, PasswordHasher } from './auth/password_hasher.ts';
import { answerSerializer } from './http/answer_serializer.ts';
import { Connections, timeLimitOptions } from './http/connections.ts';
import { compression } from './http/compression.ts';
import { answerClientError, answerFrameworkError, errorAnswers } from './http/error_answers.ts';
import { migratePhoneNumbers } from './members/phone_migration.ts';
import { requestLimits } from './http/request_limits.ts';
import { securityHeaders } from './http/security_headers.ts';
import { strictBodies } from './http/strict_bodies.ts';
import { lingeringBudget, openFileLimit } from './http/open_files.ts';
import { proxyTrust } from './http/trusted_proxies.ts';
import { openApi } from './openapi/openapi.ts';
import { apiRoutes } from './routes/api_routes.ts';
import { resolveSettings } from './settings.ts';
import type { ServerSettings } from './settings.ts';
import { webApp } from './web/web_app.ts';

export type ServerOptions = Partial<ServerSettings> & {
  /** Milliseconds since the epoch; tests move time forward with it. */
  clock?: () => number;
  /** Where violations of the page's Content-Security-Policy are written; stderr when unset. */
  reportLog?: (line: string) => void;
};

export interface RegisteredRoute {
  method: string;
  path: string;
  bearer: boolean;
}

export interface RunningServer {
  /** e.g. http://127.0.0.1:8080 */
  url: string;
  port: number;
  close(): Promise<void>;
  /** Set when the demo member is in the database; the password only when it was created by this start. */
  demo?: DemoCredentials;
  /** The routes with a fixed path, without the HEAD twins of GET routes. */
  routes(): RegisteredRoute[];
}

const BODY_LIMIT = 8 * 1024;

export async function startServer(options: ServerOptions): Promise<RunningServer> {
  const settings = resolveSettings(options);
  const db = openDatabase(settings.dbPath);
  try {
    migratePhoneNumbers(db);
  } catch (error) {
    db.close();
    throw error;
  }
  const now = options.clock ?? Date.now;
  const loginThrottle = new LoginThrottle(
    { failuresBeforeDelay: settings.loginFailuresBeforeDelay, failuresPerAddress: settings.loginFailuresPerAddress },
    now,
  );
  const passwords = new PasswordHasher(hashesAtOnce(settings.scryptCost), settings.hashQueueLimit);
  const ctx: ServerContext = { db, settings, now, loginThrottle, passwords };

  // 'silent' logs nothing; without a logger no request builds its child logger for nothing.
  const logger = settings.logLevel === 'silent' ? false : { level: settings.logLevel };
  // X-Forwarded-For is read back from the socket's peer through the proxies
  // named; the first address that is not one of them is the client's.
  const isProxy = proxyTrust(settings.trustProxy);
  const limits = {
    requestMs: settings.requestTimeoutSeconds * 1000,
    perAddress: settings.connectionsPerAddress,
    total: settings.maxConnections,
    lingering: lingeringBudget(openFileLimit(), settings.maxConnections),
    isProxy: settings.trustProxy.length > 0 ? isProxy : undefined,
  };
  const app = Fastify({
    logger,
    bodyLimit: BODY_LIMIT,
    trustProxy: settings.trustProxy.length > 0 ? (address: string) => isProxy(address) : false,
    clientErrorHandler: answerClientError,
    frameworkErrors: answerFrameworkError,
    ...timeLimitOptions(limits),
    // A text is read as sent: "coerceTypes" would turn a name sent twice into its first.
    // Every error of a request: its route words the one it would meet first.
    ajv: { customOptions: { coerceTypes: false, allErrors: true } },
    schemaController: { compilersFactory: { buildSerializer: answerSerializer } },
  });
  const connections = new Connections(app, limits);
  const routes: RegisteredRoute[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method === 'HEAD' || route.url.includes('*')) continue;
      routes.push({ method, path: route.url, bearer: route.config?.bearer === true });
    }
  });

  // What every answer shares; the API and the page each keep their own hooks.
  await app.register(requestLimits);
  await app.register(compression);
  await app.register(errorAnswers);
  await app.register(strictBodies);
  await app.register(openApi);
  const reportLog = options.reportLog ?? ((line: string) => process.stderr.write(`${line}\n`));
  await app.register(apiRoutes, { ctx, reportLog });
  // The page and its files get the security headers of a page; the API's
  // answers keep to the few above, which cost them far less.
  await app.register(async (web) => {
    const { webRoot, apiBaseUrl, welcomeAvatarUrl, hsts } = settings;
    await web.register(securityHeaders, { webRoot, apiBaseUrl, welcomeAvatarUrl, hsts });
    await web.register(webApp, { webRoot });
  });

  let demo: DemoCredentials | undefined;
  try {
    if (settings.seedDemo) demo = await seedDemo(ctx);
    await app.listen({ host: settings.host, port: settings.port });
  } catch (error) {
    await app.close();
    await passwords.close();
    db.close();
    throw error;
  }

  const { port } = app.server.address() as { port: number };
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  return {
    url: `http://${host}:${port}`,
    port,
    demo,
    routes: () => routes.map((route) => ({ ...route })),
    async close() {
      await connections.stop(settings.stopGraceSeconds * 1000);
      await passwords.close();
      db.close();
    },
  };
}
