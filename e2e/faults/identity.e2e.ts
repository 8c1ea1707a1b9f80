import type { APIRequestContext, Page } from "@playwright/test";

import { expect, rememberSecret, test } from "../fixtures";
import {
  clearFaults,
  countRequests,
  expireTokens,
  injectFaults,
  isRefreshGrant,
  loginScreens,
  member,
  openMailbox,
  openSection,
  startSignedIn,
  windowsHeading,
} from "./fault_controls";

// Who is signed in, across restarts: a stored member who starts with no signal is still themselves.

const top = (page: Page) => page.locator(".vm-page-top");
const learnCards = (page: Page) => top(page).locator(".vm-main-card, .vm-magazine-card, .vm-small-card");

interface Account {
  readonly email: string;
  readonly password: string;
}

/** A member of their own, with no reports, made at the backend. */
async function aNewMember(request: APIRequestContext): Promise<Account> {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  const account = { email: `marta-${stamp}@example.es`, password: `clave-${stamp}` };
  rememberSecret(account.password);
  const answer = await request.post("/api/users/register", {
    data: {
      name: "Marta",
      surname: "-",
      birth_date: "1990-01-01",
      email: account.email,
      password: account.password,
      password_confirmation: account.password,
      gender: 3,
      locale: "es",
    },
  });
  expect(answer.ok()).toBe(true);
  return account;
}

/** Signs in on the login screen on top. */
async function signIn(page: Page, account: Account): Promise<void> {
  await top(page).getByPlaceholder("Dirección de email").fill(account.email);
  await top(page).getByPlaceholder("Contraseña").fill(account.password);
  await top(page).getByRole("button", { name: "Inicia sesión" }).click();
  await expect(windowsHeading(page)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Juega", exact: true }).click();
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await expect(top(page).getByRole("heading", { name: "Ajustes" })).toBeVisible();
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test("a stored member restarted with the backend unreachable is still signed in as themselves", async ({
  page,
}) => {
  await startSignedIn(page);
  // No answer from the backend from here on; the app's own files still load.
  await page.route(/\/(api|oauth)\//, (route) => route.abort("internetdisconnected"));
  await page.reload();
  await expect(windowsHeading(page)).toBeVisible();
  await openSettings(page);
  await expect(top(page).locator(".vm-settings-name")).toHaveText("Lucía");
  await expect(top(page).locator(".vm-settings-email")).toHaveText(member.email);
});

test("a refresh that answers after another member signed in leaves that member's session alone", async ({
  page,
  request,
}) => {
  const marta = await aNewMember(request);
  await startSignedIn(page);
  await expireTokens(request);
  // Lucía's refresh is slow: it answers after she has signed out and Marta has signed in.
  await injectFaults(request, { path: "/oauth/token", method: "POST", delayMs: 6000, count: 1 });
  const lateRefresh = page.waitForResponse((response) => isRefreshGrant(response.request()), {
    timeout: 20_000,
  });
  await top(page).getByRole("button", { name: "Aprende" }).first().click();
  await top(page).getByRole("button", { name: "Configuración" }).first().click();
  await top(page).getByRole("button", { name: "Cerrar sesión" }).click();
  await signIn(page, marta);
  const logins = await loginScreens(page).count();
  await lateRefresh;
  await page.waitForLoadState("networkidle");

  await openSection(page, "Participa");
  await openMailbox(page);
  await expect(top(page).locator(".vm-mailbox-card")).toHaveCount(0);
  // Marta's session was not taken for a lost one.
  await expect(loginScreens(page)).toHaveCount(logins);

  await page.reload();
  await expect(windowsHeading(page)).toBeVisible();
  await openSettings(page);
  await expect(top(page).locator(".vm-settings-email")).toHaveText(marta.email);
});

test("two tabs of one member whose tokens expired both keep working", async ({ page, request }) => {
  await startSignedIn(page);
  const second = await page.context().newPage();
  await second.goto("/");
  await expect(windowsHeading(second)).toBeVisible();
  const refreshes = countRequests(page, isRefreshGrant);
  const secondRefreshes = countRequests(second, isRefreshGrant);
  const logins = [await loginScreens(page).count(), await loginScreens(second).count()];

  // A tab in the background draws slowly: each is brought to the front before it is used.
  await expireTokens(request);
  await page.bringToFront();
  await openSection(page, "Aprende");
  await expect(learnCards(page).first()).toBeVisible();
  await second.bringToFront();
  await openSection(second, "Aprende");
  await expect(learnCards(second).first()).toBeVisible();

  // The second tab took the pair the first stored instead of spending its own, already used.
  expect(refreshes() + secondRefreshes()).toBe(1);
  // Once both tabs are at rest, the tokens expire again and the other tab goes first.
  for (const tab of [page, second]) await tab.waitForLoadState("networkidle");
  await expireTokens(request);
  await top(second).getByRole("button", { name: "Compra" }).first().click();
  await expect(top(second).locator(".vm-shop-tile, .vm-product").first()).toBeVisible();
  await page.bringToFront();
  await top(page).getByRole("button", { name: "Compra" }).first().click();
  await expect(top(page).locator(".vm-shop-tile, .vm-product").first()).toBeVisible();
  for (const [i, tab] of [page, second].entries()) {
    await tab.waitForLoadState("networkidle");
    await expect(loginScreens(tab)).toHaveCount(logins[i] ?? 0);
  }
  await second.close();
});

test("a sign-out in one tab signs the other tab out too", async ({ page }) => {
  await startSignedIn(page);
  const second = await page.context().newPage();
  await second.goto("/");
  await expect(windowsHeading(second)).toBeVisible();

  await openSettings(page);
  await top(page).getByRole("button", { name: "Cerrar sesión" }).click();
  await expect(top(second).locator(".vm-login")).toBeVisible();
  await second.close();
});
