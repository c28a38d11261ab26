import fs from 'node:fs';
import type { Writable } from 'node:stream';
import zlib from 'node:zlib';
import compress from '@fastify/compress';
import cors from '@fastify/cors';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifySchema, type HTTPMethods } from 'fastify';
import { openDatabase, type LentraDatabase } from './db/database.ts';
import { systemClock, type Clock } from './domain/clock.ts';
import type { ServerContext } from './domain/context.ts';
import { installAuthGuard } from './http/auth.ts';
import { installDocs } from './http/docs.ts';
import { installHealthCheck } from './http/health.ts';
import { DecodeQueue } from './http/imageDecoding.ts';
import { redactedRequest } from './http/logRedaction.ts';
import { installRequestDeadlines } from './http/requestDeadlines.ts';
import {
  answerBrokenRequest,
  installErrorHandling,
  installHostCheck,
  installJsonBodies,
  sendFailure,
} from './http/errorHandling.ts';
import { strictValidatorCompiler } from './http/queryValidation.ts';
import { databaseRateLimitStore } from './http/rateLimitStore.ts';
import { installTurnBudget } from './http/turnBudget.ts';
import { MAX_UPLOAD_BYTES } from './http/uploads.ts';
import { serveWebBuild } from './http/webApps.ts';
import { authRoutes } from './routes/authRoutes.ts';
import { bookRoutes } from './routes/bookRoutes.ts';
import { deskRoutes } from './routes/deskRoutes.ts';
import { leaderboardRoutes } from './routes/leaderboardRoutes.ts';
import { loanRoutes } from './routes/loanRoutes.ts';
import { pointsRoutes } from './routes/pointsRoutes.ts';
import { profileRoutes } from './routes/profileRoutes.ts';
import { resetRoutes } from './routes/resetRoutes.ts';
import { reviewRoutes } from './routes/reviewRoutes.ts';
import { staffAccountRoutes } from './routes/staffAccountRoutes.ts';
import { statisticsRoutes } from './routes/statisticsRoutes.ts';
import { waitlistRoutes } from './routes/waitlistRoutes.ts';
import type { Settings } from './settings.ts';

export interface BuildOptions {
  settings: Settings;
  /** An open database; when absent one is opened from the settings (and closed with the app). */
  database?: LentraDatabase;
  clock?: Clock;
  logger?: boolean;
  /** Log lines for a person at a terminal instead of JSON lines for a log collector. */
  prettyLogs?: boolean;
  /** Where JSON log lines go instead of the standard output (tests read them). */
  logStream?: Writable;
}

declare module 'fastify' {
  interface FastifyInstance {
    /** The queue every picture decode of this server waits in. */
    imageDecodes: DecodeQueue;
  }
}

/** One registered route, as the router holds it (HEAD twins of GET routes left out). */
export interface RouteEntry {
  method: HTTPMethods;
  url: string;
  schema: FastifySchema | undefined;
}

export interface LentraApp {
  app: FastifyInstance;
  ctx: ServerContext;
  /** Every route the server answers, for the documentation and the tests that walk them all. */
  routes: readonly RouteEntry[];
}

export async function buildApp(options: BuildOptions): Promise<LentraApp> {
  const { settings } = options;
  const database =
    options.database ??
    (await openDatabase({ databaseUrl: settings.databaseUrl, dataDir: settings.dataDir }));
  const ctx: ServerContext = { database, settings, clock: options.clock ?? systemClock };
  fs.mkdirSync(settings.uploadsDir, { recursive: true });

  const { timeouts } = settings;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: settings.logLevel,
            // Codes and tokens in addresses never reach the log.
            serializers: { req: redactedRequest },
            ...(options.logStream ? { stream: options.logStream } : {}),
            ...(options.prettyLogs
              ? {
                  transport: {
                    target: 'pino-pretty',
                    options: { translateTime: 'SYS:HH:MM:ss', ignore: 'pid,hostname,reqId' },
                  },
                }
              : {}),
          },
    bodyLimit: 256 * 1024,
    trustProxy: settings.trustProxy,
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: answerBrokenRequest,
    // A connection on which nothing arrives is closed; no request may take longer than an
    // upload may. Given to Node's server when it is made: only then does it check its
    // connections this often (by default every 30 s).
    connectionTimeout: timeouts.connectionMs,
    keepAliveTimeout: timeouts.keepAliveMs,
    requestTimeout: timeouts.uploadRequestMs,
    http: {
      requireHostHeader: false,
      headersTimeout: Math.min(timeouts.headersMs, timeouts.uploadRequestMs),
      requestTimeout: timeouts.uploadRequestMs,
      keepAliveTimeout: timeouts.keepAliveMs,
      connectionsCheckingInterval: Math.min(1000, timeouts.headersMs),
    },
  }).setValidatorCompiler(strictValidatorCompiler);
  app.decorate('imageDecodes', new DecodeQueue());
  if (!options.database) app.addHook('onClose', () => database.close());
  const routes: RouteEntry[] = [];
  app.addHook('onRoute', (route) => {
    const methods = Array.isArray(route.method) ? route.method : [route.method];
    for (const method of methods) {
      if (method !== 'HEAD') routes.push({ method, url: route.url, schema: route.schema });
    }
  });

  installTurnBudget(app);
  installRequestDeadlines(app, timeouts);
  installHostCheck(app);
  installErrorHandling(app);
  installJsonBodies(app);
  app.setNotFoundHandler((_request, reply) => sendFailure(reply, 404, 'Endpoint tidak ditemukan.'));
  app.decorateRequest('session', null);

  await app.register(helmet, {
    contentSecurityPolicy: {
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        // The web app reads a picked photo back from its blob: address to upload it.
        connectSrc: ["'self'", 'blob:'],
        mediaSrc: ["'self'", 'blob:'],
        objectSrc: ["'none'"],
        frameAncestors: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        // Served over plain HTTP on a campus LAN too; upgrading would break the web build there.
        upgradeInsecureRequests: null,
      },
    },
  });
  if (settings.corsOrigins.length > 0) {
    await app.register(cors, {
      origin: settings.corsOrigins,
      methods: ['GET', 'POST'],
      allowedHeaders: ['Authorization', 'Content-Type', 'Accept'],
      maxAge: 600,
    });
  }
  // JSON answers above a kilobyte are compressed when the client asks for it; request bodies are
  // never inflated (a small compressed body could unpack to anything).
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: 1024,
    encodings: ['br', 'gzip'],
    brotliOptions: { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } },
  });
  await app.register(multipart, {
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 10, parts: 12, fieldSize: 4096 },
  });
  await app.register(rateLimit, { global: false, store: databaseRateLimitStore(ctx) });
  await installDocs(app);

  // Each static root in a scope of its own: its headers stay its own.
  await app.register(async (scope) => {
    await scope.register(fastifyStatic, {
      root: settings.uploadsDir,
      prefix: '/lentra_backend/uploads/',
      index: false,
      list: false,
      dotfiles: 'deny',
      setHeaders: (reply) => {
        // Covers and avatars are public pictures, shown by other origins too (the app in dev).
        reply.header('cross-origin-resource-policy', 'cross-origin');
        reply.header('cache-control', 'public, max-age=86400');
      },
    });
  });
  installHealthCheck(app, ctx);

  await app.register(
    async (api) => {
      installAuthGuard(api, ctx);
      // One file per resource; each names its addresses in full, the app's under /api/ and
      // the desk console's under /staff/.
      for (const routes of [
        authRoutes,
        bookRoutes,
        loanRoutes,
        waitlistRoutes,
        reviewRoutes,
        leaderboardRoutes,
        profileRoutes,
        pointsRoutes,
        deskRoutes,
        statisticsRoutes,
        staffAccountRoutes,
        resetRoutes,
      ]) {
        await api.register(routes(ctx));
      }
    },
    { prefix: '/lentra_backend' },
  );

  await app.register(async (scope) => {
    await serveWebBuild(scope, '/staff/', settings.staffWebDir);
  });
  await app.register(async (scope) => {
    await serveWebBuild(scope, '/', settings.appWebDir);
  });

  await app.ready();
  return { app, ctx, routes };
}
