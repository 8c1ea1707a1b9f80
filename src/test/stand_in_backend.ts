// The stand-in backend itself, for the unit tests that need its real behaviour at a real socket
// (its key replay, its refresh-token rotation): a process of its own on ports the system picks,
// with a fresh database and test controls on. Started per test file; never one started elsewhere.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

import { afterAll, beforeAll } from "vitest";

import { clientSecret } from "../config";

export interface StandInBackend {
  readonly url: string;
  readonly viatrixUrl: string;
  /** A POST with a JSON body, as the tests drive the test controls and sign in. */
  readonly post: (path: string, body: unknown, token?: string) => Promise<Response>;
  readonly get: (path: string, token?: string) => Promise<Response>;
  readonly stop: () => Promise<void>;
}

const BACKEND_DIR = join(import.meta.dirname, "..", "..", "backend");

export async function startStandInBackend(): Promise<StandInBackend> {
  const dataDir = mkdtempSync(join(tmpdir(), "velmora-unit-"));
  const child: ChildProcess = spawn(process.execPath, ["--import", "tsx", "src/main.ts"], {
    cwd: BACKEND_DIR,
    stdio: ["ignore", "pipe", "pipe"],
    env: {
      ...process.env,
      PORT: "0",
      VIATRIX_PORT: "0",
      HOST: "127.0.0.1",
      VELMORA_DATA_DIR: dataDir,
      VELMORA_STATIC_DIR: join(dataDir, "no-app"),
      VELMORA_TEST_CONTROLS: "1",
    },
  });
  // A test run that ends without stopping it (a time-out, a failed hook) takes it along.
  const orphaned = (): void => void child.kill("SIGTERM");
  process.once("exit", orphaned);
  const exited = new Promise<void>((resolve) =>
    child.once("exit", () => {
      process.off("exit", orphaned);
      resolve();
    }),
  );
  const stop = async (): Promise<void> => {
    if (child.exitCode === null && child.signalCode === null) child.kill("SIGTERM");
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  let printed = "";
  let errors = "";
  child.stderr?.on("data", (chunk: Buffer) => (errors += chunk.toString()));
  const urls = await new Promise<{ url: string; viatrixUrl: string }>((resolve, reject) => {
    const timer = setTimeout(
      () => reject(new Error(`the stand-in backend did not start: ${errors}`)),
      20_000,
    );
    child.stdout?.on("data", (chunk: Buffer) => {
      printed += chunk.toString();
      const url = /^Velmora: (http\S+)$/m.exec(printed)?.[1];
      const viatrixUrl = /^Viatrix: (http\S+)$/m.exec(printed)?.[1];
      if (url !== undefined && viatrixUrl !== undefined) {
        clearTimeout(timer);
        resolve({ url, viatrixUrl });
      }
    });
    child.once("exit", () => {
      clearTimeout(timer);
      reject(new Error(`the stand-in backend ended: ${errors}`));
    });
  }).catch(async (error: unknown) => {
    await stop();
    throw error;
  });
  const headers = (token?: string): Record<string, string> => ({
    "content-type": "application/json",
    ...(token === undefined ? {} : { authorization: `Bearer ${token}` }),
  });
  return {
    ...urls,
    post: (path, body, token) =>
      fetch(urls.url + path, { method: "POST", headers: headers(token), body: JSON.stringify(body) }),
    get: (path, token) => fetch(urls.url + path, { headers: headers(token) }),
    stop,
  };
}

/**
 * One stand-in backend for the calling test file: started before its first test and stopped after
 * its last. The returned object reads through to it once it is up.
 */
export function standInBackendOfFile(): StandInBackend {
  let current: StandInBackend | undefined;
  const started = (): StandInBackend => {
    if (!current) throw new Error("the stand-in backend is only there while the file's tests run");
    return current;
  };
  beforeAll(async () => {
    current = await startStandInBackend();
  }, 30_000);
  afterAll(() => current?.stop());
  return {
    get url() {
      return started().url;
    },
    get viatrixUrl() {
      return started().viatrixUrl;
    },
    post: (path, body, token) => started().post(path, body, token),
    get: (path, token) => started().get(path, token),
    stop: () => started().stop(),
  };
}

/** Signs an account in with its password at the backend; resolves its pair. */
export async function passwordPair(
  backend: StandInBackend,
  username: string,
  password: string,
): Promise<{ token: string; refreshToken: string }> {
  const answer = await backend.post("/oauth/token", {
    username,
    password,
    client_secret: clientSecret,
    client_id: "1",
    grant_type: "password",
  });
  if (!answer.ok) throw new Error(`sign-in refused: ${answer.status}`);
  const json = (await answer.json()) as { access_token: string; refresh_token: string };
  return { token: json.access_token, refreshToken: json.refresh_token };
}

/** The text fields of a complaint the stand-in accepts, each empty. */
const COMPLAINT_TEXTS = [
  "place",
  "coordinates",
  "era",
  "owner",
  "short_description",
  "description",
  "history",
  "conservation",
  "legal_protection_degree",
  "reason",
  "bibliography",
  "informant",
  "contact_name",
  "contact_lastname",
  "contact_email",
  "contact_phone",
];

/** A complaint's body the stand-in files: the element's name, every text empty, seeded choices. */
export function aComplaintBody(name: string): Record<string, string | number> {
  return {
    name,
    ...Object.fromEntries(COMPLAINT_TEXTS.map((key) => [key, ""])),
    community_id: 7,
    province_id: 42,
    typology_id: 5,
    association_id: 1,
    status_id: 1,
  };
}
