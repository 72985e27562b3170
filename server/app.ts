import compress from '@fastify/compress';
import cors from '@fastify/cors';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import { existsSync, realpathSync, statSync } from 'node:fs';
import path from 'node:path';
import { constants as zlib } from 'node:zlib';

import { createAccounts, createDevGoogleVerifier, type GoogleVerifier, type NewUser } from './accounts';
import { limitRestConnections } from './connectionLimits';
import type { KeloContext, PushTokenEntry } from './context';
import { installFaults } from './faults';
import { remoteCommands, type RemoteCommands } from './ocpp/commands';
import { DEFAULT_OCPP_OPTIONS, installOcpp, type OcppOptions } from './ocpp/endpoint';
import { COMMON_SECURITY_HEADERS, contentSecurityPolicy, isLoopbackHost } from './hardening';
import { serveMissingMapEngine } from './mapEngine';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/control';
import { httpErrorOf } from './routes/refusals';
import { readSettings, type ServerSettings } from './settings';
import { createSignInLimiter } from './signInLimit';
import { DomainError } from './sim/errors';
import { createSimulation } from './simulation';
import { HttpError } from './validate';

export interface ServerOptions {
  /** Mounts the test control interface under /__control (404 without it). */
  control?: boolean;
  /** Seed of the network and its events; the same seed gives the same network. */
  seed?: string | number;
  /** A static web export to serve at "/", with unknown paths falling back to its index.html. */
  webDir?: string;
  /** Overrides of the settings otherwise read from the environment. */
  settings?: Partial<ServerSettings>;
  /** 'real' follows the wall clock; 'manual' moves only through the control clock. */
  clock?: 'real' | 'manual';
  /** Start of simulated time for the manual clock. */
  startTime?: number;
  /** Whether random events run from the start (default true). */
  simulation?: boolean;
  /** Wall clock for token expiry (tests replace it). */
  wallNow?: () => number;
  /** Replaces the development Google verifier. */
  googleVerifier?: GoogleVerifier;
  /**
   * The OCPP 1.6 endpoint at /ocpp/{cp_id} (on unless false); the options default to the
   * settings read from the environment.
   */
  ocpp?: boolean | Partial<OcppOptions>;
  /** Fastify's logger: off by default; the command line logs warnings and errors. */
  logger?: boolean | { level: string };
}

export type KeloServer = FastifyInstance & { kelo: KeloContext };

const API_PREFIX = '/api/v1';
const CONTROL_PREFIX = '/__control';

const isApiPath = (p: string) =>
  p.startsWith(API_PREFIX + '/') || p === API_PREFIX || p.startsWith(CONTROL_PREFIX);

/** The demo accounts: one with every profile member, one without e-mail, one without first name. */
function demoUsers(settings: ServerSettings): NewUser[] {
  return [
    {
      username: settings.demoUsername,
      password: settings.demoPassword,
      role: 'admin',
      email: 'operator@kelo.example',
      first_name: 'Deniz',
      last_name: 'Yıldız',
    },
    { username: 'teknisyen', password: settings.demoPassword, role: 'technician', first_name: 'Kerem' },
    { username: 'izleyici', password: settings.demoPassword, role: 'viewer', email: 'izleyici@kelo.example' },
  ];
}

function isLoopbackOrigin(origin: string): boolean {
  try {
    const host = new URL(origin).hostname;
    return host === 'localhost' || host === '127.0.0.1' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

// JSON keys that would reach an object's prototype when copied member by member.
const UNSAFE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

// Answers smaller than this gain less from compression than it costs to do.
const COMPRESS_THRESHOLD = 1024;

/**
 * A web-folder path the server refuses: a dot-named file or folder (".env", ".git/") or one
 * whose real location, symbolic links followed, lies outside the folder.
 */
function refusedWebPath(realRoot: string, pathname: string): boolean {
  if (pathname.split('/').some((segment) => segment.startsWith('.'))) return true;
  let real: string;
  try {
    real = realpathSync(path.join(realRoot, pathname));
  } catch {
    return false; // nothing there: the ordinary "not found" follows
  }
  return real !== realRoot && !real.startsWith(realRoot + path.sep);
}

/** How often Node looks for sockets past their head or request limit: a small part of the shorter one. */
function sweepIntervalFor(settings: ServerSettings): number {
  const shorter = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);
  return Math.max(50, Math.min(1000, Math.floor(shorter / 4)));
}

export async function buildServer(options: ServerOptions = {}): Promise<KeloServer> {
  const settings: ServerSettings = { ...readSettings(), ...options.settings };
  const wallNow = options.wallNow ?? Date.now;
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: settings.bodyLimit,
    // A client that opens sockets and then sends slowly, or nothing, must not hold them.
    connectionTimeout: settings.connectionTimeoutMs,
    requestTimeout: settings.requestTimeoutMs,
    keepAliveTimeout: settings.keepAliveTimeoutMs,
    maxRequestsPerSocket: 1000,
    // Node enforces the head and request limits only at a sweep, every 30 s by default: a
    // client holding more sockets than the cap would otherwise lock everyone else out for
    // that long after the limits have passed.
    http: { connectionsCheckingInterval: sweepIntervalFor(settings) },
    routerOptions: { maxParamLength: 1000 },
    frameworkErrors: (_err, _req, reply) => {
      // The generic reply type of this hook does not accept a body; it is an ordinary reply.
      void (reply as unknown as FastifyReply).code(400).send({ detail: 'Malformed request path' });
    },
  });

  const defaults = { accessTtlMs: settings.accessTtlMs, refreshTtlMs: settings.refreshTtlMs };
  const accounts = await createAccounts(demoUsers(settings), { ...defaults }, wallNow);
  const devGoogle = options.googleVerifier ? null : createDevGoogleVerifier(wallNow);
  const sim = createSimulation({
    seed: options.seed ?? 1,
    clock: options.clock ?? 'real',
    startTime: options.startTime,
    running: options.simulation ?? true,
    wallNow,
  });
  const pushTokens = new Map<string, PushTokenEntry>();
  const signInDefaults = {
    perAccount: settings.signInFailuresPerAccount,
    perAddress: settings.signInFailuresPerAddress,
    windowMs: settings.signInWindowMs,
  };
  const signInLimiter = createSignInLimiter({ ...signInDefaults }, wallNow);

  limitRestConnections(
    app.server,
    settings.maxConnections,
    settings.maxConnections + (options.ocpp === false ? 0 : settings.maxOcppConnections),
  );
  // Node refuses a head time limit longer than the whole request's.
  app.server.headersTimeout = Math.min(settings.headersTimeoutMs, settings.requestTimeoutMs);

  const control = options.control ?? false;
  if (control) {
    // A page on another site whose name is pointed at 127.0.0.1 (DNS rebinding) sends its
    // own name as Host; the control interface would otherwise obey it.
    app.addHook('onRequest', async (req, reply) => {
      if (!isLoopbackHost(req.headers.host)) {
        return reply.code(403).send({ detail: 'Host not allowed; use localhost or 127.0.0.1' });
      }
    });
  }
  app.addHook('onSend', async (_req, reply) => {
    reply.headers(COMMON_SECURITY_HEADERS);
  });

  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string;
    // An empty body with a JSON content type (a DELETE from the app, say) is no body at all.
    if (text.trim() === '') return done(null, undefined);
    try {
      done(
        null,
        JSON.parse(text, (key, value: unknown) => (UNSAFE_KEYS.has(key) ? undefined : value)),
      );
    } catch {
      done(new HttpError(400, 'Malformed JSON body'), undefined);
    }
  });

  app.setErrorHandler((thrown: FastifyError | HttpError | DomainError, req, reply) => {
    const err = thrown instanceof DomainError ? httpErrorOf(thrown) : thrown;
    if (err instanceof HttpError) return reply.code(err.statusCode).send({ detail: err.detail });
    const status = err.statusCode ?? 500;
    if (err.code === 'FST_ERR_CTP_BODY_TOO_LARGE')
      return reply.code(413).send({ detail: 'Request body is too large' });
    if (err.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE') {
      return reply.code(415).send({ detail: 'Unsupported content type; send application/json' });
    }
    if (status >= 400 && status < 500) return reply.code(status).send({ detail: err.message });
    req.log.error(err);
    return reply.code(500).send({ detail: 'Internal server error' });
  });

  await app.register(cors, {
    origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
    methods: ['GET', 'POST', 'PATCH', 'PUT', 'DELETE', 'OPTIONS'],
    allowedHeaders: ['Authorization', 'Content-Type'],
    // The app reckons durations by the server's clock, from each answer's Date header, which a
    // page on another origin can read only when it is exposed.
    exposedHeaders: ['Date'],
    maxAge: 600,
  });

  await app.register(compress, {
    global: true,
    threshold: COMPRESS_THRESHOLD,
    encodings: ['br', 'gzip'],
    // Brotli's default quality takes about a second for the 10,000-station list; level 4
    // compresses about as well as gzip in a small part of the time.
    brotliOptions: { params: { [zlib.BROTLI_PARAM_QUALITY]: 4 } },
  });

  const faults = installFaults(app, control);

  let ocpp: RemoteCommands | null = null;
  if (options.ocpp !== false) {
    const ocppOptions: OcppOptions = {
      ...DEFAULT_OCPP_OPTIONS,
      allowedIds: settings.ocppAllowedIds,
      passwords: settings.ocppPasswords,
      maxConnections: settings.maxOcppConnections,
      maxFrameBytes: settings.ocppMaxFrameBytes,
      origins: settings.ocppOrigins,
      ...(typeof options.ocpp === 'object' ? options.ocpp : {}),
    };
    const { allowedIds, passwords } = ocppOptions;
    const forgetAfterMs = settings.ocppForgetAfterMs;
    sim.central.forgetAfter(
      forgetAfterMs === null
        ? null
        : {
            afterMs: forgetAfterMs,
            // Ids the operator set up stay, also while they are away.
            keep: (cpId) => (allowedIds?.includes(cpId) ?? false) || Object.hasOwn(passwords, cpId),
          },
    );
    const endpoint = installOcpp(
      app.server,
      sim,
      ocppOptions,
      (cpId, txId) => commands.stopAtLimit(cpId, txId),
      app.log,
    );
    const commands = remoteCommands(sim, endpoint);
    ocpp = commands;
    // Before the HTTP server closes: it would otherwise wait for the charge points' sockets.
    app.addHook('preClose', async () => {
      commands.close();
      await endpoint.close();
    });
  }

  const ctx: KeloContext = {
    sim,
    accounts,
    google: options.googleVerifier ?? (devGoogle as GoogleVerifier),
    devGoogle,
    faults,
    pushTokens,
    settings,
    signInLimiter,
    control,
    ocpp,
    reset() {
      ocpp?.disconnectAll();
      sim.reset();
      faults.clear();
      faults.resetStats();
      accounts.reset();
      accounts.settings.accessTtlMs = defaults.accessTtlMs;
      accounts.settings.refreshTtlMs = defaults.refreshTtlMs;
      devGoogle?.clear();
      pushTokens.clear();
      signInLimiter.clear();
      Object.assign(signInLimiter.limits, signInDefaults);
    },
  };
  app.decorate('kelo', ctx);

  await app.register(apiRoutes(ctx), { prefix: API_PREFIX });
  if (ctx.control) await app.register(controlRoutes(ctx), { prefix: CONTROL_PREFIX });

  const webDir = options.webDir ? path.resolve(options.webDir) : null;
  // Requests for refused web paths, which the not-found handler answers with 403.
  const refused = new WeakSet<object>();
  if (webDir) {
    if (!existsSync(path.join(webDir, 'index.html')) || !statSync(webDir).isDirectory()) {
      throw new Error(`${webDir} holds no web export (index.html is missing)`);
    }
    const realRoot = realpathSync(webDir);
    const csp = contentSecurityPolicy(webDir);
    app.addHook('onSend', async (req, reply) => {
      if (isApiPath(req.url.split('?')[0])) return;
      reply.header('Content-Security-Policy', csp);
      reply.header('X-Frame-Options', 'DENY');
    });
    await app.register(fastifyStatic, {
      root: realRoot,
      prefix: '/',
      index: ['index.html'],
      dotfiles: 'deny',
      allowedPath: (pathname, _root, req) => {
        if (!refusedWebPath(realRoot, pathname)) return true;
        refused.add(req);
        return false;
      },
      setHeaders: (reply, file) => {
        // Bundles carry a content hash in their names; the page itself must always be fresh.
        if (file.endsWith('.html')) reply.header('Cache-Control', 'no-cache');
      },
    });
    serveMissingMapEngine(app, realRoot);
  }

  app.setNotFoundHandler((req, reply) => {
    if (refused.has(req)) return reply.code(403).send({ detail: 'Forbidden' });
    const isApi = isApiPath(req.url.split('?')[0]);
    if (webDir && !isApi && (req.method === 'GET' || req.method === 'HEAD')) {
      // Client-side routes of the single-page app all load the same page.
      return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
    }
    return reply.code(404).send({ detail: 'Not Found' });
  });

  const stopTimer = sim.startTimer();
  app.addHook('onClose', async () => stopTimer());
  return app as unknown as KeloServer;
}
