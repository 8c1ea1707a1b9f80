/*
 * Drives the ways into the app through a shared `Entry` shape, so that one loop can run the same
 * scenario over a table of faults: fill the screen, inject, press, check that it was kept, clear,
 * press again, arrive. The tests after the loop reuse the same entries for slow answers, a failing
 * partner service and a lost connection. Faults are injected in the backend through `request`,
 * while offline is set on the browser context, so only the former need clearing after each test.
 */
import type { Page } from "@playwright/test";

import { expect, shot, test } from "../fixtures";
import {
  clearFaults,
  type Fault,
  faultKinds,
  injectFaults,
  member,
  openSection,
  windowsHeading,
} from "./fault_controls";

// Signing in, as a member, as the guest or as a new member, when the network or the backend fails
// on the way: the screen stays usable and the next try gets in.

const top = (page: Page) => page.locator(".vm-page-top");

/**
 * `press` is separate from `reach` because a retry presses again without refilling: it works only
 * if the values that `kept` checks are still there.
 */
interface Entry {
  readonly name: string;
  /** From home to the filled screen, ready to press. */
  readonly reach: (page: Page) => Promise<void>;
  readonly press: (page: Page) => Promise<void>;
  /** The screen is still there, with what was typed. */
  readonly kept: (page: Page) => Promise<void>;
}

async function filledLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await top(page).getByPlaceholder("Dirección de email").fill(member.email);
  await top(page).getByPlaceholder("Contraseña").fill(member.password);
}

const login: Entry = {
  name: "the login screen",
  reach: filledLogin,
  // The button that opens this screen bears the same label, so the press is limited to the top
  // page.
  press: (page) => top(page).getByRole("button", { name: "Inicia sesión" }).click(),
  kept: async (page) => {
    await expect(top(page).locator(".vm-login")).toBeVisible();
    await expect(top(page).getByPlaceholder("Dirección de email")).toHaveValue(member.email);
    await expect(top(page).getByPlaceholder("Contraseña")).toHaveValue(member.password);
  },
};

const guest: Entry = {
  name: "the guest entry",
  // Home itself holds the guest button, so there is nothing to fill.
  reach: async () => {},
  press: (page) => top(page).getByRole("button", { name: "Omitir por ahora" }).click(),
  kept: async (page) => {
    await expect(top(page).getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
  },
};

/**
 * The time plus a random number below a million keeps addresses apart between runs and parallel
 * workers, since each registration needs an unused one.
 */
function newMember(): { name: string; email: string; password: string } {
  return {
    name: "Marta",
    email: `faults-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`,
    password: "averias-2026",
  };
}

/**
 * The default is evaluated at each call, so every entry gets its own account, which `reach` and
 * `kept` then share.
 */
function registration(account = newMember()): Entry {
  return {
    name: "registration",
    reach: async (page) => {
      await page.getByRole("button", { name: "Regístrate" }).click();
      await page.getByPlaceholder("Nombre").fill(account.name);
      await page.getByPlaceholder("Dirección de email").fill(account.email);
      // Placeholders match by substring and ignore case, so without `exact` this would also find
      // "Repite la contraseña" and fail on two matches.
      await page.getByPlaceholder("Contraseña", { exact: true }).fill(account.password);
      await page.getByPlaceholder("Repite la contraseña").fill(account.password);
      await page.getByRole("checkbox").click({ position: { x: 16, y: 16 } });
    },
    press: (page) => top(page).getByRole("button", { name: "Crea una Cuenta" }).click(),
    kept: async (page) => {
      const dialog = page.getByRole("dialog");
      await expect(dialog).toContainText("Algo ha salido mal y no hemos podido crear tu cuenta.");
      await dialog.getByRole("button", { name: "Cerrar" }).click();
      await expect(page.getByPlaceholder("Dirección de email")).toHaveValue(account.email);
      await expect(page.getByPlaceholder("Repite la contraseña")).toHaveValue(account.password);
    },
  };
}

/** After the press that succeeds: windows, once, or the registration's welcome on the way there. */
async function arrived(page: Page, entry: Entry): Promise<void> {
  // The branch rests on the entry's name: changing it in `registration` would leave the welcome
  // dialog open here.
  if (entry.name === "registration") {
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Tu cuenta se ha creado con exito.");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
  }
  await expect(windowsHeading(page)).toBeVisible();
  await page.waitForLoadState("networkidle");
  // Checked again once the network is quiet, so that a second windows screen opened by a late
  // answer is noticed.
  await expect(windowsHeading(page)).toHaveCount(1);
}

/** Resolves when the page's next request to `path` has had its answer or has failed. */
function settled(page: Page, path: string): Promise<unknown> {
  // Compares the whole path without its query: "/api/user" does not match "/api/users/register".
  const matches = (r: { url(): string }) => new URL(r.url()).pathname === path;
  // A dropped connection yields no response, only a failed request, so both outcomes are awaited
  // and the first one wins.
  return Promise.race([
    page.waitForResponse(matches),
    page.waitForEvent("requestfailed", { predicate: matches }),
  ]);
}

interface Case {
  readonly entry: Entry;
  readonly fault: string;
  /** Every request to its path meets it: the browser itself resends a request whose connection drops. */
  readonly faults: [Fault & { path: string }];
  /** The refusal's message the screen shows, when it shows one. */
  readonly message?: string;
}

const token = { path: "/oauth/token", method: "POST" } as const;
const user = { path: "/api/user", method: "GET" } as const;

/**
 * The entries are built when the file loads, so the registration case uses one account for both
 * its failed press and its retry.
 */
const cases: readonly Case[] = [
  {
    entry: login,
    fault: "a dropped connection",
    faults: [{ ...token, ...faultKinds["a dropped connection"] }],
  },
  {
    entry: login,
    fault: "a 500 answer",
    faults: [{ ...token, ...faultKinds["a 500 answer"] }],
    message: "Error interno simulado.",
  },
  { entry: login, fault: "an HTML page", faults: [{ ...token, ...faultKinds["an HTML page"] }] },
  {
    entry: login,
    fault: "a dropped connection while fetching the user",
    faults: [{ ...user, ...faultKinds["a dropped connection"] }],
  },
  {
    entry: guest,
    fault: "a dropped connection",
    faults: [{ ...token, ...faultKinds["a dropped connection"] }],
  },
  {
    entry: guest,
    fault: "the user in JSON of the wrong shape",
    faults: [{ ...user, ...faultKinds["JSON of the wrong shape"] }],
  },
  {
    entry: registration(),
    fault: "a dropped connection",
    faults: [{ path: "/api/users/register", method: "POST", dropConnection: true }],
  },
];

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

for (const { entry, fault, faults, message } of cases) {
  test(`${entry.name} under ${fault} stays usable, and the next try gets in`, async ({ page, request }) => {
    await page.goto("/");
    await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
    await entry.reach(page);
    // Injected only after the screen is filled, so that the fault meets the press and not the way
    // there.
    await injectFaults(request, ...faults);

    // The wait starts before the press, or a quick answer could be missed. It follows the faulty
    // path: in the case that fails while fetching the user, the token request succeeds and the
    // wait goes on until "/api/user" fails.
    const failed = settled(page, faults[0].path);
    await entry.press(page);
    await failed;

    await entry.kept(page);
    if (message) await expect(top(page).getByRole("alert")).toHaveText(message);
    await expect(windowsHeading(page)).toHaveCount(0);

    await clearFaults(request);
    await entry.press(page);
    await arrived(page, entry);
  });
}

test("a sign-in pressed twice while the backend is slow opens windows once", async ({ page, request }) => {
  await page.goto("/");
  await filledLogin(page);
  await injectFaults(request, { ...token, delayMs: 2500, count: 1 });
  await login.press(page);
  // The busy button takes no press: a tap lands on it and does nothing.
  await top(page).getByRole("button", { name: "Inicia sesión" }).click({ force: true });
  await arrived(page, login);
});

test("a new member gets in while the partner service is down", async ({ page, request, audit }) => {
  // The failing answer carries no CORS headers, as a proxy's error page would not; the browser says so.
  audit.allow(/blocked by CORS policy/);
  const entry = registration();
  await page.goto("/");
  await entry.reach(page);
  // `target` aims the fault at the partner service, so the registration at the backend itself is
  // untouched.
  await injectFaults(request, {
    target: "viatrix",
    path: "/velmora/user",
    method: "POST",
    ...faultKinds["a 500 answer"],
  });
  await entry.press(page);
  await arrived(page, entry);
});

test("a new member whose record cannot be fetched hears the account exists, and gets in on the next try", async ({
  page,
  request,
}) => {
  const entry = registration();
  await page.goto("/");
  await entry.reach(page);
  // With `count: 1` only the first fetch of the user fails and a later one goes through.
  await injectFaults(request, { path: "/api/user", method: "GET", ...faultKinds["a 500 answer"], count: 1 });
  await entry.press(page);
  await expect(page.getByRole("dialog")).toContainText("Tu cuenta se ha creado con exito.");
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();

  // `last()` takes the newest dialog in document order, in case the welcome has not yet left the
  // page.
  const message = page.getByRole("dialog").last();
  await expect(message).toContainText("No hemos podido iniciar tu sesión.");
  await expect(page.getByText("no hemos podido crear tu cuenta", { exact: false })).toHaveCount(0);
  await shot(page, "register_sign_in_failed");
  await message.getByRole("button", { name: "Cerrar" }).click();
  await arrived(page, entry);
});

// ---- offline and back -----------------------------------------------------------------------

test("going offline during the splash still leads home, and the guest gets in once back online", async ({
  page,
  context,
}) => {
  await page.goto("/");
  // Set only after `goto` has returned, so the page itself has loaded before the connection goes.
  await context.setOffline(true);
  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible({ timeout: 20_000 });
  await guest.press(page);
  const offline = page.getByRole("dialog");
  await expect(offline).toHaveText("Sin conexión: inténtalo de nuevo cuando vuelva la conexión.");
  await offline.getByRole("button", { name: "Cerrar" }).click();
  await expect(windowsHeading(page)).toHaveCount(0);

  await context.setOffline(false);
  await guest.press(page);
  await arrived(page, guest);
});

test("a sign-in pressed offline does nothing; back online it gets in", async ({ page, context }) => {
  await page.goto("/");
  await filledLogin(page);
  await context.setOffline(true);
  await login.press(page);
  // Nothing visible marks a press that does nothing, so a fixed half second gives any effect time
  // to show.
  await page.waitForTimeout(500);
  await login.kept(page);

  await context.setOffline(false);
  await login.press(page);
  await arrived(page, login);
});

test("a stored sign-in restored offline still opens windows, and the sections load once back online", async ({
  page,
  context,
}) => {
  await page.goto("/");
  await filledLogin(page);
  await login.press(page);
  await arrived(page, login);

  // The connection goes while the restore asks for the user (the app itself has loaded: on a
  // phone it is installed, only the backend is out of reach).
  let restoreCut = false;
  // Registered before the reload so that it catches the restore's own request. Only the first is
  // aborted; later ones continue and depend on the context's connection.
  await page.route("**/api/user", async (route) => {
    if (restoreCut) return route.continue();
    // Set before the first await, so that a second request arriving meanwhile is not cut as well.
    restoreCut = true;
    await context.setOffline(true);
    await route.abort("internetdisconnected");
  });
  await page.reload();
  await expect(windowsHeading(page)).toBeVisible({ timeout: 20_000 });
  // Without this the test could pass even if the restore never asked for the user and the
  // connection never went.
  expect(restoreCut).toBe(true);

  await context.setOffline(false);
  await openSection(page, "Aprende");
  await expect(top(page).locator(".vm-main-card").first()).toBeVisible();
});
