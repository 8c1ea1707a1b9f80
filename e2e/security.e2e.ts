import type { Page } from "@playwright/test";

import { enterAsGuest, expect, openSection, test } from "./fixtures";
import { fillComplaint, isPost, openForm } from "./form_helpers";

// What one visitor does must stay out of reach of every other visitor and of what the backend sends.

async function openMailbox(page: Page): Promise<void> {
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/complaint" && r.request().method() === "GET",
  );
  await page.getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Buzón" }).click();
  await expect(page.getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
  expect((await listed).status()).toBe(200);
}

test("two visitors who skip signing in never see each other's reports", async ({ page, browser }) => {
  const name = `Torre de la visita ${Date.now()}`;
  await enterAsGuest(page);
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name, shortDescription: "Grietas en el lienzo" });
  const sent = page.waitForResponse(isPost("/api/complaint"));
  await page.getByRole("button", { name: "ENVIAR" }).click();
  expect((await sent).status()).toBe(201);
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await openMailbox(page);
  await expect(page.locator(".vm-mailbox-card")).toHaveCount(1);
  await expect(page.getByRole("heading", { name, exact: true })).toBeVisible();

  // Another phone, another visitor: the same shared account, a sign-in of its own.
  const other = await browser.newContext({ ...test.info().project.use });
  try {
    const visitor = await other.newPage();
    await enterAsGuest(visitor);
    await openSection(visitor, "Participa");
    await openMailbox(visitor);
    await expect(visitor.getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
    await expect(visitor.locator(".vm-mailbox-card")).toHaveCount(0);
  } finally {
    await other.close();
  }
});
