import fs from "node:fs";
import type { AddressInfo } from "node:net";
import path from "node:path";

import compress from "@fastify/compress";
import cors from "@fastify/cors";
import multipart from "@fastify/multipart";
import fastifyStatic from "@fastify/static";
import Fastify from "fastify";
import type { FastifyInstance } from "fastify";

import { SignInThrottle, WindowBudget } from "./auth.ts";
import {
  DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
  DEFAULT_CLIENT_SECRET,
  DEFAULT_LIMITS,
  DEFAULT_PORT,
  DEFAULT_VIATRIX_PORT,
  MAX_UPLOAD_BYTES,
  MEDIA_DIR,
  UPLOADS_FOLDER,
} from "./config.ts";
import type { Limits, SignInLimits } from "./config.ts";
import type { AppContext } from "./context.ts";
import { corsOrigin } from "./cors.ts";
import { openDatabase, getMeta } from "./db.ts";
import { FaultStore, installFaults } from "./faults.ts";
import { handleError, MESSAGES } from "./http.ts";
import { UploadLedger } from "./limits.ts";
import { ListCache } from "./list_cache.ts";
import {
  clientErrorHandler,
  DEFAULT_TIMEOUTS,
  frameworkErrorHandler,
  installRequestGuards,
  timeoutOptions,
} from "./request_guards.ts";
import type { Timeouts } from "./request_guards.ts";
import { registerContentRoutes } from "./routes/content.ts";
import { registerFormRoutes } from "./routes/forms.ts";
import { registerOauthRoutes } from "./routes/oauth.ts";
import { registerUploadRoutes } from "./routes/uploads.ts";
import { registerUserRoutes } from "./routes/users.ts";
import { appPagePolicy, installSecurityHeaders } from "./security_headers.ts";
import { applyScenario } from "./seed/index.ts";
import type { ScenarioName } from "./seed/index.ts";
import { staticCacheHeaders } from "./static_cache.ts";
import { registerTestControls } from "./test_controls.ts";
import { sweepUploads } from "./upload_files.ts";
import { buildViatrixApp } from "./viatrix.ts";

export type LimitOverrides = Partial<Omit<Limits, "signIn">> & { signIn?: Partial<SignInLimits> };

export interface BackendOptions {
  /** 0 picks any free port. */
  port: number;
  viatrixPort: number;
  host?: string;
  dataDir: string;
  /** The built app, served at "/" with every unknown page answered by its index.html. */
  staticDir?: string;
  accessTokenTtlSeconds?: number;
  clientSecret?: string;
  enableTestControls?: boolean;
  seed?: ScenarioName;
  /** Base of picture URLs in card answers; by default the address each request came in on. */
  publicBaseUrl?: string;
  maxUploadBytes?: number;
  /** Budgets against abuse; what is not given keeps its default. */
  limits?: LimitOverrides;
  /**
   * Whether the source address of a request may come from X-Forwarded-For: only behind a proxy
   * that sets it (true or a number: that many proxy hops, true being one; or the proxies'
   * addresses). Otherwise anyone could claim any address.
   */
  trustProxy?: boolean | number | string;
  /** Time limits for a request's arrival and for idle connections. */
  timeouts?: Partial<Timeouts>;
  /** Mail notes and start-up lines on the console; on by default. */
  log?: boolean;
  /** A line per request as well (its path, status and time); off by default. */
  logRequests?: boolean;
}

export interface RunningBackend {
  url: string;
  viatrixUrl: string;
  close(): Promise<void>;
  app: FastifyInstance;
}

export interface BuiltApps {
  app: FastifyInstance;
  viatrix: FastifyInstance;
  ctx: AppContext;
}

/** Builds both services on one database without listening, for `inject` in tests. */
export async function buildApp(options: Omit<BackendOptions, "port" | "viatrixPort">): Promise<BuiltApps> {
  const print = options.log ?? true;
  const log = (line: string): void => {
    if (print) console.log(line);
  };
  const db = openDatabase(options.dataDir);
  const uploadsDir = path.join(options.dataDir, UPLOADS_FOLDER);

  const current = getMeta(db, "scenario");
  if (current === undefined || (options.seed !== undefined && options.seed !== current)) {
    await applyScenario(db, uploadsDir, options.seed ?? "demo");
    log(`Velmora: database seeded with the "${options.seed ?? "demo"}" content`);
  }
  const swept = sweepUploads(db, uploadsDir);
  if (swept > 0) log(`Velmora: removed ${swept} unfinished upload(s)`);

  const limits: Limits = {
    ...DEFAULT_LIMITS,
    ...options.limits,
    signIn: { ...DEFAULT_LIMITS.signIn, ...options.limits?.signIn },
  };
  const ctx: AppContext = {
    db,
    dataDir: options.dataDir,
    uploadsDir,
    clientSecret: options.clientSecret ?? DEFAULT_CLIENT_SECRET,
    accessTokenTtlSeconds: options.accessTokenTtlSeconds ?? DEFAULT_ACCESS_TOKEN_TTL_SECONDS,
    maxUploadBytes: options.maxUploadBytes ?? MAX_UPLOAD_BYTES,
    publicBaseUrl: options.publicBaseUrl,
    viatrixPort: DEFAULT_VIATRIX_PORT,
    mailBaseUrl: (options.publicBaseUrl ?? `http://localhost:${DEFAULT_PORT}`).replace(/\/+$/, ""),
    limits,
    throttle: new SignInThrottle(limits.signIn),
    registrations: new WindowBudget(limits.registrationsPerAddressPerHour, 3600),
    uploadsInFlight: new UploadLedger(),
    faults: new FaultStore(),
    lists: new ListCache(db),
    refuseRefresh: false,
    log,
  };

  const timeouts = { ...DEFAULT_TIMEOUTS, ...options.timeouts };
  const app = Fastify({
    logger: false,
    bodyLimit: 1024 * 1024,
    trustProxy: trustedProxies(options.trustProxy),
    ...timeoutOptions(timeouts),
    frameworkErrors: frameworkErrorHandler,
    clientErrorHandler,
  });
  installFaults(app, ctx.faults, "backend");
  installRequestGuards(app);
  app.setErrorHandler(handleError);
  const indexFile = options.staticDir !== undefined ? path.join(options.staticDir, "index.html") : "";
  const indexHtml = indexFile !== "" && fs.existsSync(indexFile) ? fs.readFileSync(indexFile, "utf8") : "";
  installSecurityHeaders(
    app,
    appPagePolicy({
      indexHtml,
      viatrixPort: () => ctx.viatrixPort,
      // Pictures name the public address, or the server's own once it listens.
      get publicBaseUrl() {
        return ctx.publicBaseUrl ?? ctx.mailBaseUrl;
      },
    }),
  );
  if (print && options.logRequests === true) {
    // Paths only: a query string may carry a one-time link's token.
    app.addHook("onResponse", async (request, reply) => {
      console.log(
        `${request.method} ${request.url.split("?")[0]} ${reply.statusCode} ${Math.round(reply.elapsedTime)}ms`,
      );
    });
  }

  // Before every route, so JSON answers and the app's files alike leave compressed.
  await app.register(compress, { encodings: ["br", "gzip"] });
  await app.register(cors, {
    origin: corsOrigin,
    methods: ["GET", "POST", "OPTIONS"],
    allowedHeaders: ["content-type", "authorization", "idempotency-key"],
    maxAge: 600,
  });
  await app.register(multipart, {
    throwFileSizeLimit: true,
    limits: {
      fileSize: ctx.maxUploadBytes,
      files: 1,
      fields: 4,
      parts: 6,
      fieldSize: 1024,
      headerPairs: 100,
    },
  });
  // HTML forms and OAuth clients that follow the standard post form-encoded bodies.
  app.addContentTypeParser(
    "application/x-www-form-urlencoded",
    { parseAs: "string", bodyLimit: 64 * 1024 },
    (_req, body, done) => {
      done(null, Object.fromEntries(new URLSearchParams(body as string)));
    },
  );

  await app.register(fastifyStatic, {
    root: MEDIA_DIR,
    prefix: "/media/",
    decorateReply: false,
    maxAge: "1d",
    index: false,
  });

  registerOauthRoutes(app, ctx);
  registerUserRoutes(app, ctx);
  registerContentRoutes(app, ctx);
  registerFormRoutes(app, ctx);
  registerUploadRoutes(app, ctx);
  if (options.enableTestControls === true) registerTestControls(app, ctx);

  const staticDir = options.staticDir;
  const hasApp = staticDir !== undefined && fs.existsSync(path.join(staticDir, "index.html"));
  if (hasApp) {
    await app.register(fastifyStatic, {
      root: staticDir,
      prefix: "/",
      wildcard: true,
      index: ["index.html"],
      cacheControl: false,
      setHeaders: staticCacheHeaders,
    });
  } else {
    app.get("/", async (_request, reply) =>
      reply
        .type("text/html; charset=utf-8")
        .send(
          `<!doctype html><html lang="es"><meta charset="utf-8"><title>Velmora</title><p>Servidor de Velmora en marcha. La aplicación aún no se ha compilado.</p></html>`,
        ),
    );
  }

  const apiPrefixes = ["/api/", "/oauth/", "/__test/", "/media/", "/velmora/"];
  app.setNotFoundHandler(async (request, reply) => {
    const pathOnly = request.url.split("?")[0] ?? "/";
    const wantsPage =
      hasApp &&
      (request.method === "GET" || request.method === "HEAD") &&
      !apiPrefixes.some((p) => pathOnly.startsWith(p)) &&
      // A missing file (a picture, a script) is a real 404; only page addresses fall back to the app.
      path.extname(pathOnly) === "";
    if (wantsPage) return reply.type("text/html; charset=utf-8").sendFile("index.html", staticDir as string);
    return reply.status(404).send({ message: MESSAGES.notFound });
  });

  app.addHook("onClose", async () => {
    db.close();
  });

  const viatrix = await buildViatrixApp(ctx, timeouts);
  return { app, viatrix, ctx };
}

/**
 * A number trusts that many proxy hops, counted from this server; true trusts one. Never "any":
 * the leftmost X-Forwarded-For entry is whatever the client wrote.
 */
function trustedProxies(
  setting: BackendOptions["trustProxy"],
): string | ((address: string, hop: number) => boolean) | false {
  if (setting === undefined || setting === false) return false;
  if (typeof setting === "string") return setting;
  const hops = setting === true ? 1 : setting;
  return (_address, hop) => hop < hops;
}

export async function startBackend(options: BackendOptions): Promise<RunningBackend> {
  const { app, viatrix, ctx } = await buildApp(options);
  // This machine only, unless asked: the demo accounts' passwords are published.
  const host = options.host ?? "127.0.0.1";
  await viatrix.listen({ port: options.viatrixPort, host });
  try {
    await app.listen({ port: options.port, host });
  } catch (error) {
    await viatrix.close();
    await app.close();
    throw error;
  }
  const shown = ["0.0.0.0", "::", "127.0.0.1", "::1"].includes(host) ? "localhost" : host;
  const port = (app.server.address() as AddressInfo).port;
  const viatrixPort = (viatrix.server.address() as AddressInfo).port;
  if (options.publicBaseUrl === undefined) ctx.mailBaseUrl = `http://${shown}:${port}`;
  ctx.viatrixPort = viatrixPort;
  return {
    url: `http://${shown}:${port}`,
    viatrixUrl: `http://${shown}:${viatrixPort}`,
    app,
    async close() {
      await viatrix.close();
      await app.close();
    },
  };
}
