/*
 * Builds backends for the tests and the requests they send. A backend is either assembled in
 * process and reached through app.inject, or started on real ports and reached with fetch; by
 * default both get a temporary data folder, which closing them deletes. fileBackend ties the
 * in-process kind to the life of a test file through Vitest hooks, and the sign-in helpers turn an
 * account into tokens that bearer() makes into headers. The body builders return fresh, complete
 * objects, with a test's overrides laid on top.
 */
import fs from "node:fs";
import os from "node:os";
import path from "node:path";

import { afterAll, beforeAll, beforeEach } from "vitest";

import { DEFAULT_CLIENT_SECRET, DEMO_MEMBER } from "../src/config.ts";
import { buildApp, startBackend } from "../src/server.ts";
import type { BackendOptions, BuiltApps, RunningBackend } from "../src/server.ts";

export const SECRET = DEFAULT_CLIENT_SECRET;

export interface TestBackend extends BuiltApps {
  dataDir: string;
  close(): Promise<void>;
}

/**
 * mkdtemp appends random characters, so test files running at the same time do not share a folder.
 */
export function tempDir(): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), "velmora-test-"));
}

/**
 * The caller's options are spread last and so win over the defaults. The folder is deleted on
 * close() even if the caller passed it in, so it must not hold anything worth keeping.
 */
export async function makeBackend(
  options: Partial<Omit<BackendOptions, "port" | "viatrixPort">> = {},
): Promise<TestBackend> {
  const dataDir = options.dataDir ?? tempDir();
  const built = await buildApp({ dataDir, log: false, enableTestControls: true, ...options });
  return {
    ...built,
    dataDir,
    async close() {
      await built.viatrix.close();
      await built.app.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface TestServer extends RunningBackend {
  dataDir: string;
}

/** A backend on real free ports, for what only a socket shows; closing it also removes its data. */
export async function startTestServer(
  options: Partial<Omit<BackendOptions, "port" | "viatrixPort" | "dataDir">> = {},
): Promise<TestServer> {
  const dataDir = tempDir();
  const server = await startBackend({
    port: 0,
    viatrixPort: 0,
    host: "127.0.0.1",
    dataDir,
    log: false,
    enableTestControls: true,
    ...options,
  });
  return {
    ...server,
    dataDir,
    // Replaces the close() copied by the spread; it calls the original through server, not itself.
    async close() {
      await server.close();
      fs.rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * One backend for the calling test file: built before its first test and closed after its last.
 * With `scenario`, that scenario is loaded again before every test, so each starts from the same
 * data. The returned object reads through to the backend once it is built.
 */
export function fileBackend(options: { scenario?: string } = {}): TestBackend {
  let current: TestBackend | undefined;
  // Fails with a clear message when the backend is touched while the file is still being loaded,
  // before beforeAll has run.
  const built = (): TestBackend => {
    if (!current) throw new Error("the backend is only there while the file's tests run");
    return current;
  };
  beforeAll(async () => {
    current = await makeBackend();
  });
  // current is still undefined here if building the backend failed, and the optional call keeps
  // that from raising a second error.
  afterAll(async () => {
    await current?.close();
  });
  const { scenario } = options;
  if (scenario !== undefined) {
    beforeEach(async () => {
      await built().app.inject({ method: "POST", url: "/__test/scenario", payload: { name: scenario } });
    });
  }
  // Getters, not copied values: the object is returned while the file loads, when there is nothing
  // to copy yet. Destructuring it at the top of a file, as in const { app } = b, would throw for
  // the same reason.
  return {
    get app() {
      return built().app;
    },
    get viatrix() {
      return built().viatrix;
    },
    get ctx() {
      return built().ctx;
    },
    get dataDir() {
      return built().dataDir;
    },
    close: () => built().close(),
  };
}

export function passwordGrant(username: string, password: string, extra: Record<string, unknown> = {}) {
  return { username, password, client_secret: SECRET, client_id: "1", grant_type: "password", ...extra };
}

export interface Tokens {
  access_token: string;
  refresh_token: string;
}

export async function signIn(
  b: BuiltApps,
  email: string = DEMO_MEMBER.email,
  password: string = DEMO_MEMBER.password,
): Promise<Tokens> {
  const res = await b.app.inject({
    method: "POST",
    url: "/oauth/token",
    payload: passwordGrant(email, password),
  });
  // Stops here with the answer's text; otherwise a failed sign-in would surface later as a
  // puzzling refusal of an undefined token.
  if (res.statusCode !== 200) throw new Error(`sign-in failed: ${res.statusCode} ${res.body}`);
  return res.json() as Tokens;
}

/** Signs in over a real connection, as the app does. */
export async function signInOver(
  server: RunningBackend,
  email: string = DEMO_MEMBER.email,
  password: string = DEMO_MEMBER.password,
): Promise<Tokens> {
  const res = await fetch(`${server.url}/oauth/token`, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(passwordGrant(email, password)),
  });
  if (!res.ok) throw new Error(`sign-in failed: ${res.status}`);
  return (await res.json()) as Tokens;
}

/**
 * Also announces JSON. A caller sending something else has to put its own content type after
 * spreading these headers.
 */
export function bearer(tokens: Tokens | string): Record<string, string> {
  const token = typeof tokens === "string" ? tokens : tokens.access_token;
  return { authorization: `Bearer ${token}`, "content-type": "application/json" };
}

export async function registerAndSignIn(b: BuiltApps, email: string, name = "Pablo"): Promise<Tokens> {
  const res = await b.app.inject({
    method: "POST",
    url: "/api/users/register",
    payload: {
      name,
      surname: "-",
      birth_date: "1990-01-01",
      email,
      password: "segura-123",
      password_confirmation: "segura-123",
      gender: 3,
      locale: "es",
    },
  });
  if (res.statusCode !== 201) throw new Error(`register failed: ${res.statusCode} ${res.body}`);
  return signIn(b, email, "segura-123");
}

/** A complete complaint body as the app sends it. */
export function complaintBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Community 7 and province 42 belong together, so a test that overrides one has to mind the
  // other. An override of undefined replaces the default and then vanishes from the JSON.
  return {
    name: "Molino del Arrabal",
    community_id: 7,
    province_id: 42,
    place: "Soria, ribera del Duero",
    coordinates: "41.76, -2.46",
    typology_id: 5,
    era: "Siglo XVIII",
    owner: "Privado",
    short_description: "La cubierta se ha hundido",
    description: "Molino harinero de tres piedras",
    history: "Funcionó hasta 1960",
    conservation: "Malo",
    legal_protection_degree: "Ninguna",
    reason: "Riesgo de derrumbe",
    bibliography: "—",
    association_id: 1,
    informant: "Vecino",
    contact_name: "Ana",
    contact_lastname: "Sanz",
    contact_email: "ana@example.org",
    contact_phone: "600000000",
    status_id: 1,
    ...overrides,
  };
}

/**
 * user_id stays 1 whoever is signed in, so tests can tell that the owner comes from the token.
 */
export function partnerBody(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    name: "Ana",
    surname: "Sanz",
    birthdate: "5/3/1990",
    email: "ana@example.org",
    expertise: "Arquitecta",
    post_code: "42001",
    document_number: "12345678Z",
    phone_number: "600000000",
    address_type: "Calle",
    address: "Mayor 1",
    place: "Soria",
    province: "Soria",
    comments: "",
    subscription: true,
    user_id: 1,
    document_type_id: 1,
    country_id: 1,
    membership_fee_id: 2,
    payment_method_id: 1,
    how_u_meet_id: 3,
    ...overrides,
  };
}

/** A multipart body built the way a browser builds it. */
export async function multipart(
  fields: Array<[string, string] | [string, Blob, string]>,
): Promise<{ body: Buffer; contentType: string }> {
  const form = new FormData();
  for (const field of fields) {
    if (field.length === 2) form.append(field[0], field[1]);
    else form.append(field[0], field[1], field[2]);
  }
  // This Request is never sent. It serialises the form and picks the boundary, so body and content
  // type have to come from the same one.
  const request = new Request("http://localhost/", { method: "POST", body: form });
  return {
    body: Buffer.from(await request.arrayBuffer()),
    contentType: request.headers.get("content-type") ?? "",
  };
}

/**
 * One shared Buffer for uploads and byte-for-byte comparisons; copy it to vary it, as writing into
 * it would change the expected value too.
 */
export const PNG_BYTES = Buffer.from(
  "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==",
  "base64",
);
