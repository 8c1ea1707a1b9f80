import type { APIRequestContext, Page } from "@playwright/test";

import { backendToken, expect, rememberSecret, shot, test } from "./fixtures";

// The stand-in backend's demo member and guest (backend/src/config.ts). Journeys that change a
// profile register an account of their own, so the shared demo member stays as seeded.
const member = { name: "Lucía", email: "lucia@velmora.es", password: "velmora2026" };
rememberSecret(member.password);
rememberSecret("260317");

const PALE_RED = "rgb(252, 163, 151)";
const RED = "rgb(230, 0, 38)";

const home = (page: Page) => page.getByRole("button", { name: "Omitir por ahora" });
const windows = (page: Page) => page.getByRole("heading", { name: "Elige tu aventura" });
const settingsTitle = (page: Page) => page.getByRole("heading", { name: "Ajustes" });

function newAccount(label: string): { name: string; email: string; password: string } {
  const stamp = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 7)}`;
  const account = { name: "Marta", email: `${label}-${stamp}@example.es`, password: `clave-${stamp}` };
  rememberSecret(account.password);
  return account;
}

/** Creates an account straight at the backend, for journeys that start signed in. */
async function registerAtBackend(
  request: APIRequestContext,
  account: { name: string; email: string; password: string },
): Promise<void> {
  const answer = await request.post("/api/users/register", {
    data: {
      name: account.name,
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
}

async function signIn(page: Page, account: { email: string; password: string }): Promise<void> {
  await page.goto("/");
  await home(page).waitFor();
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await page.getByPlaceholder("Dirección de email").fill(account.email);
  await page.getByPlaceholder("Contraseña").fill(account.password);
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(windows(page)).toBeVisible();
}

/** From windows through a section's app bar picture to the settings screen. */
async function openSettings(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Juega", exact: true }).click();
  await page.getByRole("button", { name: "Configuración" }).click();
  await expect(settingsTitle(page)).toBeVisible();
}

/** The files the app keeps in its private documents store (IndexedDB on the web). */
async function storedFiles(page: Page): Promise<string[]> {
  return page.evaluate(
    () =>
      new Promise<string[]>((resolve) => {
        const open = indexedDB.open("Disc");
        open.onerror = () => resolve([]);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("FileStorage")) {
            db.close();
            resolve([]);
            return;
          }
          const keys = db.transaction("FileStorage", "readonly").objectStore("FileStorage").getAllKeys();
          keys.onsuccess = () => {
            db.close();
            resolve(keys.result.map(String));
          };
          keys.onerror = () => resolve([]);
        };
      }),
  );
}

const named = (files: string[], name: string): boolean => files.some((file) => file.endsWith("/" + name));

async function backendUser(request: APIRequestContext, account: { email: string; password: string }) {
  const accessToken = await backendToken(request, account);
  const users = await request.get("/api/user", { headers: { Authorization: `Bearer ${accessToken}` } });
  return ((await users.json()) as Record<string, unknown>[])[0];
}

test.describe("registration", () => {
  test("a new member registers from home, lands on windows and is still signed in after a reload", async ({
    page,
  }) => {
    const account = newAccount("registro");
    const registrations: string[] = [];
    page.on("request", (request) => {
      if (request.url().endsWith("/api/users/register")) registrations.push(request.method());
    });
    await page.goto("/");
    await home(page).waitFor();
    await page.getByRole("button", { name: "Regístrate" }).click();
    await expect(page.getByRole("heading", { name: "Crea una Cuenta" })).toBeVisible();
    await shot(page, "register");

    // Pale and inert until the policy box is ticked.
    const create = page.getByRole("button", { name: "Crea una Cuenta" });
    const box = page.getByRole("checkbox");
    await expect(create).toHaveCSS("background-color", PALE_RED);
    await create.click();
    await page.waitForTimeout(300);
    expect(registrations).toEqual([]);
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The link opens the privacy texts and leaves the box as it was.
    await page.getByRole("button", { name: "políticas de privacidad." }).click();
    await expect(page.locator(".vm-legal-html")).toBeVisible();
    await page.goBack();
    await expect(create).toBeVisible();
    await expect(box).toHaveAttribute("aria-checked", "false");

    const name = page.getByPlaceholder("Nombre");
    await name.fill("M".repeat(60));
    await expect(name).toHaveValue("M".repeat(50));
    await name.fill(account.name);
    await page.getByPlaceholder("Dirección de email").fill(account.email);
    await page.getByPlaceholder("Contraseña", { exact: true }).fill(account.password);
    await page.getByPlaceholder("Repite la contraseña").fill(account.password);
    await box.click({ position: { x: 16, y: 16 } });
    await expect(box).toHaveAttribute("aria-checked", "true");
    await expect(create).toHaveCSS("background-color", RED);

    const partner = page.waitForRequest((request) => request.url().endsWith("/velmora/user"));
    await create.click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toContainText("Tu cuenta se ha creado con exito.");
    await shot(page, "register_created");
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(windows(page)).toBeVisible();
    await expect(dialog).toBeHidden();
    expect((await partner).headers()["authorization"]).toBeUndefined();
    expect(registrations).toEqual(["POST"]);

    // The sign-in after registration is stored as the login screen stores it.
    const files = await storedFiles(page);
    expect(named(files, "token.txt") && named(files, "refreshToken.txt")).toBe(true);
    await page.reload();
    await expect(windows(page)).toBeVisible();
    await openSettings(page);
    await expect(page.locator(".vm-settings-email")).toHaveText(account.email);
  });

  test("a refused registration shows the backend's reason and keeps the form", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    await page.getByRole("button", { name: "Regístrate" }).click();
    await page.getByPlaceholder("Nombre").fill("Lucía");
    // The demo member's address is taken.
    await page.getByPlaceholder("Dirección de email").fill(member.email);
    await page.getByPlaceholder("Contraseña", { exact: true }).fill("otra-clave-1");
    await page.getByPlaceholder("Repite la contraseña").fill("otra-clave-1");
    await page.getByRole("checkbox").click({ position: { x: 16, y: 16 } });
    await page.getByRole("button", { name: "Crea una Cuenta" }).click();
    const dialog = page.getByRole("dialog");
    await expect(dialog).toHaveText(
      "No hemos podido crear tu cuenta. Ya existe una cuenta con este correo electrónico.",
    );
    await dialog.getByRole("button", { name: "Cerrar" }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByPlaceholder("Dirección de email")).toHaveValue(member.email);
  });
});

test.describe("settings", () => {
  test("the guest is offered an account and no sign-out", async ({ page }) => {
    await page.goto("/");
    await home(page).click();
    await expect(windows(page)).toBeVisible();
    await openSettings(page);
    await expect(page.getByRole("button", { name: "Crear cuenta" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Cerrar sesión" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Editar cuenta" })).toHaveCount(0);
    await shot(page, "settings_guest");

    await page.getByRole("button", { name: "Crear cuenta" }).click();
    await expect(page.getByRole("heading", { name: "Crea una Cuenta" })).toBeVisible();
  });

  test("a member sees who they are; help is grey and inert, the other entries open", async ({ page }) => {
    await signIn(page, member);
    expect(named(await storedFiles(page), "token.txt")).toBe(true);
    await openSettings(page);
    await expect(page.getByText(member.name, { exact: true })).toBeVisible();
    await expect(page.getByText(member.email, { exact: true })).toBeVisible();
    await expect(page.getByRole("button", { name: "Editar cuenta" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Cerrar sesión" })).toBeVisible();
    await shot(page, "settings");

    const help = page.getByRole("button", { name: "Ayuda" });
    await expect(help.getByText("Ayuda")).toHaveCSS("color", "rgb(197, 189, 187)");
    await expect(page.getByRole("button", { name: "Buzón" }).getByText("Buzón")).not.toHaveCSS(
      "color",
      "rgb(197, 189, 187)",
    );
    // Marked disabled for assistive technology; a tap still lands on it and does nothing.
    await help.click({ force: true });
    await page.waitForTimeout(300);
    await expect(settingsTitle(page)).toBeVisible();

    const opens: [string, (p: Page) => Promise<void>][] = [
      ["Buzón", async (p) => expect(p.locator(".vm-settings")).toBeHidden()],
      ["Créditos", async (p) => expect(p.getByRole("heading", { name: "Colaboradores" })).toBeVisible()],
      ["Legal", async (p) => expect(p.locator(".vm-legal-html")).toBeVisible()],
    ];
    for (const [entry, opened] of opens) {
      await page.getByRole("button", { name: entry }).click();
      await opened(page);
      await page.goBack();
      await expect(settingsTitle(page)).toBeVisible();
    }
  });
});

test.describe("profile", () => {
  test("the member edits the profile, the avatar follows the picked picture at once, sign-out greets by name", async ({
    page,
    request,
  }) => {
    const account = newAccount("perfil");
    await registerAtBackend(request, account);
    await signIn(page, account);
    await openSettings(page);
    await page.getByRole("button", { name: "Editar cuenta" }).click();

    // Registration stored 1 January 1990: shown without leading zeros.
    const birthDate = page.getByPlaceholder("Fecha de nacimiento");
    await expect(birthDate).toHaveValue("1/1/1990");
    await expect(page.getByPlaceholder("Nombre")).toHaveValue(account.name);
    await page.getByRole("button", { name: "Fecha de nacimiento" }).click();
    await page.locator("input[data-velmora-picker=date]").fill("1990-03-07");
    await expect(birthDate).toHaveValue("7/3/1990");
    await shot(page, "profile");

    await page.getByRole("button", { name: "Elige foto" }).click();
    await expect(page.locator(".vm-profile-tile")).toHaveCount(12);
    await shot(page, "profile_pictures");
    await page.getByRole("button", { name: "Elige foto 6" }).click();
    await expect(page.getByRole("button", { name: "Actualizar" })).toBeVisible();
    const picture6 = "assets/images/profile/profile_picture_6.png";
    await expect(page.locator(".vm-profile-picture img")).toHaveAttribute("src", picture6);

    // Not saved yet, but the pictures elsewhere already show the new one.
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.locator(".vm-settings-picture img")).toHaveAttribute("src", picture6);
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("button", { name: "Configuración" }).locator("img")).toHaveAttribute(
      "src",
      picture6,
    );

    await page.getByRole("button", { name: "Configuración" }).click();
    await page.getByRole("button", { name: "Editar cuenta" }).click();
    await page.getByPlaceholder("Nombre").fill("Marta Elena");
    await page.getByRole("button", { name: "Fecha de nacimiento" }).click();
    await page.locator("input[data-velmora-picker=date]").fill("1990-03-07");
    await page.locator(".vm-drop-down-header").click();
    await page.getByRole("option", { name: "Mujer" }).click();
    await page.getByRole("button", { name: "Actualizar" }).click();

    // Saving says so, then closing the message returns to settings, which shows the new name.
    const saved = page.getByRole("dialog");
    await expect(saved).toHaveText("Cambios guardados.");
    await saved.getByRole("button", { name: "Cerrar" }).click();
    await expect(settingsTitle(page)).toBeVisible();
    await expect(page.getByText("Marta Elena", { exact: true })).toBeVisible();
    const stored = await backendUser(request, account);
    expect(stored).toMatchObject({ name: "Marta Elena", photo: picture6 });
    expect(String(stored?.["birth_date"])).toMatch(/^1990-03-07/);

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page.getByRole("heading", { name: `¡Hola de nuevo, ${account.name}!` })).toBeVisible();
    const files = await storedFiles(page);
    expect(named(files, "token.txt")).toBe(false);
    expect(named(files, "name.txt")).toBe(true);
  });

  test("the back button of the picture grid returns to the form; on the form it leaves", async ({ page }) => {
    const account = newAccount("rejilla");
    await registerAtBackend(page.request, account);
    await signIn(page, account);
    await openSettings(page);
    await page.getByRole("button", { name: "Editar cuenta" }).click();
    await page.getByRole("button", { name: "Elige foto" }).click();
    await expect(page.locator(".vm-profile-tile")).toHaveCount(12);
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("button", { name: "Actualizar" })).toBeVisible();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(settingsTitle(page)).toBeVisible();
  });
});
