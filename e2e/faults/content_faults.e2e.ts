/*
 * Each journey puts the backend into a chosen state, enters as a guest, opens a section and checks
 * what the screen settles on. The state is either a named scenario or GET paths answering 500, and
 * it is set before the app loads so that the first requests already meet it. The tests share that
 * one backend, hence the serial mode, and a hook returns to the "demo" scenario after each. Checks
 * that something is absent mostly follow a wait for something visible, because an absence alone
 * would also hold on a page that has not loaded yet.
 */
import type { APIRequestContext } from "@playwright/test";

import { enterAsGuest, expect, openSection, shot, test } from "../fixtures";

// The content screens when the backend fails or holds thousands of cards. These change the whole
// stand-in backend, so they run alone, after the other journeys.

test.describe.configure({ mode: "serial" });

/**
 * A switch the backend turns down fails the test here, before the journey runs against the wrong
 * data.
 */
async function scenario(request: APIRequestContext, name: string): Promise<void> {
  expect((await request.post("/__test/scenario", { data: { name } })).ok()).toBe(true);
}

/**
 * No `count` is sent, so the fault is not limited to the first matching GET: a repeated request
 * fails as well.
 */
async function fault(request: APIRequestContext, path: string): Promise<void> {
  expect(
    (await request.post("/__test/faults", { data: { path, method: "GET", status500: true } })).ok(),
  ).toBe(true);
}

// Runs after a failed test too, so the large list does not carry over into the next journey.
test.afterEach(async ({ request }) => {
  await scenario(request, "demo");
});

test("a news list of 5,000 cards mounts only the tiles on screen and still reaches its end", async ({
  page,
  request,
}) => {
  await scenario(request, "bench");
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  // "Ver todo" hands on the list loaded so far: the news must have arrived.
  await expect(page.locator(".vm-learn[data-loading]")).toHaveCount(0);
  await page.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(page.getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  const rows = page.locator(".vm-windowed-row");
  await expect(rows.first()).toBeVisible();
  // Any mounted row tells the size of the whole list through `aria-setsize`. A missing attribute
  // gives `Number(null)`, which is 0, and fails the next check.
  const total = Number(await rows.first().getAttribute("aria-setsize"));
  expect(total).toBeGreaterThan(5000);
  // `count()` reads once without retrying, so it relies on the wait for the first row above.
  expect(await rows.count()).toBeLessThan(30);

  // The browser clamps `scrollTop` to the furthest position, so setting it to the full height
  // lands exactly at the end.
  await page.locator(".vm-windowed-list").evaluate((list) => (list.scrollTop = list.scrollHeight));
  // `aria-posinset` counts from 1, so the last row's position equals the total: in a list of 5,012
  // it is the row marked 5012.
  const last = page.locator(`.vm-windowed-row[aria-posinset="${total}"]`);
  await expect(last).toBeVisible();
  expect(await rows.count()).toBeLessThan(30);

  // Searching as one types narrows the whole list, not only the mounted tiles.
  await page.getByPlaceholder("Búsqueda").pressSequentially("molino del bat");
  await expect.poll(async () => Number(await rows.first().getAttribute("aria-setsize"))).toBeLessThan(total);
  await expect(page.locator(".vm-card-tile-title").first()).toContainText(/molino del Batán/i);
});

test("a failed magazine request ends the loading: no endless spinner, and nothing after it is asked", async ({
  page,
  request,
}) => {
  await fault(request, "/api/cards/magazine");
  const asked: string[] = [];
  // Listening starts before the guest enters, so the section's very first request is recorded too.
  page.on("request", (r) => {
    if (r.url().includes("/api/cards/")) asked.push(new URL(r.url()).pathname);
  });
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  await expect(page.getByRole("button", { name: "La Cendrala, al día" })).toBeVisible();
  await expect(page.locator(".vm-magazine-loading")).toHaveCount(0);
  await expect(page.locator(".vm-magazine-card")).toHaveCount(0);
  await expect(page.locator(".vm-small-card")).toHaveCount(0);
  // Exact equality checks the order and rules out both a retry of the magazine and any request for
  // the small cards.
  expect(asked).toEqual(["/api/cards/main", "/api/cards/magazine"]);
});

test("a failed blog request still shows the main cards, the magazine and the news", async ({
  page,
  request,
}) => {
  await fault(request, "/api/cards/small/3");
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  await expect(page.getByRole("button", { name: "Patrimonio Vivo nº 24" })).toBeVisible();
  await expect(page.getByRole("button", { name: /El puente medieval de Villanueva/ })).toBeVisible();
  // This passes at once on an unfinished page; the news card awaited above shows that loading went
  // on past the failed request.
  await expect(page.getByRole("button", { name: /Por qué un palomar/ })).toHaveCount(0);
  // The empty strip keeps its place (canvas units), so the sections below it do not move up.
  await expect
    .poll(() =>
      page
        .locator(".vm-small-strip")
        .evaluateAll((strips) => strips.map((s) => (s as HTMLElement).offsetHeight)),
    )
    .toEqual([320, 320]);
});

test("take part shows its menu when every request fails; the lists then open empty", async ({
  page,
  request,
}) => {
  // All three are set before entering, so neither the menu nor the lists behind it ever get data.
  await fault(request, "/api/cards/schedule");
  await fault(request, "/api/advisers");
  await fault(request, "/api/crowdfunding");
  await enterAsGuest(page);
  await openSection(page, "Participa");
  await expect(page.locator(".vm-take-part-card")).toHaveCount(5);
  await page.getByRole("button", { name: "Nuestros Asesores" }).click();
  await expect(page.getByRole("heading", { name: "Asesores", level: 1 })).toBeVisible();
  await expect(page.getByPlaceholder("Búsqueda")).toBeVisible();
  await expect(page.locator(".vm-card-tile")).toHaveCount(0);
  await page.getByRole("button", { name: "Volver" }).click();
  // The placeholder campaign has no link, so it shows no web button.
  await page.getByRole("button", { name: "Micromecenazgo" }).click();
  await expect(page.locator(".vm-card-detail-panel")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ir a la web" })).toHaveCount(0);
});

test("shop says it could not load, not stuck, when the excursions fail with nothing kept", async ({
  page,
  request,
}) => {
  await fault(request, "/api/cards/small/6");
  await enterAsGuest(page);
  await openSection(page, "Compra");
  await expect(page.getByText("No hemos podido cargar el contenido.")).toBeVisible();
  await expect(page.getByRole("button", { name: "Reintentar" })).toBeEnabled();
  // With the skeletons gone the screen has left its loading state, rather than showing the message
  // over it.
  await expect(page.locator(".vm-skeleton")).toHaveCount(0);
  await expect(page.locator(".vm-product")).toHaveCount(0);
});

test("a learn screen whose main cards answer 500 once says so, and Reintentar fills it", async ({
  page,
  request,
}) => {
  // `count: 1` uses the fault up on the first request, so the retry further down succeeds without
  // any reset in between.
  expect(
    (
      await request.post("/__test/faults", {
        data: [{ path: "/api/cards/main", method: "GET", status500: true, count: 1 }],
      })
    ).ok(),
  ).toBe(true);
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  const top = page.locator(".vm-page-top");
  await expect(top.getByText("No hemos podido cargar el contenido.")).toBeVisible();
  await expect(top.locator(".vm-main-card")).toHaveCount(0);
  await expect(top.getByRole("heading", { name: "Blog" })).toHaveCount(0);
  await shot(page, "learn_load_failed");

  // One press has to bring the magazine and the small cards as well, not only the main cards whose
  // request failed.
  await top.getByRole("button", { name: "Reintentar" }).click();
  await expect(top.getByRole("button", { name: "La Cendrala, al día" })).toBeVisible();
  await expect(top.getByText("No hemos podido cargar el contenido.")).toHaveCount(0);
  await expect(top.getByRole("button", { name: "Patrimonio Vivo nº 24" })).toBeVisible();
  await expect(top.locator(".vm-small-card").first()).toBeVisible();
});
