// Injected failures for the app's tests: slow answers, server errors, non-JSON pages, dropped
// connections and answers of the wrong shape, each limited to a path prefix and a number of requests.

import type { FastifyInstance, FastifyReply, FastifyRequest } from "fastify";

import { HttpError } from "./http.ts";

export type FaultTarget = "backend" | "viatrix";

export interface Fault {
  /** Path prefix the fault applies to; by default every path of the service except the test controls. */
  path?: string;
  method?: string;
  target?: FaultTarget;
  delayMs?: number;
  status500?: boolean;
  /** Any status with a JSON {"message"} body. */
  status?: number;
  nonJson?: boolean;
  dropConnection?: boolean;
  /** The route does its work, then the connection is cut before its answer goes out. */
  dropAnswer?: boolean;
  wrongShape?: boolean;
  /** How many matching requests to affect; unlimited when absent. */
  count?: number;
}

const FAULT_KEYS = new Set([
  "path",
  "method",
  "target",
  "delayMs",
  "status500",
  "status",
  "nonJson",
  "dropConnection",
  "dropAnswer",
  "wrongShape",
  "count",
]);

/** Checks a fault sent by a test, so a typing mistake is an error rather than a silent no-op. */
export function parseFault(input: unknown): Fault {
  if (typeof input !== "object" || input === null || Array.isArray(input)) {
    throw new HttpError(400, "Un fallo se describe con un objeto JSON.");
  }
  const raw = input as Record<string, unknown>;
  for (const key of Object.keys(raw)) {
    if (!FAULT_KEYS.has(key)) throw new HttpError(400, `Clave desconocida en el fallo: ${key}.`);
  }
  const fault: Fault = {};
  const text = (key: "path" | "method"): void => {
    const v = raw[key];
    if (v === undefined) return;
    if (typeof v !== "string") throw new HttpError(400, `«${key}» debe ser un texto.`);
    fault[key] = v;
  };
  const flag = (key: "status500" | "nonJson" | "dropConnection" | "dropAnswer" | "wrongShape"): void => {
    const v = raw[key];
    if (v === undefined) return;
    if (typeof v !== "boolean") throw new HttpError(400, `«${key}» debe ser verdadero o falso.`);
    fault[key] = v;
  };
  const whole = (key: "delayMs" | "status" | "count", min: number, max: number): void => {
    const v = raw[key];
    if (v === undefined) return;
    if (typeof v !== "number" || !Number.isInteger(v) || v < min || v > max) {
      throw new HttpError(400, `«${key}» debe ser un entero entre ${min} y ${max}.`);
    }
    fault[key] = v;
  };
  text("path");
  text("method");
  flag("status500");
  flag("nonJson");
  flag("dropConnection");
  flag("dropAnswer");
  flag("wrongShape");
  whole("delayMs", 0, 120_000);
  whole("status", 100, 599);
  whole("count", 1, 1_000_000);
  if (raw.target !== undefined) {
    if (raw.target !== "backend" && raw.target !== "viatrix") {
      throw new HttpError(400, "«target» debe ser backend o viatrix.");
    }
    fault.target = raw.target;
  }
  return fault;
}

export class FaultStore {
  private faults: Fault[] = [];

  add(fault: Fault): void {
    this.faults.push({ ...fault });
  }

  clear(): void {
    this.faults = [];
  }

  list(): Fault[] {
    return this.faults.map((f) => ({ ...f }));
  }

  /** The first fault that matches, with one of its uses spent. */
  take(target: FaultTarget, method: string, path: string): Fault | undefined {
    if (path.startsWith("/__test")) return undefined;
    const index = this.faults.findIndex(
      (f) =>
        (f.target ?? "backend") === target &&
        (f.path === undefined || path.startsWith(f.path)) &&
        (f.method === undefined || f.method.toUpperCase() === method.toUpperCase()),
    );
    if (index < 0) return undefined;
    const fault = this.faults[index] as Fault;
    if (fault.count !== undefined) {
      fault.count -= 1;
      if (fault.count <= 0) this.faults.splice(index, 1);
    }
    return { ...fault };
  }
}

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Installs the fault hooks on one service; must run before its routes are added. */
export function installFaults(app: FastifyInstance, store: FaultStore, target: FaultTarget): void {
  const active = new WeakMap<FastifyRequest, Fault>();

  app.addHook("onRequest", async (request: FastifyRequest, reply: FastifyReply) => {
    const path = request.url.split("?")[0] ?? "/";
    const fault = store.take(target, request.method, path);
    if (fault === undefined) return;
    if (fault.delayMs !== undefined && fault.delayMs > 0) await sleep(fault.delayMs);
    if (fault.dropConnection) {
      reply.hijack();
      request.raw.socket?.destroy();
      request.raw.destroy();
      return;
    }
    if (fault.nonJson) {
      return reply
        .status(fault.status ?? (fault.status500 ? 500 : 200))
        .type("text/html; charset=utf-8")
        .send("<!doctype html><html><body><h1>Service unavailable</h1><p>Proxy error.</p></body></html>");
    }
    if (fault.status500) return reply.status(500).send({ message: "Error interno simulado." });
    if (fault.status !== undefined) {
      return reply.status(fault.status).send({ message: `Respuesta simulada con estado ${fault.status}.` });
    }
    // A wrong shape lets the route do its work and replaces only what the client reads; a dropped
    // answer lets it do its work and then cuts the line.
    if (fault.wrongShape || fault.dropAnswer) active.set(request, fault);
  });

  app.addHook("onSend", async (request, reply, payload) => {
    const fault = active.get(request);
    if (fault === undefined) return payload;
    active.delete(request);
    if (fault.dropAnswer) {
      request.raw.socket?.destroy();
      return payload;
    }
    // The route may have sent stored compressed bytes; the replacement is plain text. It is not
    // the route's answer either, so it must not carry that answer's version: a browser would keep
    // the broken body and revalidate it with 304 on the next visit.
    reply.removeHeader("content-encoding");
    reply.removeHeader("etag");
    void reply.status(200).type("application/json; charset=utf-8");
    return JSON.stringify({ unexpected: true, items: "none" });
  });
}
