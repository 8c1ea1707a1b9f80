// Replay of POST answers by `Idempotency-Key`: an app that sends a report again because the first
// answer never reached it (a lost connection, a time-out) gets the first answer back instead of a
// second record, nor a photo sent again a second copy on its record (routes/uploads.ts). Keys
// belong to the signed-in account and to one route; a request without the header is handled as usual.

import crypto from "node:crypto";

import type { FastifyReply, FastifyRequest } from "fastify";

import type { AppContext } from "./context.ts";
import { nowSeconds } from "./db.ts";
import { HttpError } from "./http.ts";

export const IDEMPOTENCY_HEADER = "idempotency-key";

/** How long a first answer is kept: an outbox may wait days for a signal. */
export const IDEMPOTENCY_TTL_SECONDS = 30 * 24 * 60 * 60;

const KEY_PATTERN = /^[\x21-\x7e]{1,200}$/;

export interface StoredAnswer {
  status: number;
  content_type: string;
  body: string;
  fingerprint: string;
}

interface Claim {
  key: string;
  fingerprint: string;
  done: () => void;
}

declare module "fastify" {
  interface FastifyRequest {
    /** Set while this request is the first one for its key. */
    idempotencyClaim?: Claim;
  }
}

/** An array index as a key: objects list these first, in numeric order, whatever the order written. */
const INDEX_KEY = /^(?:0|[1-9]\d{0,9})$/;
const keyOrder = (keys: string[]): string[] => {
  const sorted = [...keys].sort();
  const indices = sorted.filter((k) => INDEX_KEY.test(k) && Number(k) < 2 ** 32 - 1);
  const index = new Set(indices);
  return [...indices.sort((a, b) => Number(a) - Number(b)), ...sorted.filter((k) => !index.has(k))];
};

/**
 * The body as JSON with every object's keys sorted, written with a stack of its own rather than
 * by recursion, so no nesting can exhaust the call stack.
 */
export function canonicalJson(root: unknown): string {
  const out: string[] = [];
  const stack: Array<{ text: string } | { value: unknown }> = [{ value: root ?? null }];
  while (stack.length > 0) {
    const task = stack.pop() as { text: string } | { value: unknown };
    if ("text" in task) {
      out.push(task.text);
      continue;
    }
    const value = task.value;
    const next: Array<{ text: string } | { value: unknown }> = [];
    if (Array.isArray(value)) {
      next.push({ text: "[" });
      value.forEach((item: unknown, i) => {
        if (i > 0) next.push({ text: "," });
        next.push({ value: item === undefined ? null : item });
      });
      next.push({ text: "]" });
    } else if (typeof value === "object" && value !== null) {
      const record = value as Record<string, unknown>;
      const keys = keyOrder(Object.keys(record)).filter((k) => record[k] !== undefined);
      next.push({ text: "{" });
      keys.forEach((k, i) => {
        next.push({ text: `${i > 0 ? "," : ""}${JSON.stringify(k)}:` });
        next.push({ value: record[k] });
      });
      next.push({ text: "}" });
    } else {
      out.push(JSON.stringify(value) ?? "null");
    }
    for (let i = next.length - 1; i >= 0; i -= 1)
      stack.push(next[i] as { text: string } | { value: unknown });
  }
  return out.join("");
}

/** The same body, whatever the order of its keys, gives the same fingerprint. */
function fingerprint(body: unknown): string {
  return crypto.createHash("sha256").update(canonicalJson(body)).digest("hex");
}

/**
 * The key a request came with, as it is kept: a guest's key belongs to their own sign-in, since
 * every visitor shares the guest account. Undefined when the request has none; a malformed key
 * is refused.
 */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_HEADER];
  if (header === undefined) return undefined;
  const sent = Array.isArray(header) ? header[0] : header;
  if (sent === undefined || !KEY_PATTERN.test(sent)) {
    throw new HttpError(400, "La clave de envío (Idempotency-Key) no es válida.");
  }
  return request.guestFamily === null ? sent : `${request.guestFamily}:${sent}`;
}

/** The first answers of one route, by account and key. */
export function storedAnswers(ctx: AppContext, route: string) {
  const find = ctx.db.prepare<[number, string, string], StoredAnswer>(
    "SELECT status, content_type, body, fingerprint FROM idempotent_answers WHERE user_id = ? AND route = ? AND key = ?",
  );
  const store = ctx.db.prepare(
    `INSERT OR IGNORE INTO idempotent_answers (user_id, route, key, fingerprint, status, content_type, body, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const purge = ctx.db.prepare("DELETE FROM idempotent_answers WHERE created_at < ?");
  return {
    find: (userId: number, key: string): StoredAnswer | undefined => find.get(userId, route, key),
    keep(userId: number, key: string, answer: StoredAnswer): void {
      const now = nowSeconds();
      purge.run(now - IDEMPOTENCY_TTL_SECONDS);
      store.run(userId, route, key, answer.fingerprint, answer.status, answer.content_type, answer.body, now);
    },
  };
}

/** Sends a kept first answer again; the same key with another content is refused. */
export function replayAnswer(reply: FastifyReply, answer: StoredAnswer, print: string): FastifyReply {
  if (answer.fingerprint !== print) {
    throw new HttpError(422, "Esta clave de envío ya se usó con otro contenido.");
  }
  return reply
    .status(answer.status)
    .type(answer.content_type)
    .header("Idempotent-Replayed", "true")
    .send(answer.body);
}

/**
 * Route hooks for one POST route with a JSON body: `preHandler` (after the account is known)
 * replays a stored answer, `onSend` stores the first success. Only successes are kept: a refusal
 * or a server error created nothing, so sending again is safe and may succeed.
 */
export function idempotentReplay(ctx: AppContext, route: string) {
  // Requests of the same key that arrive while the first is still running wait for it.
  const running = new Map<string, Promise<void>>();
  const answers = storedAnswers(ctx, route);

  async function preHandler(request: FastifyRequest, reply: FastifyReply): Promise<FastifyReply | void> {
    const key = idempotencyKeyOf(request);
    if (key === undefined) return;
    const print = fingerprint(request.body);
    const scope = `${request.userId}:${key}`;
    for (;;) {
      const answer = answers.find(request.userId, key);
      if (answer !== undefined) return replayAnswer(reply, answer, print);
      const earlier = running.get(scope);
      if (earlier === undefined) break;
      await earlier;
    }
    let resolve!: () => void;
    const first = new Promise<void>((r) => {
      resolve = r;
    });
    running.set(scope, first);
    request.idempotencyClaim = {
      key,
      fingerprint: print,
      done: () => {
        if (running.get(scope) === first) running.delete(scope);
        resolve();
      },
    };
  }

  async function onSend(request: FastifyRequest, reply: FastifyReply, payload: unknown): Promise<unknown> {
    const claim = request.idempotencyClaim;
    if (claim === undefined) return payload;
    if (reply.statusCode >= 200 && reply.statusCode <= 299 && typeof payload === "string") {
      const type = reply.getHeader("content-type");
      answers.keep(request.userId, claim.key, {
        fingerprint: claim.fingerprint,
        status: reply.statusCode,
        content_type: typeof type === "string" ? type : "application/json; charset=utf-8",
        body: payload,
      });
    }
    // Stored before the waiting requests go on, so they find the answer rather than run again.
    release(request);
    return payload;
  }

  // Also run when the answer has gone out, however the request ended, so no later request waits for ever.
  function release(request: FastifyRequest): void {
    const claim = request.idempotencyClaim;
    if (claim === undefined) return;
    request.idempotencyClaim = undefined;
    claim.done();
  }

  return { preHandler, onSend, onResponse: async (request: FastifyRequest) => release(request) };
}
