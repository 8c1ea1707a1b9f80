// Security headers of every answer: a Content Security Policy for each page written for what that
// page really loads, nosniff, a referrer policy, and framing refused everywhere except the partner
// map inside the app. Hashes of a page's inline scripts, styles and handlers are taken from the
// page itself, so editing the page's markup never needs an edit here.

import crypto from "node:crypto";

import type { FastifyInstance, FastifyReply } from "fastify";

import { ALLOWED_ORIGIN_SOURCES } from "./cors.ts";

export type Directives = Record<string, string[]>;

/** Origin of the online video player the app embeds. */
export const VIDEO_FRAME_ORIGIN = "https://www.youtube-nocookie.com";

export function serializeCsp(directives: Directives): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(" "))
    .join("; ");
}

function hash(text: string): string {
  return `'sha256-${crypto.createHash("sha256").update(text, "utf8").digest("base64")}'`;
}

function decodeAttribute(value: string): string {
  return value.replace(/&(#x[0-9a-f]+|#\d+|amp|quot|apos|lt|gt);/gi, (whole, name: string) => {
    const lower = name.toLowerCase();
    if (lower.startsWith("#x")) return String.fromCodePoint(parseInt(lower.slice(2), 16));
    if (lower.startsWith("#")) return String.fromCodePoint(parseInt(lower.slice(1), 10));
    return ({ amp: "&", quot: '"', apos: "'", lt: "<", gt: ">" } as Record<string, string>)[lower] ?? whole;
  });
}

const unique = (list: string[]): string[] => [...new Set(list)];

/** The hashes a page's own inline code needs: script and style elements, handlers and style attributes. */
export function inlineHashes(html: string): {
  scripts: string[];
  styles: string[];
  handlers: string[];
  styleAttributes: string[];
} {
  const all = (pattern: RegExp): string[] =>
    [...html.matchAll(pattern)].map((m) => decodeAttribute(m[1] ?? m[2] ?? ""));
  return {
    scripts: unique(
      [...html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)]
        .filter((m) => !/\ssrc\s*=/i.test(m[1] ?? ""))
        .map((m) => hash(m[2] ?? "")),
    ),
    styles: unique([...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style>/gi)].map((m) => hash(m[1] ?? ""))),
    handlers: unique(all(/\son[a-z]+\s*=\s*(?:"([^"]*)"|'([^']*)')/gi).map(hash)),
    styleAttributes: unique(all(/\sstyle\s*=\s*(?:"([^"]*)"|'([^']*)')/gi).map(hash)),
  };
}

/** Script and style sources for a page: its own files plus exactly its own inline code. */
function inlineSources(html: string): Directives {
  const found = inlineHashes(html);
  return {
    "script-src": [
      "'self'",
      ...found.scripts,
      ...(found.handlers.length > 0 ? ["'unsafe-hashes'", ...found.handlers] : []),
    ],
    "style-src-elem": ["'self'", ...found.styles],
    "style-src-attr":
      found.styleAttributes.length > 0 ? ["'unsafe-hashes'", ...found.styleAttributes] : ["'none'"],
  };
}

const LOCKED: Directives = {
  "object-src": ["'none'"],
  "base-uri": ["'self'"],
  "form-action": ["'self'"],
};

export interface AppPolicy {
  /** The built index.html, for the hashes of its inline start-up markup. */
  indexHtml: string;
  /** Where the partner stand-in listens; the app reaches it on the page's own host. */
  viatrixPort: () => number;
  /** A configured public address of this backend, when pictures and the API are reached there. */
  publicBaseUrl: string | undefined;
}

/**
 * The app's page. It loads its own files, pictures from this backend (and data:/blob: previews
 * of picked photos), talks to this backend and the partner service, and frames the online video
 * player and the partner map. The legal document is drawn from markup with inline styles, so style
 * attributes are allowed; style elements and scripts are not, beyond the page's own.
 */
export function appCsp(policy: AppPolicy): string {
  const partner = `http://*:${policy.viatrixPort()}`;
  const backend = policy.publicBaseUrl !== undefined ? [new URL(policy.publicBaseUrl).origin] : [];
  const inline = inlineSources(policy.indexHtml);
  return serializeCsp({
    "default-src": ["'self'"],
    "script-src": inline["script-src"] ?? ["'self'"],
    "style-src": ["'self'"],
    "style-src-elem": inline["style-src-elem"] ?? ["'self'"],
    "style-src-attr": ["'unsafe-inline'"],
    "img-src": ["'self'", "data:", "blob:", ...backend, partner],
    "media-src": ["'self'", "blob:"],
    "font-src": ["'self'", "data:"],
    "connect-src": ["'self'", ...backend, partner],
    "frame-src": [VIDEO_FRAME_ORIGIN, partner],
    "worker-src": ["'self'", "blob:"],
    "manifest-src": ["'self'"],
    ...LOCKED,
    "frame-ancestors": ["'none'"],
  });
}

/** The app's policy for every page answer, worked out again only when the partner's port changes. */
export function appPagePolicy(policy: AppPolicy): () => string {
  let made: { port: number; csp: string } | undefined;
  return () => {
    if (made?.port !== policy.viatrixPort()) made = { port: policy.viatrixPort(), csp: appCsp(policy) };
    return made.csp;
  };
}

/** A page of this server's own with inline code (the reset page, the partner map). */
export function pageCsp(html: string, frameAncestors: string[] = ["'none'"]): string {
  return serializeCsp({
    "default-src": ["'none'"],
    ...inlineSources(html),
    "img-src": ["'self'", "data:"],
    ...LOCKED,
    "frame-ancestors": frameAncestors,
  });
}

/** What only a document needs costs nothing on other answers, and covers a JSON or SVG opened directly. */
const NOT_A_PAGE = serializeCsp({ "default-src": ["'none'"], "frame-ancestors": ["'none'"] });

/** The headers of a non-page answer, for answers written outside the hooks (framework refusals). */
export const NON_PAGE_HEADERS: Record<string, string> = {
  "Content-Security-Policy": NOT_A_PAGE,
  "X-Frame-Options": "DENY",
  "X-Content-Type-Options": "nosniff",
  "Referrer-Policy": "strict-origin-when-cross-origin",
};

/** The browser build's offline worker, at the root of the app's files. */
export const OFFLINE_WORKER_PATH = "/sw.js";

/** The worker's own policy binds what it fetches: it keeps the app's files, all from this origin. */
const OFFLINE_WORKER = serializeCsp({ "default-src": ["'self'"], "frame-ancestors": ["'none'"] });

/**
 * Adds the headers every answer carries. `pagePolicy` gives the CSP of HTML answers that did not
 * set their own; other answers get one that allows nothing.
 */
export function installSecurityHeaders(
  app: FastifyInstance,
  pagePolicy: () => string,
  referrer = "strict-origin-when-cross-origin",
): void {
  app.addHook("onSend", async (request, reply: FastifyReply, payload) => {
    // A 304's headers replace the cached answer's: it carries no type, and would otherwise swap the
    // page's policy for the one that allows nothing.
    if (!reply.hasHeader("content-security-policy") && reply.statusCode !== 304) {
      const type = String(reply.getHeader("content-type") ?? "");
      const worker = reply.statusCode === 200 && request.url.split("?")[0] === OFFLINE_WORKER_PATH;
      void reply.header(
        "Content-Security-Policy",
        type.startsWith("text/html") ? pagePolicy() : worker ? OFFLINE_WORKER : NOT_A_PAGE,
      );
    }
    const framed = String(reply.getHeader("content-security-policy") ?? "").includes(
      "frame-ancestors 'none'",
    );
    if (framed && !reply.hasHeader("x-frame-options")) void reply.header("X-Frame-Options", "DENY");
    void reply.header("X-Content-Type-Options", "nosniff");
    if (!reply.hasHeader("referrer-policy")) void reply.header("Referrer-Policy", referrer);
    return payload;
  });
}

/** The app's own origins (the browser build and the phone shells) as CSP sources. */
export const APP_FRAME_ANCESTORS = ALLOWED_ORIGIN_SOURCES;
