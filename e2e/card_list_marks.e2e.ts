/*
 * Checks that the agenda's calendar and its list tell the same story, and that a search without
 * results says so and can be undone. The search field drives both list and marks, so the agenda
 * test types a query and then looks at the tiles and the day cells. Its dates hold only because
 * openAgenda fixes the page's clock before the app starts.
 */
import type { Page } from "@playwright/test";

import { enterAsGuest, expect, openSection, shot, test } from "./fixtures";

const tiles = (page: Page) => page.locator(".vm-page-top .vm-card-tile");
const day = (page: Page, name: RegExp) => page.getByRole("gridcell", { name });

async function openAgenda(page: Page): Promise<void> {
  // The seeded agenda starts in December 2026: the calendar opens on that month.
  await page.clock.setFixedTime(new Date("2026-12-20T10:00:00+01:00"));
  await enterAsGuest(page);
  await openSection(page, "Participa");
  await page.locator(".vm-take-part-card").first().click();
  await expect(page.getByRole("heading", { name: "Agenda", level: 1 })).toBeVisible();
  await expect(page.locator(".rdp-caption_label")).toHaveText("diciembre 2026");
}

test("the agenda calendar marks the days of the activities it lists, and follows the search", async ({
  page,
}) => {
  await openAgenda(page);
  // The suffix is part of the cell's name only while the day is marked, so this locator finds
  // nothing once the mark is gone.
  const activityDay = day(page, /12 de diciembre de 2026, con actividades$/);
  await expect(activityDay).toHaveClass(/vm-calendar-activity/);
  // The name must end at the year, which rules out a cell with the activities suffix.
  await expect(day(page, /13 de diciembre de 2026$/)).not.toHaveClass(/vm-calendar-activity/);
  await expect(day(page, /^hoy, domingo, 20 de diciembre de 2026$/)).toBeVisible();
  await shot(page, "card_list_agenda_marked");

  await page.getByPlaceholder("Búsqueda").fill("zzzz");
  await expect(page.getByText("No hay resultados.")).toBeVisible();
  await expect(tiles(page)).toHaveCount(0);
  // Asked for without the suffix, since activityDay would match no cell in this state.
  await expect(day(page, /12 de diciembre de 2026$/)).not.toHaveClass(/vm-calendar-activity/);
  await shot(page, "card_list_no_results");

  await page.getByPlaceholder("Búsqueda").fill("catedral");
  await expect(tiles(page)).toHaveCount(1);
  await expect(page.getByText("No hay resultados.")).toHaveCount(0);
  // Being found by its suffixed name is enough to prove that the mark has returned.
  await expect(activityDay).toBeVisible();
});

test("a news search that finds nothing says so, and clearing it brings the list back", async ({ page }) => {
  await enterAsGuest(page);
  await openSection(page, "Aprende");
  await page.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(page.getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  const search = page.getByPlaceholder("Búsqueda");
  await search.fill("zzzz");
  await expect(page.getByText("No hay resultados.")).toBeVisible();
  await search.fill("");
  await expect(tiles(page)).toHaveCount(8);
  await expect(page.getByText("No hay resultados.")).toHaveCount(0);
});
