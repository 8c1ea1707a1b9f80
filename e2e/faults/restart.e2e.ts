import type { Page } from "@playwright/test";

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
  windowsHeading,
} from "./fault_controls";

// A stored sign-in across restarts of the app: one whose refresh is refused, one that was refreshed.

const top = (page: Page) => page.locator(".vm-page-top");
const learnCards = (page: Page) => top(page).locator(".vm-main-card, .vm-magazine-card, .vm-small-card");

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test("a stored sign-in refused at start lands on login; after signing in, a second refused refresh opens login again", async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await expireTokens(request);
  await refuseRefresh(request);

  await page.reload();
  await expect(top(page).locator(".vm-login")).toBeVisible();
  await page.waitForLoadState("networkidle");
  // The splash's end does not cover it: the login screen stays on top.
  await expect(top(page).locator(".vm-login")).toBeVisible();
  await expect(windowsHeading(page)).toHaveCount(0);

  await signInMember(page);
  await expireTokens(request);
  // The login screen may open before the section has drawn its heading, or before the tap, from a
  // request windows still had to make after signing in: either way it is the refused refresh's.
  const login = top(page).locator(".vm-login");
  await Promise.race([
    top(page)
      .getByRole("button", { name: "Aprende" })
      .first()
      .click()
      .catch(() => undefined),
    login.waitFor(),
  ]);
  await expect(login).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(loginScreens(page)).toHaveCount(2);
  await signInMember(page);
  await openSection(page, "Aprende");
  await expect(learnCards(page).first()).toBeVisible();
});

test("a sign-in whose token was refreshed restarts on windows with its sections loaded", async ({
  page,
  request,
}) => {
  await startSignedIn(page);
  await expireTokens(request);
  const refreshes = countRequests(page, isRefreshGrant);
  await openSection(page, "Aprende");
  await expect(learnCards(page).first()).toBeVisible();
  expect(refreshes()).toBe(1);

  await page.reload();
  await expect(windowsHeading(page)).toBeVisible();
  await openSection(page, "Aprende");
  await expect(learnCards(page).first()).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(loginScreens(page)).toHaveCount(0);
});
