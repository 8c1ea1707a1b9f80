import type { FastifyReply, FastifyRequest } from "fastify";

import type { SignInThrottle, WindowBudget } from "./auth.ts";
import { callerForAccessToken } from "./auth.ts";
import { GUEST_ACCOUNT } from "./config.ts";
import type { Limits } from "./config.ts";
import type { Db } from "./db.ts";
import type { FaultStore } from "./faults.ts";
import { HttpError, MESSAGES } from "./http.ts";
import type { UploadLedger } from "./limits.ts";
import type { ListCache } from "./list_cache.ts";

declare module "fastify" {
  interface FastifyRequest {
    /** The signed-in caller, set by requireUser. */
    userId: number;
    /**
     * For the shared guest account only, the sign-in (token family) the request comes from: every
     * visitor who skips signing in shares that account, so what a guest files is theirs by session.
     * Null for members.
     */
    guestFamily: string | null;
  }
}

export interface AppContext {
  db: Db;
  dataDir: string;
  uploadsDir: string;
  clientSecret: string;
  accessTokenTtlSeconds: number;
  maxUploadBytes: number;
  /** When set, picture URLs start with it instead of the server's own address. */
  publicBaseUrl: string | undefined;
  /**
   * Base of links in mails: the configured public address, else the server's own local address.
   * Never taken from a request: a forged Host would send a one-time token to another site.
   */
  mailBaseUrl: string;
  /** Where the partner stand-in listens; known for certain once it does. */
  viatrixPort: number;
  limits: Limits;
  throttle: SignInThrottle;
  /** Accounts created per source address. */
  registrations: WindowBudget;
  /** Upload bytes held by uploads still streaming. */
  uploadsInFlight: UploadLedger;
  faults: FaultStore;
  /** Serialised content lists, kept until the content changes. */
  lists: ListCache;
  /** Test switch: every refresh grant is refused while it is on. */
  refuseRefresh: boolean;
  log: (line: string) => void;
}

/** Guards a route: a missing, unknown, revoked or expired bearer token is a 401, nothing else is. */
export function requireUser(ctx: AppContext) {
  return async function (request: FastifyRequest, reply: FastifyReply): Promise<void> {
    const header = request.headers.authorization;
    const match = typeof header === "string" ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
    const caller = match?.[1] !== undefined ? callerForAccessToken(ctx.db, match[1]) : undefined;
    if (caller === undefined) {
      void reply.header("WWW-Authenticate", 'Bearer realm="velmora"');
      throw new HttpError(401, MESSAGES.unauthorized);
    }
    request.userId = caller.userId;
    request.guestFamily = isGuest(caller.userId) ? caller.family : null;
  };
}

export function isGuest(userId: number): boolean {
  return userId === GUEST_ACCOUNT.id;
}

/**
 * The address picture URLs start with: the configured public one, else the server's own. Never
 * taken from the request: each made-up Host would get its own copy of every cached list.
 */
export function publicBase(ctx: AppContext): string {
  return (ctx.publicBaseUrl ?? ctx.mailBaseUrl).replace(/\/+$/, "");
}

export function mediaUrl(base: string, relative: string): string {
  if (relative === "") return "";
  if (/^https?:\/\//.test(relative)) return relative;
  return `${base}/media/${relative}`;
}
