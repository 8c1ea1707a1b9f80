import type { Locator, Page } from "@playwright/test";

import { expect, test } from "../fixtures";
import {
  clearFaults,
  enterAsGuest,
  type FaultKind,
  faultKinds,
  injectFaults,
  loginScreens,
  openSection,
  windowsHeading,
} from "./fault_controls";

// The screens that show the backend's lists, when the backend fails while they load: they end up
// empty, or with the list kept from earlier under the line that says so (never stuck loading,
// never crashed, no sign-in asked for), and the next visit shows the data.

const top = (page: Page) => page.locator(".vm-page-top");
const tap = (page: Page, name: string) => top(page).getByRole("button", { name }).first().click();

/** Whatever a screen shows while it waits for its lists. */
const loading = (page: Page) => top(page).locator("[data-loading], .vm-skeleton, .vm-magazine-loading");

interface Screen {
  readonly name: string;
  readonly member?: boolean;
  /** Where the user stands before the screen is opened. */
  readonly from?: (page: Page) => Promise<void>;
  readonly open: (page: Page) => Promise<void>;
  /** From the screen, away and back again: a new visit that loads afresh. */
  readonly revisit: (page: Page) => Promise<void>;
  readonly data: (page: Page) => Locator;
  /** The list was already fetched in this run before the screen opens, so it is kept. */
  readonly kept?: boolean;
}

const section = (name: string, data: string): Screen => ({
  name,
  open: (page) => openSection(page, name),
  revisit: async (page) => {
    await openSection(page, "Juega");
    await openSection(page, name);
  },
  data: (page) => top(page).locator(data),
});

const learn = section("Aprende", ".vm-main-card, .vm-magazine-card, .vm-small-card");
const shop = section("Compra", ".vm-shop-tile, .vm-product");

const advisers: Screen = {
  name: "Participa, its advisers",
  open: async (page) => {
    await openSection(page, "Participa");
    await tap(page, "Nuestros Asesores");
    await expect(top(page).getByRole("heading", { name: "Asesores", level: 1 })).toBeVisible();
  },
  revisit: async (page) => {
    await tap(page, "Volver");
    await openSection(page, "Juega");
    await advisers.open(page);
  },
  data: (page) => top(page).locator(".vm-card-tile"),
};

const mailbox: Screen = {
  name: "the mailbox",
  member: true,
  from: (page) => openSection(page, "Participa"),
  open: async (page) => {
    await tap(page, "Configuración");
    await tap(page, "Buzón");
    await expect(top(page).getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
  },
  revisit: async (page) => {
    await tap(page, "Volver");
    await tap(page, "Buzón");
  },
  data: (page) => top(page).locator(".vm-mailbox-card"),
  // The windows screen asks for the member's reports to tell them of news.
  kept: true,
};

async function enter(page: Page, asMember: boolean): Promise<void> {
  if (!asMember) return enterAsGuest(page);
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await top(page).getByPlaceholder("Dirección de email").fill("lucia@velmora.es");
  await top(page).getByPlaceholder("Contraseña").fill("velmora2026");
  await top(page).getByRole("button", { name: "Inicia sesión" }).click();
  await expect(windowsHeading(page)).toBeVisible();
}

const cases: readonly { screen: Screen; path: string; fault: FaultKind }[] = [
  { screen: learn, path: "/api/cards/", fault: "a 500 answer" },
  { screen: learn, path: "/api/cards/", fault: "JSON of the wrong shape" },
  { screen: shop, path: "/api/cards/", fault: "a dropped connection" },
  { screen: shop, path: "/api/cards/", fault: "an HTML page with status 200" },
  { screen: advisers, path: "/api/", fault: "an HTML page" },
  { screen: advisers, path: "/api/", fault: "a dropped connection" },
  { screen: mailbox, path: "/api/complaint", fault: "JSON of the wrong shape" },
  { screen: mailbox, path: "/api/complaint", fault: "a dropped connection" },
];

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

for (const { screen, path, fault } of cases) {
  const end = screen.kept ? "shows the kept list" : "ends empty";
  test(`${screen.name} under ${fault} ${end}, and the next visit shows the data`, async ({
    page,
    request,
  }) => {
    await enter(page, screen.member ?? false);
    await screen.from?.(page);
    const logins = await loginScreens(page).count();
    await injectFaults(request, { path, method: "GET", ...faultKinds[fault] });

    await screen.open(page);

    await expect(loading(page)).toHaveCount(0);
    await page.waitForLoadState("networkidle");
    const keptLine = top(page).getByText("Sin conexión: mostramos lo último que viste.");
    if (screen.kept) {
      await expect(keptLine).toBeVisible();
      await expect(screen.data(page).first()).toBeVisible();
    } else {
      await expect(screen.data(page)).toHaveCount(0);
    }
    await expect(loginScreens(page)).toHaveCount(logins);

    await clearFaults(request);
    await screen.revisit(page);
    await expect(screen.data(page).first()).toBeVisible();
    await expect(keptLine).toHaveCount(0);
  });
}

test("a slow answer keeps the loading state up, then the data comes without a new visit", async ({
  page,
  request,
}) => {
  await enterAsGuest(page);
  await injectFaults(request, { path: "/api/cards/", method: "GET", delayMs: 2500, count: 1 });
  await learn.open(page);
  await expect(loading(page).first()).toBeVisible();
  await expect(learn.data(page).first()).toBeVisible({ timeout: 20_000 });
  await expect(loading(page)).toHaveCount(0);
});
