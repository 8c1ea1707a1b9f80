/*
 * These journeys check, in a real browser, that one guest's reports stay hidden from another and
 * that the security headers hold while the app still loads. The first test files a complaint as
 * one guest, then opens the mailbox as that guest and again from a second browser context. The
 * second test listens for policy violations, walks through the sections and settings, and expects
 * an empty list at the end. It then asks for the map and the reset page directly, since their
 * framing rules differ from the app's.
 */
import type { Page } from "@playwright/test";

import { enterAsGuest, expect, openSection, test } from "./fixtures";
import { fillComplaint, isPost, openForm } from "./form_helpers";

const viatrixMap = process.env.VITE_VIATRIX_MAP_URL ?? "";

// What one visitor does must stay out of reach of every other visitor and of what the backend sends.

async function openMailbox(page: Page): Promise<void> {
  // The wait starts before the clicks, because a response that arrives before anyone listens is
  // missed. The GET check keeps out the POST that files a report on the same path.
  const listed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === "/api/complaint" && r.request().method() === "GET",
  );
  await page.getByRole("button", { name: "Configuración" }).first().click();
  await page.getByRole("button", { name: "Buzón" }).click();
  await expect(page.getByRole("heading", { name: "Estado de tus comunicaciones" })).toBeVisible();
  expect((await listed).status()).toBe(200);
}

test("two visitors who skip signing in never see each other's reports", async ({ page, browser }) => {
  // The time stamp makes the name unique, so the exact heading match below can only find this
  // run's report.
  const name = `Torre de la visita ${Date.now()}`;
  await enterAsGuest(page);
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name, shortDescription: "Grietas en el lienzo" });
  const sent = page.waitForResponse(isPost("/api/complaint"));
  await page.getByRole("button", { name: "ENVIAR" }).click();
  expect((await sent).status()).toBe(201);
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await openMailbox(page);
  // Exactly one card: a second would mean that someone else's report had reached this guest.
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
    // A list still loading has no cards either, so this zero relies on openMailbox having waited
    // for the 200 answer.
    await expect(visitor.locator(".vm-mailbox-card")).toHaveCount(0);
  } finally {
    await other.close();
  }
});

/** Collects the page's policy violations, which the browser reports as events before any console line. */
async function watchPolicy(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so watchPolicy must be called before goto
  // or early violations are lost. Each full page load starts a new list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { __policyViolations: seen });
    document.addEventListener("securitypolicyviolation", (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  return () =>
    page.evaluate(() => (window as unknown as { __policyViolations: string[] }).__policyViolations);
}

test("every screen loads what it needs under the security policy, and nothing is refused", async ({
  page,
  request,
}) => {
  const violations = await watchPolicy(page);
  const answer = await page.goto("/");
  const headers = answer!.headers();
  expect(headers["content-security-policy"]).toContain("script-src 'self'");
  expect(headers["content-security-policy"]).toContain("frame-ancestors 'none'");
  expect(headers["x-content-type-options"]).toBe("nosniff");
  expect(headers["x-frame-options"]).toBe("DENY");
  expect(headers["referrer-policy"]).toBe("strict-origin-when-cross-origin");

  await page.getByRole("button", { name: "Omitir por ahora" }).click();
  for (const section of ["Descubre", "Participa", "Juega", "Aprende", "Compra"]) {
    await openSection(page, section);
    if (section === "Descubre") {
      // An svg inside the frame proves that the policy let the map load and that it drew, which a
      // visible iframe alone would not.
      await expect(page.frameLocator("iframe.vm-explore-map").locator("svg").first()).toBeVisible();
    }
  }
  await expect(page.locator(".vm-page-top img").first()).toBeVisible();
  await page.getByRole("button", { name: "Configuración" }).first().click();
  // Without "as const" the pairs would widen to arrays of string or Locator, and neither click nor
  // expect would type-check.
  for (const [entry, shown] of [
    ["Legal", page.getByText("CONDICIONES DE USO", { exact: true })],
    ["Créditos", page.locator(".vm-credits-developer").first()],
    ["Buzón", page.getByRole("heading", { name: "Estado de tus comunicaciones" })],
  ] as const) {
    await page.getByRole("button", { name: entry }).click();
    await expect(shown).toBeVisible();
    await page.getByRole("button", { name: "Volver" }).click();
  }
  // A picked photo is previewed from the phone's own copy (a blob: address).
  await page.getByRole("button", { name: "Volver" }).click();
  await openForm(page, /Denuncia/);
  await fillComplaint(page, { name: "Torre", shortDescription: "Grietas" });
  expect(await violations()).toEqual([]);

  // The partner map may be framed by the app alone; the reset page by nobody.
  const map = await request.get(`${viatrixMap}?userId=0`);
  expect(map.headers()["content-security-policy"]).toMatch(/frame-ancestors http:\/\/localhost:\* /);
  // X-Frame-Options cannot list several allowed origins, so it must be absent here and
  // frame-ancestors decides alone.
  expect(map.headers()["x-frame-options"]).toBeUndefined();
  const reset = await request.get("/reset-password?token=x");
  expect(reset.headers()["content-security-policy"]).toContain("frame-ancestors 'none'");
  // The reset address carries its token in the query, and a Referer header could pass it on to
  // other sites.
  expect(reset.headers()["referrer-policy"]).toBe("no-referrer");
});
