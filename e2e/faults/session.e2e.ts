import type { Locator, Page } from "@playwright/test";

import { expect, test } from "../fixtures";
import {
  clearFaults,
  countRequests,
  expireTokens,
  isRefreshGrant,
  loginScreens,
  openSection,
  refuseRefresh,
  signInMember,
  startSignedIn,
} from "./fault_controls";

// A session that goes stale while the member moves about: the access token expires under them,
// and sometimes the refresh is refused too.

interface Screen {
  readonly name: string;
  /** Where the member stands when the session goes stale. */
  readonly from?: (page: Page) => Promise<void>;
  /** The taps that start the screen's requests. */
  readonly open: (page: Page) => Promise<void>;
  /** Taps after the requests, on the way to the data. */
  readonly then?: (page: Page) => Promise<void>;
  /** What the screen shows once its data has arrived. */
  readonly data: (page: Page) => Locator;
}

const top = (page: Page) => page.locator(".vm-page-top");
const tap = (page: Page, name: string) => top(page).getByRole("button", { name }).first().click();

const screens: readonly Screen[] = [
  {
    name: "learn",
    open: (page) => tap(page, "Aprende"),
    data: (page) => top(page).locator(".vm-main-card, .vm-magazine-card, .vm-small-card"),
  },
  {
    name: "take part's advisers",
    open: (page) => tap(page, "Participa"),
    then: (page) => tap(page, "Nuestros Asesores"),
    data: (page) => top(page).locator(".vm-card-tile"),
  },
  {
    name: "shop",
    open: (page) => tap(page, "Compra"),
    data: (page) => top(page).locator(".vm-shop-tile, .vm-product"),
  },
  {
    name: "the mailbox",
    from: (page) => openSection(page, "Participa"),
    open: async (page) => {
      await tap(page, "Configuración");
      await tap(page, "Buzón");
    },
    data: (page) => top(page).locator(".vm-mailbox-card"),
  },
];

async function visit(page: Page, screen: Screen): Promise<void> {
  await screen.open(page);
  await screen.then?.(page);
  await expect(screen.data(page).first()).toBeVisible();
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

for (const screen of screens) {
  test(`${screen.name}: a token that expired mid-session is refreshed once and the data arrives`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    await screen.from?.(page);
    const logins = await loginScreens(page).count();
    const refreshes = countRequests(page, isRefreshGrant);
    await expireTokens(request);

    await visit(page, screen);

    await page.waitForLoadState("networkidle");
    expect(refreshes()).toBe(1);
    await expect(loginScreens(page)).toHaveCount(logins);
  });

  test(`${screen.name}: a refused refresh opens the login screen once, and signing in again brings the data`, async ({
    page,
    request,
  }) => {
    await startSignedIn(page);
    await screen.from?.(page);
    const logins = await loginScreens(page).count();
    await expireTokens(request);
    await refuseRefresh(request);

    await screen.open(page);

    await expect(top(page).locator(".vm-login")).toBeVisible();
    // Every request the screen started has had its answer before the count.
    await page.waitForLoadState("networkidle");
    await expect(loginScreens(page)).toHaveCount(logins + 1);

    await signInMember(page);
    await screen.from?.(page);
    await visit(page, screen);
  });
}
