/*
 * Walks a guest through the sections, from a section to its list and on to a detail, and checks
 * the seeded texts, counts and orders at each stop. Journeys that follow a web link call
 * standInSite first, so that the popup gets a local answer. Locators retry until they match,
 * whereas texts and boxes are read once, so such reads come after a wait or inside a poll. Keep
 * that order when adding steps, or a list still being drawn is read half done.
 */
import type { Locator, Page } from "@playwright/test";

import { enterAsGuest, expect, openSection, shot, test } from "./fixtures";

// The content sections on the seeded backend: learn, the card lists, the details, shop and take part.

const SITE = "https://velmora.example.org";

/** The pages that link outside open in a new window; the journeys answer them locally. */
async function standInSite(page: Page): Promise<void> {
  // The route is set on the context because the popup is a page of its own, which a route on the
  // opening page would not cover.
  await page
    .context()
    .route(`${SITE}/**`, (route) =>
      route.fulfill({ contentType: "text/html", body: "<!doctype html><title>Velmora</title><p>Web</p>" }),
    );
}

const tiles = (page: Page): Locator => page.locator(".vm-card-tile");
/**
 * allTextContents returns whatever is there at that moment, an empty array included, so wait for
 * the list to settle before calling it.
 */
const tileTitles = (page: Page): Promise<string[]> => page.locator(".vm-card-tile-title").allTextContents();

/** Every picture inside the locator has arrived and been drawn. */
async function expectPictures(area: Locator, atLeast: number): Promise<void> {
  // naturalWidth stays 0 for a picture that is still loading or has failed. The number is a
  // minimum: with atLeast 2, a strip of five pictures passes as soon as two have loaded.
  await expect
    .poll(() =>
      area
        .locator("img")
        .evaluateAll((images) => images.filter((i) => (i as HTMLImageElement).naturalWidth > 0).length),
    )
    .toBeGreaterThanOrEqual(atLeast);
}

test("learn shows the main cards, the blog, one magazine issue and the news, all with pictures", async ({
  page,
}) => {
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  const mainCard = page.getByRole("button", { name: "La Cendrala, al día" });
  await expect(mainCard).toBeVisible();
  await expect(mainCard.locator(".vm-category-badge")).toHaveText("NOTICIAS");
  await expect(
    page.getByRole("button", { name: "Voces del patrimonio" }).locator(".vm-category-badge"),
  ).toHaveText("BLOG");
  await expect(page.getByRole("heading", { name: "Blog" })).toBeVisible();
  await expect(page.getByRole("button", { name: /Por qué un palomar también es patrimonio/ })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Revista Velmora" })).toBeVisible();
  // Only the newest issue heads its section.
  await expect(page.locator(".vm-magazine-card")).toHaveCount(1);
  await expect(page.getByRole("button", { name: "Patrimonio Vivo nº 24" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Noticias" })).toBeVisible();
  // toBeAttached asks only that the card exists in the document, not that it is visible.
  await expect(page.getByRole("button", { name: /El puente medieval de Villanueva/ })).toBeAttached();
  await expect(page.locator(".vm-magazine-loading")).toHaveCount(0);
  await expectPictures(page.locator(".vm-main-strip"), 2);
  await expectPictures(page.locator(".vm-small-strip").first(), 2);
  await expectPictures(page.locator(".vm-magazine-card"), 1);
  await shot(page, "learn");
});

test("'Ver todo' opens the news list; typing narrows it and an order reorders it", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  // Several sections have a button of this name. The last one belongs to the news, as the heading
  // that follows confirms.
  await page.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(page.getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  await expect(tiles(page)).toHaveCount(8);
  // The order as received is the yardstick for all later comparisons, so it is read only after the
  // eight tiles are there.
  const received = await tileTitles(page);

  const search = page.getByPlaceholder("Búsqueda");
  // Keys are sent one by one, so the search also runs on the unfinished words. The capitals find
  // "puente", which shows that case is ignored.
  await search.pressSequentially("PUENTE");
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first()).toContainText("El puente medieval de Villanueva");
  await search.fill("");
  await expect(tiles(page)).toHaveCount(received.length);

  // The news come newest first; "Más antiguo" turns them round.
  await page.getByRole("button", { name: "Ordenar por" }).click();
  // The first option has the same text as the closed menu and stands for the order as received.
  await expect(page.getByRole("option")).toHaveText(["Ordenar por", "Más reciente", "Más antiguo"]);
  await page.getByRole("option", { name: "Más antiguo" }).click();
  // The menu shows the choice at once; the list says it is busy until it is drawn in that order.
  await expect(page.getByRole("button", { name: "Más antiguo" })).toBeVisible();
  await expect(page.locator(".vm-card-tiles")).not.toHaveAttribute("aria-busy", "true");
  // reverse() turns an array round in place, so it works on a copy: received is needed unchanged
  // below.
  expect(await tileTitles(page)).toEqual([...received].reverse());
  await search.fill("la");
  // The narrowed list is drawn after the keystroke's own frame: wait for it rather than read at once.
  await expect.poll(async () => (await tileTitles(page)).length).toBeLessThan(received.length);
  const narrowed = await tileTitles(page);
  // The expected order is the reversed full list, keeping only the titles that are left. If A, B,
  // C, D were received and B and D remain, the list must read D, B.
  expect(narrowed).toEqual([...received].reverse().filter((t) => narrowed.includes(t)));
  await search.fill("");
  await shot(page, "card_list_news");

  await page.getByRole("button", { name: "Volver" }).click();
  await expect(page.getByRole("heading", { name: "Aprende" })).toBeVisible();
});

test("a news card opens its detail with the text cut to five lines and 'ver más'", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  await page.getByRole("button", { name: /El puente medieval de Villanueva/ }).click();
  await expect(page.getByRole("heading", { name: /El puente medieval de Villanueva/ })).toBeVisible();
  await expect(page.locator(".vm-detail-subtitle")).toHaveText(
    /^Tras dos años de obras, sus cinco arcos vuelven/,
  );
  const more = page.getByRole("button", { name: "ver más" });
  await expect(more).toBeVisible();
  // A news card has no web button.
  await expect(page.getByRole("button", { name: "Ir a la web" })).toHaveCount(0);
  await expectPictures(page.locator(".vm-card-detail-top"), 1);
  await shot(page, "card_detail_news");
  // The height is taken before the press, as the same element grows afterwards.
  const collapsed = await page.locator(".vm-collapsible").boundingBox();
  await more.click();
  const less = page.getByRole("button", { name: "ver menos" });
  await expect(less).toBeVisible();
  // boundingBox does not wait for the text to unfold. The "ver menos" button seen above is the
  // sign that it has.
  const expanded = await page.locator(".vm-collapsible").boundingBox();
  expect(expanded!.height).toBeGreaterThan(collapsed!.height);
  await less.click();
  await expect(more).toBeVisible();
});

test("the magazine card opens every issue; an issue's web button opens its page", async ({ page }) => {
  await standInSite(page);
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  await page.getByRole("button", { name: "Patrimonio Vivo nº 24" }).click();
  await expect(page.getByRole("heading", { name: "Revista Velmora", level: 1 })).toBeVisible();
  await expect(tiles(page)).toHaveCount(3);
  // A magazine list has neither search nor order.
  await expect(page.getByPlaceholder("Búsqueda")).toHaveCount(0);
  await shot(page, "card_list_magazine");
  await tiles(page).first().click();
  // The wait for the popup is set up before the click, since an event fired earlier would be lost.
  // The promise is awaited only after the click, otherwise the test would hang here.
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Ir a la web" }).click();
  await expect(await popup).toHaveURL(`${SITE}/revista/24`);
});

test("take part lists its five entries; the agenda opens a list with the calendar and a detail", async ({
  page,
}) => {
  await enterAsGuest(page);
  await openSection(page, "Participa");
  const entries = page.locator(".vm-take-part-card");
  await expect(entries).toHaveCount(5);
  // The array checks number and order in one go. Whitespace is normalised in the comparison, so
  // the line breaks inside two of the names count as plain spaces.
  await expect(entries).toHaveText([
    "Agenda",
    "Denuncia\na la Cendrala",
    "Nuestros\nAsesores",
    "Micromecenazgo",
    "Asóciate",
  ]);
  await expect(page.locator(".vm-take-part-card img")).toHaveCount(5);
  await shot(page, "take_part");

  await entries.first().click();
  await expect(page.getByRole("heading", { name: "Agenda", level: 1 })).toBeVisible();
  await expect(page.getByText("Todas las actividades")).toBeVisible();
  // The positions follow Date.getMonth, which counts from 0: months[0] is "enero" and months[11]
  // is "diciembre".
  const months = [
    "enero",
    "febrero",
    "marzo",
    "abril",
    "mayo",
    "junio",
    "julio",
    "agosto",
    "septiembre",
    "octubre",
    "noviembre",
    "diciembre",
  ];
  // Today as the page's own zone has it: near midnight the runner's zone may already be on
  // another day.
  const now = await page.evaluate(() => {
    const d = new Date();
    return { year: d.getFullYear(), month: d.getMonth(), day: d.getDate() };
  });
  const caption = page.locator(".rdp-caption_label");
  await expect(caption).toHaveText(`${months[now.month]} ${now.year}`);
  await expect(page.locator(".rdp-weekday").first()).toHaveText("lu");
  // A string must match the whole text, so on the 1st a cell reading 12 would not do.
  await expect(page.locator(".rdp-today")).toHaveText(String(now.day));
  await page.getByRole("button", { name: /siguiente/i }).click();
  // Date carries an overflowing month into the year: from December 2026, month 12 becomes January
  // 2027. Day 1 is used because a 31st carried into a shorter month would land one month too far.
  const next = new Date(now.year, now.month + 1, 1);
  await expect(caption).toHaveText(`${months[next.getMonth()]} ${next.getFullYear()}`);
  await page.getByRole("button", { name: /anterior/i }).click();
  await expect(tiles(page).first()).toContainText("Visita guiada a la catedral vieja");
  await shot(page, "card_list_agenda");

  // As received, the list starts with the cathedral visit. The latest date, 24-09-2027, has to
  // come first after this choice.
  await page.getByRole("button", { name: "Ordenar por" }).click();
  await page.getByRole("option", { name: "Más reciente" }).click();
  await expect(tiles(page).first()).toContainText("Noche de patrimonio");

  await tiles(page).first().click();
  await expect(page.getByRole("heading", { name: /Noche de patrimonio/ })).toBeVisible();
  const row = page.locator(".vm-schedule-date");
  // Label and value are separate pieces with no space between them in the text, hence
  // "Fecha24-09-2027".
  await expect(row).toContainText("Fecha24-09-2027");
  await expect(row).toContainText("Hora21:00");
  await expect(row).toContainText("Duración90 min.");
  await expect(page.getByRole("heading", { name: "Sobre la actividad" })).toBeVisible();
  await expect(page.getByRole("button", { name: "Más Información" })).toBeVisible();
  await shot(page, "card_detail_agenda");
});

test("the agenda calendar cannot be moved past its last month", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Participa");
  await page.locator(".vm-take-part-card").first().click();
  const next = page.getByRole("button", { name: /siguiente/i });
  // The locator is evaluated anew at each use, so it follows the calendar, while the text stored
  // in shown stays that of the first month.
  const caption = page.locator(".rdp-caption_label");
  // A swipe to the left shows the next month, one to the right the month before.
  const shown = await caption.textContent();
  const grid = (await page.locator(".rdp-month_grid").boundingBox())!;
  // Positions are offsets from the grid's left edge, at half its height, so that the whole gesture
  // stays on the calendar.
  const swipe = async (from: number, to: number): Promise<void> => {
    await page.mouse.move(grid.x + from, grid.y + grid.height / 2);
    await page.mouse.down();
    // The steps produce moves in between, so the page sees a drag rather than a single jump.
    await page.mouse.move(grid.x + to, grid.y + grid.height / 2, { steps: 5 });
    await page.mouse.up();
  };
  // From 80% to 20% of the width the pointer travels 60% leftwards: on a grid 350 pixels wide,
  // from 280 to 70.
  await swipe(grid.width * 0.8, grid.width * 0.2);
  await expect(caption).not.toHaveText(shown!);
  await swipe(grid.width * 0.2, grid.width * 0.8);
  await expect(caption).toHaveText(shown!);
  // The number of clicks depends on today's month: from December 2026 it takes 39. The limit of
  // 60, five years, keeps the loop from running on if the month never appears, and the check below
  // then fails.
  for (let i = 0; i < 60 && (await caption.textContent()) !== "marzo 2030"; i++) await next.click();
  await expect(caption).toHaveText("marzo 2030");
  await expect(next).toHaveAttribute("aria-disabled", "true");
  // force sends the click without waiting for the button to be enabled, which at the last month
  // would never happen.
  await next.click({ force: true });
  await expect(caption).toHaveText("marzo 2030");
});

test("an adviser's detail lists their experience and training; names sort A-Z", async ({ page }) => {
  await standInSite(page);
  await enterAsGuest(page);
  await openSection(page, "Participa");
  // The accessible name has its whitespace collapsed, so the entry's line break is written here as
  // a space.
  await page.getByRole("button", { name: "Nuestros Asesores" }).click();
  await expect(page.getByRole("heading", { name: "Asesores", level: 1 })).toBeVisible();
  await expect(tiles(page)).toHaveCount(5);
  await page.getByRole("button", { name: "Ordenar por" }).click();
  await expect(page.getByRole("option")).toHaveText(["Ordenar por", "A-Z", "Z-A"]);
  await page.getByRole("option", { name: "A-Z" }).click();
  // Polled because the names are read at once, and the list may still be in its former order just
  // after the choice.
  await expect
    .poll(() => page.locator(".vm-card-tile-name").allTextContents())
    .toEqual([
      "Andrés Vidal Serrano",
      "Elena Garrido Ruiz",
      "Javier Ortega Lozano",
      "Marta Iglesias Prieto",
      "Rocío Navarro Benítez",
    ]);
  await shot(page, "card_list_advisers");

  await page.getByRole("button", { name: /Elena Garrido Ruiz/ }).click();
  await expect(page.getByRole("heading", { name: "Elena Garrido Ruiz" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Experiencia profesional" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Formación académica" })).toBeVisible();
  const lists = page.locator(".vm-adviser-entries");
  // The first list is the experience, the second the training. A pattern lets \s+ accept whatever
  // whitespace follows the bullet and leaves the rest of the entry open.
  await expect(lists.first().locator("li").first()).toHaveText(/^•\s+Dirección de la restauración/);
  await expect(lists.nth(1).locator("li").first()).toHaveText(
    /^•\s+Arquitecta por la Universidad de Valladolid/,
  );
  // The portrait alone heads the page.
  await expect(page.locator(".vm-card-detail-top .vm-carousel-slide")).toHaveCount(1);
  await shot(page, "card_detail_adviser");
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Contactar" }).click();
  await expect(await popup).toHaveURL(`${SITE}/asesores/elena-garrido`);
});

test("the crowdfunding entry opens the first campaign with its web button", async ({ page }) => {
  await standInSite(page);
  await enterAsGuest(page);
  await openSection(page, "Participa");
  // This entry skips the list: the campaign's detail follows directly.
  await page.getByRole("button", { name: "Micromecenazgo" }).click();
  await expect(
    page.getByRole("heading", { name: "Salvemos la torre de la iglesia de Santa María" }),
  ).toBeVisible();
  // The description stands under the title and again as the long text.
  await expect(page.getByText(/La torre campanario, del siglo XVI/)).toHaveCount(2);
  await shot(page, "card_detail_crowdfunding");
  const popup = page.waitForEvent("popup");
  await page.getByRole("button", { name: "Ir a la web" }).click();
  await expect(await popup).toHaveURL(`${SITE}/micromecenazgo/torre-santa-maria`);
});

test("shop shows featured cards, excursions and products priced like 12,00 €", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Compra");
  await expect(page.getByRole("heading", { name: "Excursiones" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Tienda" })).toBeVisible();
  const grid = page.locator(".vm-product-grid");
  await expect(grid.locator(".vm-product")).toHaveCount(8);
  const bag = grid.getByRole("button", { name: /Bolsa de tela/ });
  await expect(bag.locator(".vm-product-price")).toHaveText("12,00 €");
  await expect(grid.getByRole("button", { name: /Taza/ }).locator(".vm-product-price")).toHaveText("9,50 €");
  // A featured product shows its price, written the same way, as its subtitle.
  await expect(page.locator('[data-strip="featured"] .vm-shop-tile-subtitle').last()).toHaveText(
    /^\d+,\d{2}\u00a0€$/,
  );
  // Three loaded pictures are enough here, though the grid holds eight products.
  await expectPictures(grid, 3);
  await shot(page, "shop");
  await bag.evaluate((tile) => tile.scrollIntoView({ block: "center" }));
  await shot(page, "shop_products");

  await bag.click();
  await expect(page.getByRole("heading", { name: "Bolsa de tela Velmora" })).toBeVisible();
  await expect(page.locator(".vm-product-row-price")).toHaveText("12,00 €");
  await expect(page.locator(".vm-product-row img")).toHaveAttribute(
    "src",
    "assets/images/logos/productLogo.svg",
  );
  await expect(page.getByRole("button", { name: "Ir a la web" })).toHaveCount(0);
  await shot(page, "card_detail_product");
  await page.getByRole("button", { name: "Volver" }).click();

  // A featured card opens as a magazine issue but, having no link, shows no web button.
  await page.locator('[data-strip="featured"] .vm-shop-tile').first().click();
  // The panel is awaited first. Without it the count of 0 below could be met by the shop page
  // before the detail opens.
  await expect(page.locator(".vm-card-detail-panel")).toBeVisible();
  await expect(page.getByRole("button", { name: "Ir a la web" })).toHaveCount(0);
  await page.getByRole("button", { name: "Volver" }).click();

  await page.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(page.getByRole("heading", { name: "Tienda", level: 1 })).toBeVisible();
  await expect(tiles(page)).toHaveCount(8);
  await expect(tiles(page).filter({ hasText: "Bolsa de tela" })).toContainText("12,00 €");
  await shot(page, "card_list_products");
});

test("the excursion list shows the calendar and offers only the received order", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Compra");
  // On this screen the first button of this name leads to the excursions and the last one to the
  // products.
  await page.getByRole("button", { name: "Ver todo" }).first().click();
  await expect(page.getByRole("heading", { name: "Excursiones", level: 1 })).toBeVisible();
  await expect(page.locator(".rdp-month_grid")).toBeVisible();
  await expect(tiles(page)).toHaveCount(6);
  await page.getByRole("button", { name: "Ordenar por" }).click();
  // The array form demands exactly one option, so a date or name order added to this list would
  // fail here.
  await expect(page.getByRole("option")).toHaveText(["Ordenar por"]);
  await page.getByRole("option", { name: "Ordenar por" }).click();
  await shot(page, "card_list_excursions");
});
