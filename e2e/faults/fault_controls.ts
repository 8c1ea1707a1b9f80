import type { APIRequestContext, Page, Request } from "@playwright/test";

import { expect, windowsHeading } from "../fixtures";

// The stand-in backend's fault switches, as the fault journeys drive them. Faults change the whole
// backend, so these journeys run alone and every one of them ends with `clearFaults`.

export interface Fault {
  /** Path prefix; every path of the service when absent. */
  readonly path?: string;
  readonly method?: "GET" | "POST";
  /** The association's backend (the default) or the partner street-heritage service. */
  readonly target?: "backend" | "viatrix";
  readonly delayMs?: number;
  readonly status500?: boolean;
  readonly status?: number;
  /** An HTML page instead of JSON (status 200 unless `status` or `status500` says otherwise). */
  readonly nonJson?: boolean;
  readonly dropConnection?: boolean;
  /** The route does its work, then the connection is cut before its answer goes out. */
  readonly dropAnswer?: boolean;
  /** The route does its work, then its answer is replaced by JSON of another shape. */
  readonly wrongShape?: boolean;
  /** How many matching requests it affects; all of them when absent. */
  readonly count?: number;
}

/** The kinds of fault the tables run, by the name their cases print. */
export const faultKinds = {
  "a 500 answer": { status500: true },
  "an HTML page": { nonJson: true, status: 502 },
  "an HTML page with status 200": { nonJson: true },
  "a dropped connection": { dropConnection: true },
  "a lost answer": { dropAnswer: true },
  "JSON of the wrong shape": { wrongShape: true },
} as const satisfies Record<string, Fault>;

export type FaultKind = keyof typeof faultKinds;

export async function injectFaults(request: APIRequestContext, ...faults: Fault[]): Promise<void> {
  const answer = await request.post("/__test/faults", { data: faults });
  expect(answer.ok(), await answer.text()).toBe(true);
}

export async function clearFaults(request: APIRequestContext): Promise<void> {
  expect((await request.post("/__test/faults/clear")).ok()).toBe(true);
  expect((await request.post("/__test/refuse-refresh", { data: { on: false } })).ok()).toBe(true);
}

export async function expireTokens(request: APIRequestContext): Promise<void> {
  expect((await request.post("/__test/expire-tokens")).ok()).toBe(true);
}

export async function refuseRefresh(request: APIRequestContext): Promise<void> {
  expect((await request.post("/__test/refuse-refresh", { data: { on: true } })).ok()).toBe(true);
}

/** Counts the page's requests that match, from now on. */
export function countRequests(page: Page, matches: (request: Request) => boolean): () => number {
  let count = 0;
  page.on("request", (request) => {
    if (matches(request)) count += 1;
  });
  return () => count;
}

const pathOf = (request: Request): string => new URL(request.url()).pathname;

export const isRefreshGrant = (request: Request): boolean =>
  pathOf(request) === "/oauth/token" &&
  request.method() === "POST" &&
  (request.postData() ?? "").includes('"grant_type":"refresh_token"');

export const isRecordSent = (path: string) => (request: Request) =>
  pathOf(request) === path && request.method() === "POST";

// ---- getting about the app ------------------------------------------------------------------

export { enterAsGuest, openSection, windowsHeading } from "../fixtures";

export { openMailbox } from "../form_helpers";

/** The sign-in screens on the stack, covered or not. */
export const loginScreens = (page: Page) => page.locator(".vm-login");

/** The seeded member the session journeys sign in as. */
export const member = { email: "lucia@velmora.es", password: "velmora2026" };

/**
 * Signs the member in on the login screen at the top of the stack, wherever it opened from
 * (covered screens keep their own fields, so only the top one is filled).
 */
export async function signInMember(page: Page): Promise<void> {
  const top = page.locator(".vm-page-top");
  await top.getByPlaceholder("Dirección de email").fill(member.email);
  await top.getByPlaceholder("Contraseña").fill(member.password);
  await top.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(windowsHeading(page)).toBeVisible();
}

/** From a fresh start through home's sign-in button to windows, signed in as the member. */
export async function startSignedIn(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await signInMember(page);
}
