import type { Page } from "@playwright/test";

import { expect, test } from "../fixtures";
import { clearFaults, member, startSignedIn, windowsHeading } from "./fault_controls";

// Who is signed in, across restarts: a stored member who starts with no signal is still themselves.

const top = (page: Page) => page.locator(".vm-page-top");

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
