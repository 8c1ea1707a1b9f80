/*
 * Checks the carousel's size rules, what a tap does on windows and home slides, and how the bottom
 * menu marks the chosen section. Pages are rendered through the harness, whose resolve option
 * draws each pushed route, so a tap can be followed from the button to the section index, the
 * depth of the page stack and the text of the new page. Buttons are found by their localized
 * Spanish names, not by text keys.
 */
import { screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { beforeEach, describe, expect, it } from "vitest";

import type { CanvasMetrics } from "../../core/build_context";
import { renderPage } from "../../test/harness";
import { stubLayoutObservers } from "../../test/layout_stubs";
import { currentMenuIndex, setCurrentMenuIndex } from "../shared/ui_helpers";
import { Carousel, carouselMetrics } from "./carousel_widget";
import { HomeMenu } from "./home_menu_widget";

beforeEach(() => {
  stubLayoutObservers();
  // The section index is module state that outlives a render; without this, one case's tap would
  // be the next case's starting selection.
  setCurrentMenuIndex(0);
});

/**
 * Only width, height and the top inset vary, as carouselMetrics reads nothing else.
 */
const canvas = (width: number, height: number, top = 0): CanvasMetrics => ({
  width,
  height,
  scale: 1,
  insets: { top, right: 0, bottom: 0, left: 0 },
});

/**
 * Pictures, titles and routes share one order, because a slide looks up its title and route by its
 * picture's index: play is 2 in all three.
 */
const windowsImages = ["discover", "takePart", "play", "learn", "shop"].map(
  (s) => `assets/images/windows/${s}.png`,
);
const windowsTitles = ["DISCOVER_TITLE", "TAKE_PART_TITLE", "PLAY_TITLE", "LEARN_TITLE", "SHOP_TITLE"];
const windowsRoutes = ["discover", "takePart", "play", "learn", "shop"];

describe("carousel", () => {
  // The limit is 0.75: 562.5 / 703.125 = 0.8 counts as wide, 450 / 900 = 0.5 does not, and 0 / 0
  // is NaN, which is treated as wide. Home takes 0.7 of the height below the inset: 974 - 40 =
  // 934, giving 653.8.
  it.each([
    { case: "aspect 0.8", screen: canvas(562.5, 703.125), isHome: false, height: 490, fraction: 0.58 },
    { case: "aspect 0.5", screen: canvas(450, 900), isHome: false, height: 530, fraction: 0.74 },
    { case: "unknown aspect", screen: canvas(0, 0), isHome: false, height: 490, fraction: 0.58 },
    {
      case: "home, below the status bar",
      screen: canvas(450, 974, 40),
      isHome: true,
      height: 0.7 * 934,
      fraction: 0.74,
    },
  ])("sizes itself for $case", ({ screen: metrics, isHome, height, fraction }) => {
    const result = carouselMetrics(metrics, isHome);
    expect(result.height).toBeCloseTo(height, 6);
    expect(result.viewportFraction).toBe(fraction);
  });

  it("a windows slide selects its section and opens it", async () => {
    const { store } = renderPage(
      <Carousel
        routes={windowsRoutes}
        images={windowsImages}
        texts={windowsTitles}
        isHome={false}
        isNetwork={false}
      />,
      { resolve: ({ name }) => <p>route {name}</p> },
    );
    await userEvent.click(screen.getByRole("button", { name: "Juega" }));
    expect(currentMenuIndex).toBe(2);
    expect(store.depth).toBe(2);
    expect(screen.getByText("route play")).toBeInTheDocument();
  });

  it("two slides with one picture both act as the first of them", async () => {
    // The third slide repeats the first picture, so indexOf gives 0 for it and it takes title and
    // route 0 instead of play's.
    const images = [windowsImages[0]!, windowsImages[1]!, windowsImages[0]!];
    renderPage(
      <Carousel
        routes={windowsRoutes}
        images={images}
        texts={windowsTitles}
        isHome={false}
        isNetwork={false}
      />,
      { resolve: ({ name }) => <p>route {name}</p> },
    );
    // Starts from another section, so the 0 expected below must come from the tap and not from the
    // reset.
    setCurrentMenuIndex(4);
    const slides = screen.getAllByRole("button", { name: "Descubre" });
    expect(slides).toHaveLength(2);
    await userEvent.click(slides[1]!);
    expect(currentMenuIndex).toBe(0);
    expect(screen.getByText("route discover")).toBeInTheDocument();
  });

  it("home slides greet and cannot be tapped; without texts they show only pictures", () => {
    const images = ["discover", "enjoy", "learn"].map((s) => `assets/images/home/${s}.png`);
    const first = renderPage(
      <Carousel
        routes={[]}
        images={images}
        texts={["DISCOVER_TEXT", "ENJOY_TEXT", "LEARN_TEXT"]}
        isHome
        isNetwork={false}
      />,
    );
    expect(screen.getAllByText("Bienvenido")).toHaveLength(3);
    expect(screen.getByText("Descubrimientos a la vuelta de la esquina")).toBeInTheDocument();
    expect(screen.queryAllByRole("button")).toHaveLength(0);
    // Removed before the second render, or its welcome texts would still be found there.
    first.unmount();

    // An empty texts list drops the whole text block, the greeting included, and not just the
    // captions.
    renderPage(<Carousel routes={[]} images={images} texts={[]} isHome isNetwork={false} />);
    expect(screen.queryByText("Bienvenido")).not.toBeInTheDocument();
    // Found by class, since an empty alt takes a picture out of the image role.
    expect(document.querySelectorAll("img.vm-carousel-picture")).toHaveLength(3);
  });
});

describe("bottom menu", () => {
  it("a tap records the section and opens it on top, whose menu then shows it selected", async () => {
    const { store } = renderPage(<HomeMenu />, { resolve: () => <HomeMenu /> });
    // Reads which icon a menu button shows. Role queries skip hidden pages, so after a push index
    // 0 is the button of the page on top.
    const icon = (name: string, page = 0): string | null | undefined =>
      screen.getAllByRole("button", { name })[page]?.querySelector("img")?.getAttribute("src");
    expect(icon("Juega")).toBe("assets/images/bottomMenu/playIcon.svg");
    // Section 0 is selected here by the reset before each case.
    expect(icon("Descubre")).toBe("assets/images/bottomMenu/discoverSelectedIcon.svg");

    await userEvent.click(screen.getByRole("button", { name: "Juega" }));
    expect(currentMenuIndex).toBe(2);
    expect(store.depth).toBe(2);
    // The new page is on top; the covered one is inert and hidden from the accessibility tree.
    expect(icon("Juega")).toBe("assets/images/bottomMenu/playSelectedIcon.svg");
    expect(icon("Descubre")).toBe("assets/images/bottomMenu/discoverIcon.svg");
  });
});
