/*
 * Tests the Ludora screen at two levels: the view-model's list of places and its store links, then
 * the rendered page. The platform and the URL launcher are replaced by mocks, so a test can
 * pretend to be on another platform and read which address would have been opened. Both mocks are
 * shared by the whole file and are put back to Android and a successful launch before each test.
 */
import { existsSync } from "node:fs";
import { join } from "node:path";

import { screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { getPlatform, type PlatformName } from "../../platform/identity";
import { launchUrl } from "../../platform/url_launcher";
import { renderPage } from "../../test/harness";
import { stubLayoutObservers } from "../../test/layout_stubs";
import { LudoraViewModel } from "../../viewmodels/ludora_view_model";
import { LudoraView, ludoraColumns } from "./ludora_view";

vi.mock("../../platform/identity", () => ({
  getPlatform: vi.fn(() => "android"),
  isNativePlatform: () => true,
}));
vi.mock("../../platform/url_launcher", () => ({ launchUrl: vi.fn(async () => true) }));

/**
 * Resolved from the working directory, so the tests have to be started in the folder that holds
 * public.
 */
const publicDir = join(process.cwd(), "public");

beforeEach(() => {
  // jsdom lacks what the slideshow's carousel asks the browser for.
  stubLayoutObservers();
  vi.mocked(getPlatform).mockReturnValue("android");
  // mockClear forgets the recorded calls but keeps the behaviour, which is why the successful
  // result is set again separately after a test that made launching fail.
  vi.mocked(launchUrl).mockClear();
  vi.mocked(launchUrl).mockResolvedValue(true);
});

describe("LudoraViewModel", () => {
  const model = new LudoraViewModel();

  it("offers six places in a fixed order, each with a picture that ships with the app", () => {
    expect(model.ludoraIcons.map((i) => i.title)).toEqual([
      "Castillo de Loarre",
      "Acueducto de Segovia",
      "Monasterio de Poblet",
      "Teatro romano de Mérida",
      "Puente romano de Córdoba",
      "Muralla de Ávila",
    ]);
    // The path is passed as the message, so a failure names the missing picture.
    for (const path of [...model.ludoraIcons.map((i) => i.imagePath), ...model.headerImages]) {
      expect(existsSync(join(publicDir, path)), path).toBe(true);
    }
    expect(model.headerImages).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `assets/images/windows/ludora_${n}.jpg`),
    );
  });

  it("gives every place distinct store pages on both stores", () => {
    // A Set drops duplicates: if two places shared a link, its size would be 5 instead of 6.
    const android = new Set(model.ludoraIcons.map((i) => i.androidUrl));
    const ios = new Set(model.ludoraIcons.map((i) => i.iosUrl));
    expect(android.size).toBe(6);
    expect(ios.size).toBe(6);
    for (const icon of model.ludoraIcons) {
      expect(icon.androidUrl).toMatch(/^https:\/\/play\.google\.com\/store\/apps\/details\?id=/);
      expect(icon.iosUrl).toMatch(/^https:\/\/apps\.apple\.com\//);
    }
  });

  // The null row stands for a platform without a store page, where no launch at all is expected.
  it.each<[PlatformName, "androidUrl" | "iosUrl" | null]>([
    ["android", "androidUrl"],
    ["ios", "iosUrl"],
    ["web", null],
  ])("on %s opens the %s of the place", async (platform, field) => {
    vi.mocked(getPlatform).mockReturnValue(platform);
    const place = model.ludoraIcons[3];
    // Narrows the type, since an indexed element may be undefined, and stops with a clear message
    // if the list gets shorter.
    if (!place) throw new Error("no fourth place");
    await model.openPlatformUrl(place);
    expect(vi.mocked(launchUrl).mock.calls).toEqual(field === null ? [] : [[place[field]]]);
  });

  it("swallows a store page that cannot be opened, leaving a console line", async () => {
    vi.mocked(launchUrl).mockResolvedValue(false);
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const place = model.ludoraIcons[0];
    if (!place) throw new Error("no first place");
    model.openPlace(place);
    // openPlace is not awaited here, so the log line may come later and has to be polled for. The
    // Android address is expected because beforeEach selected that platform.
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(`Could not launch ${place.androidUrl}`));
  });
});

describe("LudoraView", () => {
  it("lays the six places out three to a row on a phone", () => {
    // With 50 taken off for the insets and 135 per tile and gap, 400 / 135 = 2.96 gives 3, 512.5 /
    // 135 = 3.80 gives 4 and 250 / 135 = 1.85 gives 2.
    expect([ludoraColumns(450), ludoraColumns(562.5), ludoraColumns(300)]).toEqual([3, 4, 2]);
  });

  it("opens a place's store page from its picture but not from its name", async () => {
    renderPage(<LudoraView />);
    // The page may hold more than one list, so the grid is picked by its class.
    const grid = screen.getAllByRole("list").find((l) => l.classList.contains("vm-ludora-grid"));
    if (!grid) throw new Error("no grid");
    const tiles = within(grid).getAllByRole("listitem");
    expect(tiles.map((t) => t.textContent)).toEqual(new LudoraViewModel().ludoraIcons.map((i) => i.title));

    // The name is clicked first: after the picture's click the launcher has a call on record and
    // the negative check could no longer hold.
    await userEvent.click(within(grid).getByText("Muralla de Ávila"));
    expect(launchUrl).not.toHaveBeenCalled();
    await userEvent.click(within(grid).getByRole("button", { name: "Muralla de Ávila" }));
    expect(launchUrl).toHaveBeenCalledWith("https://play.google.com/store/apps/details?id=es.ludora.avila");
  });

  it("shows the texts, and the slideshow pictures without any text over them", () => {
    const { container } = renderPage(<LudoraView />);
    expect(screen.getByRole("heading", { name: "¿Te gustaría viajar en el tiempo?" })).toBeInTheDocument();
    expect(screen.getByText("Cortesía de Ludora para Velmora")).toBeInTheDocument();
    expect(screen.getByRole("heading", { name: "Lugares" })).toBeInTheDocument();
    const top = container.querySelector(".vm-ludora-top");
    // If the top block were missing, the fallback gives an empty list, which fails the comparison
    // instead of throwing.
    expect([...(top?.querySelectorAll("img") ?? [])].map((i) => i.getAttribute("src"))).toEqual(
      [1, 2, 3, 4, 5, 6].map((n) => `assets/images/windows/ludora_${n}.jpg`),
    );
    expect(top?.textContent).toBe("");
  });
});
