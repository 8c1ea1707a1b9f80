/*
 * Drives sign-in, registration, password reset and profile saving against delays injected into the
 * backend. Each test fills its form, injects one fault for the request it is about to send,
 * submits, and hands the button to expectBusy while the answer is held back. Only then does it
 * wait for the outcome. The faults live outside the page, so they are cleared after each test to
 * keep an unused one from slowing the next.
 */
import type { Locator, Page } from "@playwright/test";

import { expect, shot, test } from "../fixtures";
import { aNewMember, signIn } from "../form_helpers";
import { clearFaults, injectFaults, member, openSection, windowsHeading } from "./fault_controls";

// The account screens' buttons while their request runs on a slow backend: a spinner in the
// button, aria-busy, no second press; and the button is itself again once the answer is in.

const top = (page: Page) => page.locator(".vm-page-top");

/**
 * Call it right after submitting: the injected delay has to outlast all these checks, or the
 * button is itself again before they are done. The forced press at the end has no assertion of its
 * own here. The first sign-in test proves its point by counting the token requests.
 */
async function expectBusy(button: Locator): Promise<void> {
  await expect(button).toHaveAttribute("aria-busy", "true");
  await expect(button).toBeDisabled();
  await expect(button.locator(".vm-busy-spinner")).toBeVisible();
  // A tap lands on it and starts nothing.
  await button.click({ force: true });
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

test("a sign-in that takes 4 s shows its button busy all along, then opens windows once", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await top(page).getByPlaceholder("Dirección de email").fill(member.email);
  await top(page).getByPlaceholder("Contraseña").fill(member.password);
  await injectFaults(request, { path: "/oauth/token", method: "POST", delayMs: 4000, count: 1 });
  const tokenRequests: string[] = [];
  page.on("request", (r) => {
    if (new URL(r.url()).pathname === "/oauth/token") tokenRequests.push(r.method());
  });

  // Scoped to the top page because the start screen has a button of the same name, the one pressed
  // above to get here.
  const button = top(page).getByRole("button", { name: "Inicia sesión" });
  const started = Date.now();
  await button.click();
  await expectBusy(button);
  // A second look 1.5 s later, still well within the 4 s, shows that the busy state lasts and does
  // not just flash.
  await page.waitForTimeout(1500);
  await expect(button).toHaveAttribute("aria-busy", "true");
  await shot(page, "login_busy");

  await expect(windowsHeading(page)).toBeVisible();
  // The clock was started before the press, so the full delay of 4000 ms is included. The bound of
  // 3900 leaves 100 ms of slack for timers.
  expect(Date.now() - started).toBeGreaterThanOrEqual(3900);
  // Waiting for a quiet network gives a second sign-in, had the forced press started one, time to
  // show up in the count.
  await page.waitForLoadState("networkidle");
  await expect(windowsHeading(page)).toHaveCount(1);
  expect(tokenRequests).toEqual(["POST"]);
});

test("a slow refused sign-in is busy until the refusal, then pressable with the reason shown", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await top(page).getByPlaceholder("Dirección de email").fill(member.email);
  await top(page).getByPlaceholder("Contraseña").fill("no-es-la-clave");
  await injectFaults(request, { path: "/oauth/token", method: "POST", delayMs: 1500, count: 1 });
  const button = top(page).getByRole("button", { name: "Inicia sesión" });
  // Submitted from the field with Enter, so the button must turn busy even though it was not
  // pressed itself.
  await top(page).getByPlaceholder("Contraseña").press("Enter");
  await expectBusy(button);
  await expect(top(page).getByRole("alert")).not.toBeEmpty();
  // The attribute has to be gone altogether, and a value of "false" would fail.
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(button).toBeEnabled();
});

test("a slow registration shows its button busy until the outcome", async ({ page, request }) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Regístrate" }).click();
  await top(page).getByPlaceholder("Nombre").fill("Marta");
  // The time in the address gives each run a new one, so an earlier run cannot have taken it.
  await top(page).getByPlaceholder("Dirección de email").fill(`lenta-${Date.now()}@velmora.test`);
  // Without exact the name would also match "Repite la contraseña". The five letters of "corta"
  // fall short of the eight required, so the outcome is a refusal.
  await top(page).getByPlaceholder("Contraseña", { exact: true }).fill("corta");
  await top(page).getByPlaceholder("Repite la contraseña").fill("corta");
  await top(page)
    .getByRole("checkbox")
    .click({ position: { x: 16, y: 16 } });
  await injectFaults(request, { path: "/api/users/register", method: "POST", delayMs: 2000, count: 1 });

  const button = top(page).getByRole("button", { name: "Crea una Cuenta" });
  await button.click();
  await expectBusy(button);
  await shot(page, "register_busy");
  await expect(page.getByRole("dialog")).toContainText("La contraseña debe tener al menos 8 caracteres.");
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await expect(button).not.toHaveAttribute("aria-busy");
  await expect(button).toBeEnabled();
});

test("the reset dialog stays with its button busy until the answer, then gives way to the outcome", async ({
  page,
  request,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await top(page)
    .getByRole("button", { name: /HE OLVIDADO LA/ })
    .click();
  // The locator means whichever dialog is open at the time. After the answer it would find the
  // outcome instead, so the later checks tell the two apart by their text.
  const reset = page.getByRole("dialog");
  await reset.getByPlaceholder("Dirección de email").fill(member.email);
  await injectFaults(request, {
    path: "/api/users/forgot-password",
    method: "POST",
    delayMs: 2000,
    count: 1,
  });

  const send = reset.getByRole("button", { name: "ENVIAR" });
  await send.click();
  await expectBusy(send);
  await expect(page.getByText("Resetear email:")).toBeVisible();
  await shot(page, "login_reset_busy");

  await expect(page.getByText("Se ha enviado un email a tu correo.")).toBeVisible();
  await expect(page.getByText("Resetear email:")).toHaveCount(0);
  // Exactly one dialog shows that the outcome replaced the form and was not stacked on top of it.
  await expect(page.getByRole("dialog")).toHaveCount(1);
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await expect(page.getByRole("dialog")).toHaveCount(0);
});

test("a slow profile save shows its button busy, then says the changes are saved", async ({
  page,
  request,
}) => {
  // The name is changed below, so the test uses a new member and leaves the shared one as it was.
  await signIn(page, await aNewMember(request, "perfil-lento"));
  await openSection(page, "Juega");
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await top(page).getByRole("button", { name: "Editar cuenta" }).click();
  // The stored name must have arrived before the field is filled, as a late load could overwrite
  // what was typed.
  await expect(top(page).getByPlaceholder("Nombre")).toHaveValue("Marta");
  await top(page).getByPlaceholder("Nombre").fill("Marta Elena");
  await injectFaults(request, { path: "/api/user", method: "POST", delayMs: 2000, count: 1 });

  const update = top(page).getByRole("button", { name: "Actualizar" });
  await update.click();
  await expectBusy(update);
  await shot(page, "profile_busy");
  await expect(page.getByRole("dialog")).toHaveText("Cambios guardados.");
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await expect(top(page).getByRole("heading", { name: "Ajustes" })).toBeVisible();
});
