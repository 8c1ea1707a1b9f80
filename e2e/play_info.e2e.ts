/*
 * Walks through the play section, the partner's map and the help, legal and credits screens in a
 * real browser, as a guest or as a newly made member. Some screens have no way in from the menus,
 * so `watchReactRoots` records React's trees from before the page loads and `pushRoute` later
 * searches them for the app's navigator. Video embeds are answered or refused inside the browser,
 * so no test depends on the video service. The last group repeats the tour only to save pictures,
 * and runs on demand.
 */
import { readFileSync } from "node:fs";

import type { Page, Route } from "@playwright/test";

import { enterAsGuest, expect, rememberSecret, test } from "./fixtures";
import { aNewMember } from "./form_helpers";

// The play section, the partner's map and the information screens, on the seeded backend.

const shots = "docs/screenshots/";

/** The partner's map as this run's build knows it (the run chose the port). */
const viatrixMap = process.env.VITE_VIATRIX_MAP_URL ?? "";

/**
 * This heading marks the screen reached after entry; tests wait for it after signing in and after
 * going back.
 */
const windows = (page: Page) => page.getByRole("heading", { name: "Elige tu aventura" });

/**
 * The journeys never reach the internet: the video service's embed is answered here with a
 * small dark page, and every request it is asked for is recorded.
 */
async function standInVideoService(page: Page, poster?: string): Promise<string[]> {
  // The caller gets this same array, and the handler goes on adding to it after the function has
  // returned, so its length can be polled.
  const asked: string[] = [];
  // For the screenshots the stand-in shows a still, so the pictures look like a player at rest.
  const still = poster
    ? `<img src="${poster}" style="width:100%;height:100%;object-fit:cover;filter:brightness(.8)">` +
      '<svg viewBox="0 0 68 48" style="position:absolute;left:50%;top:50%;width:68px;transform:translate(-50%,-50%)">' +
      '<rect width="68" height="48" rx="14" fill="#212121" opacity=".8"/><path d="M27 14v20l17-10z" fill="#fff"/></svg>'
    : "";
  await page.route("https://www.youtube-nocookie.com/**", (route: Route) => {
    // The full address is kept because the player's settings travel in its query string.
    asked.push(route.request().url());
    return route.fulfill({
      contentType: "text/html",
      body: `<!doctype html><body style="margin:0;height:100vh;background:#111;position:relative">${still}</body>`,
    });
  });
  return asked;
}

/** A member of its own, so journeys running side by side never share a session. */
async function signInAsMember(page: Page): Promise<void> {
  const member = await aNewMember(page.request, "juega");
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await page.getByPlaceholder("Dirección de email").fill(member.email);
  await page.getByPlaceholder("Contraseña").fill(member.password);
  // This button has the same label as the one that opened the form, but here it submits it.
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  // Waiting here lets callers press buttons of the signed-in app straight away.
  await expect(windows(page)).toBeVisible();
}

async function openPlay(page: Page): Promise<void> {
  // A name given as text also matches longer labels that contain it, so several buttons may fit
  // and the first is taken.
  await page.getByRole("button", { name: "Juega" }).first().click();
  await expect(page.getByRole("heading", { name: "Juega" })).toBeVisible();
}

/**
 * Settings are reached through the play screen, so going back from them does not lead straight to
 * the first screen.
 */
async function openSettings(page: Page): Promise<void> {
  await openPlay(page);
  await page.getByRole("button", { name: "Configuración" }).click();
}

// No screen of the app leads to the help route (its settings entry is inert), so the journey
// pushes it on the app's own navigator, found through React's developer-tools hook.
async function watchReactRoots(page: Page): Promise<void> {
  // An init script runs before the page's own scripts. React looks for the hook while it loads, so
  // this must be called before the first navigation; added later, it would record nothing until a
  // reload.
  await page.addInitScript(() => {
    // React reports a root on each commit; a set keeps it once however often the screen is
    // redrawn.
    const roots = new Set<unknown>();
    Object.assign(window, {
      __velmoraRoots: roots,
      __REACT_DEVTOOLS_GLOBAL_HOOK__: {
        supportsFiber: true,
        renderers: new Map(),
        // React registers itself here and uses the number it gets back as its renderer id in later
        // calls.
        inject: () => 1,
        // The root object is kept, not a copy of its tree: its `current` moves on with each
        // commit, so a later search sees the screen as it is then.
        onCommitFiberRoot: (_id: number, root: unknown) => roots.add(root),
        // React may call these as well; empty functions are enough, as nothing here needs what
        // they report.
        onCommitFiberUnmount: () => {},
        onPostCommitFiberRoot: () => {},
        checkDCE: () => {},
      },
    });
  });
}

/**
 * Searches the recorded trees for a component whose `store` prop can push a route, and calls it.
 * It needs `watchReactRoots` to have run before the page loaded and the app to be mounted already.
 */
async function pushRoute(page: Page, name: string): Promise<void> {
  const pushed = await page.evaluate((route) => {
    // Only the few fields of React's internal node that the search reads are described.
    type Fiber = {
      memoizedProps?: { store?: { pushRouteName?: (n: string) => void } };
      child?: Fiber;
      sibling?: Fiber;
    };
    const roots = (window as unknown as { __velmoraRoots: Set<{ current: Fiber }> }).__velmoraRoots;
    for (const root of roots) {
      // An explicit stack walks the tree without recursion, so a deeply nested screen cannot
      // overflow the call stack.
      const stack: Fiber[] = [root.current];
      while (stack.length > 0) {
        const fiber = stack.pop() as Fiber;
        // Props can be null, or a plain string for a text node; both give undefined here and the
        // search moves on.
        const store = fiber.memoizedProps?.store;
        if (typeof store?.pushRouteName === "function") {
          // Called on the store itself so that `this` stays bound; returning at the first match
          // pushes the route once, even if several components receive the same store.
          store.pushRouteName(route);
          return true;
        }
        // Following the first child and the next sibling of each node is enough to reach the whole
        // tree.
        if (fiber.child) stack.push(fiber.child);
        if (fiber.sibling) stack.push(fiber.sibling);
      }
    }
    return false;
  }, name);
  // A navigator that was not found fails here with a clear label, instead of as a timeout on a
  // heading that never comes.
  expect(pushed, "the app's navigator").toBe(true);
}

test.describe("play", () => {
  test("three entries: the grey ones do nothing, the red one opens the reconstructions", async ({ page }) => {
    await enterAsGuest(page);
    await openPlay(page);
    const entries = page.locator(".vm-menu-card");
    await expect(entries).toHaveCount(3);
    await expect(entries).toHaveText([
      "Reconstrucción virtual",
      "PRÓXIMAMENTE Geocaching",
      "PRÓXIMAMENTE Transparencias",
    ]);
    await expect(entries.nth(0)).toHaveCSS("background-color", "rgb(230, 0, 38)");

    // Counted before the taps: a screen opened by mistake would add a page, and the count below
    // would differ.
    const pages = await page.locator(".vm-page").count();
    // They are marked disabled for assistive technology, so the taps skip Playwright's checks.
    await page.getByRole("button", { name: /Geocaching/ }).click({ force: true });
    await page.getByRole("button", { name: /Transparencias/ }).click({ force: true });
    // Nothing is expected to happen, so there is no event to wait for; the pause gives a wrongly
    // opened screen time to appear.
    await page.waitForTimeout(300);
    await expect(page.getByRole("heading", { name: "Juega" })).toBeInViewport();
    await expect(page.locator(".vm-page")).toHaveCount(pages);

    await page.getByRole("button", { name: "Reconstrucción virtual" }).click();
    await expect(page.getByRole("heading", { name: "¿Te gustaría viajar en el tiempo?" })).toBeVisible();
    await expect(page.getByText("Cortesía de Ludora para Velmora")).toBeVisible();
    const places = page.locator(".vm-ludora-name");
    await expect(places).toHaveText([
      "Castillo de Loarre",
      "Acueducto de Segovia",
      "Monasterio de Poblet",
      "Teatro romano de Mérida",
      "Puente romano de Córdoba",
      "Muralla de Ávila",
    ]);
    // The pictures of the slideshow and the grid all load from the app itself.
    const broken = await page
      .locator(".vm-ludora img")
      .evaluateAll(
        (imgs) => (imgs as HTMLImageElement[]).filter((i) => i.complete && i.naturalWidth === 0).length,
      );
    // An image counts as broken once it has finished with no width; one still loading is not
    // complete and is not counted.
    expect(broken).toBe(0);
    await expect(page.locator(".vm-ludora-top")).toHaveText("");

    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("heading", { name: "Juega" })).toBeVisible();
  });

  test("geocaching and transparencies show their texts around a video that waits for the viewer", async ({
    page,
  }) => {
    const asked = await standInVideoService(page);
    // Neither screen is open from the play menu yet; the routes still serve them.
    await watchReactRoots(page);
    // The video route and the React hook are both set before this call loads the app; the hook
    // would be too late afterwards.
    await enterAsGuest(page);

    await pushRoute(page, "geocaching");
    await expect(page.getByRole("heading", { name: "Qué es esto" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ir a la web" })).toBeVisible();
    // Exactly one request is expected for the screen, and its address is the one examined next.
    await expect.poll(() => asked.length).toBe(1);
    const embed = new URL(asked[0] ?? "");
    // Autoplay off is what makes the video wait for the viewer; the other two settings concern
    // repeating and the caption language.
    expect(embed.searchParams.get("autoplay")).toBe("0");
    expect(embed.searchParams.get("loop")).toBe("1");
    expect(embed.searchParams.get("cc_lang_pref")).toBe("en");
    await page.getByRole("button", { name: "Volver" }).click();

    await pushRoute(page, "transparencies");
    await expect(page.getByRole("heading", { name: "Juego de ejemplo" })).toBeVisible();
    // The step number and its title are separate pieces with no space between them, so the text
    // reads "1Lorem ipsum".
    await expect(page.locator(".vm-step")).toHaveText(["1Lorem ipsum", "2Lorem ipsum", "3Lorem ipsum"]);
    await page.getByRole("button", { name: "Jugar" }).click();
    await expect(page.getByRole("dialog")).toContainText("¡Gira el movil para empezar a jugar!");
    // The point is near the top left corner of the window, outside the dialog, so the tap lands on
    // the backdrop and closes it.
    await page.mouse.click(20, 20);
    await expect(page.getByRole("dialog")).toHaveCount(0);
  });

  test("a video embed that cannot load leaves the screen whole", async ({ page }) => {
    // Only the embed's request fails; the browser still counts as online, so this is the case
    // where the app has no warning beforehand.
    await page.route("https://www.youtube-nocookie.com/**", (route) => route.abort("internetdisconnected"));
    await watchReactRoots(page);
    await enterAsGuest(page);
    await pushRoute(page, "geocaching");
    await expect(page.getByRole("heading", { name: "Qué es esto" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Ir a la web" })).toBeVisible();
    await page.getByRole("button", { name: "Volver" }).click();
    await expect(windows(page)).toBeVisible();
  });
});

test.describe("explore", () => {
  test("a guest sees the partner's map for id 0", async ({ page, audit }) => {
    await enterAsGuest(page);
    await page.getByRole("button", { name: "Descubre" }).first().click();
    await expect(page.getByRole("heading", { name: "Descubre" })).toBeVisible();
    const map = page.locator("iframe.vm-explore-map");
    await expect(map).toHaveAttribute("src", `${viatrixMap}?userId=0`);
    // The address alone does not prove that the map loaded; a drawing inside the frame does.
    await expect(page.frameLocator("iframe.vm-explore-map").locator("svg").first()).toBeVisible();
    // The finishing line comes last, so it is the one polled for; the earlier lines can then be
    // read once.
    await expect.poll(() => audit.lines.some((l) => l.startsWith("Page finished loading: "))).toBe(true);
    // A guest has no partner id: the log says null while the map's address carries 0.
    expect(audit.lines).toContain("Viatrix user ID: null");
    expect(audit.lines).toContain(`Page started loading: ${viatrixMap}?userId=0`);
  });

  test("a new member is shown the map for the partner id the registration obtained", async ({ page }) => {
    // The clock and a random number keep the address new on each run, so registering does not meet
    // an existing account.
    const email = `explora-${Date.now()}-${Math.floor(Math.random() * 1e6)}@velmora.test`;
    const password = "explora2026";
    rememberSecret(password);
    await page.goto("/");
    await page.getByRole("button", { name: "Regístrate" }).click();
    await page.getByPlaceholder("Nombre", { exact: true }).fill("Irene");
    await page.getByPlaceholder("Dirección de email").fill(email);
    // Matching by part and ignoring case, "Contraseña" would also find "Repite la contraseña", so
    // the match must be exact.
    await page.getByPlaceholder("Contraseña", { exact: true }).fill(password);
    await page.getByPlaceholder("Repite la contraseña").fill(password);
    await page.getByRole("checkbox").click({ position: { x: 16, y: 16 } });
    await page.getByRole("button", { name: "Crea una Cuenta" }).click();
    // Closing the welcome message signs the member in, which registers them with the partner.
    const partner = page.waitForResponse((r) => r.url().endsWith("/velmora/user") && r.ok());
    await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
    const partnerId = (await (await partner).text()).trim();
    // A whole number that does not start with 0, so the guest's id cannot pass for a member's.
    expect(partnerId).toMatch(/^[1-9]\d*$/);
    await expect(windows(page)).toBeVisible();

    await page.getByRole("button", { name: "Descubre" }).first().click();
    await expect(page.locator("iframe.vm-explore-map")).toHaveAttribute(
      "src",
      `${viatrixMap}?userId=${partnerId}`,
    );
  });
});

test.describe("information screens", () => {
  test("help lists the seeded questions; boxes open on their own; markup shows as typed", async ({
    page,
  }) => {
    await watchReactRoots(page);
    await signInAsMember(page);
    // A question whose answer carries markup, on top of the seeded ones.
    let seeded = 0;
    await page.route("**/api/faqs", async (route) => {
      // The request still goes to the backend; the reply is changed on its way back, so the seeded
      // questions are the real ones.
      const answer = await route.fetch();
      const faqs = (await answer.json()) as unknown[];
      seeded = faqs.length;
      // Status and headers come from the real answer and only the body is replaced, with the extra
      // question last.
      await route.fulfill({
        response: answer,
        json: [...faqs, { Question: "¿Se puede usar <b>negrita</b>?", Answer: "No: <i>así</i> se ve." }],
      });
    });
    await pushRoute(page, "help");
    const boxes = page.locator(".vm-faq-box");
    await expect(boxes.first()).toContainText("¿Qué es la Cendrala?");
    // The count is filled in by the handler, so it must be polled before the next line uses it. At
    // least two questions are needed for the boxes opened below; with five seeded, six boxes are
    // expected.
    await expect.poll(() => seeded).toBeGreaterThan(1);
    await expect(boxes).toHaveCount(seeded + 1);
    await expect(boxes.nth(1)).toContainText("¿Cómo comunico un elemento en peligro?");

    await boxes.nth(0).click();
    // Opening the second box must leave the first open, and closing the first further down must
    // leave the second open.
    await boxes.nth(1).click();
    await expect(boxes.nth(0)).toContainText("Es el inventario de elementos del patrimonio");
    await expect(boxes.nth(1)).toContainText("Desde la sección Participa");
    await expect(boxes.nth(0).locator(".vm-faq-arrow img")).toHaveAttribute("src", /upArrow\.svg$/);
    await boxes.nth(0).click();
    await expect(boxes.nth(0)).not.toContainText("Es el inventario");
    await expect(boxes.nth(1)).toContainText("Desde la sección Participa");

    const typed = boxes.last();
    await typed.click();
    // The tags are expected as visible characters; the next check makes sure that no bold or
    // italic element was created from them.
    await expect(typed).toHaveText("¿Se puede usar <b>negrita</b>?No: <i>así</i> se ve.");
    await expect(typed.locator("b, i")).toHaveCount(0);

    await page.getByRole("button", { name: "Volver" }).click();
    await expect(windows(page)).toBeVisible();
  });

  test("legal needs no request, opens offline, and runs from its first heading to the withdrawal form", async ({
    page,
    context,
  }) => {
    await signInAsMember(page);
    await openSettings(page);
    const legal = page.getByRole("button", { name: "Legal" });
    // Listening starts once settings are open, so the requests made while signing in do not count.
    const asked: string[] = [];
    page.on("request", (request) => {
      // Backend requests are known by their path and the partner's by its port. Code fetched when
      // the screen first opens is neither, so it is allowed.
      const url = new URL(request.url());
      if (url.pathname.startsWith("/api/") || url.port === process.env.VELMORA_E2E_VIATRIX_PORT)
        asked.push(request.url());
    });
    await legal.click();
    await expect(page.getByText("CONDICIONES DE USO", { exact: true })).toBeVisible();
    expect(asked).toEqual([]);
    await page.getByRole("button", { name: "Volver" }).click();

    // Once the app is on the phone (here: once its code is in the page) the texts need no network.
    await context.setOffline(true);
    // This second opening relies on the first one, made online, having brought the screen's code
    // into the page.
    await legal.click();
    const first = page.getByText("CONDICIONES DE USO", { exact: true });
    await expect(first).toBeVisible();
    const back = await page.getByRole("button", { name: "Volver" }).boundingBox();
    const heading = await first.boundingBox();
    // The heading must start at or below the button's lower edge, with one pixel for rounding: a
    // button at 20 that is 40 high allows 59 and up. A missing box gives null, which also fails.
    expect(back && heading && heading.y >= back.y + back.height - 1).toBe(true);
    await expect(page.locator(".vm-legal-html div").first()).toHaveCSS(
      "background-color",
      "rgb(245, 242, 241)",
    );

    const form = page.getByText("FORMULARIO DE DESESTIMIENTO", { exact: true });
    await form.scrollIntoViewIfNeeded();
    await expect(form).toBeInViewport();
    await page.getByText("Fecha:", { exact: true }).scrollIntoViewIfNeeded();
    await expect(page.getByText(/desisto de mi contrato/)).toBeInViewport();
    // The back button stays in place over the scrolled texts.
    const backAfter = await page.getByRole("button", { name: "Volver" }).boundingBox();
    // Zero decimal places means that the two positions must differ by less than half a pixel.
    expect(backAfter?.y).toBeCloseTo(back?.y ?? -1, 0);
    // The texts scroll in a column that starts below the button's band: none is drawn under it.
    const column = await page.getByRole("main", { name: "Textos legales" }).boundingBox();
    expect(column && backAfter && column.y >= backAfter.y + backAfter.height).toBe(true);

    await context.setOffline(false);
    // The browser's own back is used this time, and must lead to settings just as the button does.
    await page.goBack();
    await expect(legal).toBeVisible();
  });

  test("credits show the collaborators in a column and the developers in a grid", async ({ page }) => {
    await signInAsMember(page);
    await openSettings(page);
    await page.getByRole("button", { name: "Créditos" }).click();
    await expect(page.getByRole("heading", { name: "Créditos" })).toBeVisible();
    await expect(page.getByText(/Velmora muestra su agradecimiento/)).toBeVisible();

    const sponsors = page.locator(".vm-credits-sponsor");
    await expect(sponsors).toHaveCount(3);
    // A DOMRect keeps its values in getters, which would be lost on the way out of the page, so
    // each is turned into a plain object.
    const sponsorBoxes = await sponsors.evaluateAll((els) =>
      els.map((e) => e.getBoundingClientRect().toJSON()),
    );
    // One distinct left edge means one column; the next check makes sure that the second entry
    // starts below the first, give or take a pixel.
    expect(new Set(sponsorBoxes.map((b: DOMRect) => Math.round(b.x))).size).toBe(1);
    expect(sponsorBoxes[1].y).toBeGreaterThan(sponsorBoxes[0].y + sponsorBoxes[0].height - 1);

    const developers = page.locator(".vm-credits-developer");
    await expect(developers).toHaveCount(4);
    const cells = await developers.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
    // Two distinct tops and two distinct left edges among four cells make a grid of two by two.
    expect(new Set(cells.map((b: DOMRect) => Math.round(b.y))).size).toBe(2);
    expect(new Set(cells.map((b: DOMRect) => Math.round(b.x))).size).toBe(2);
    // Unlike the check on the reconstructions, an image still loading does not pass here, so the
    // check repeats until each has drawn.
    await expect
      .poll(() =>
        page
          .locator(".vm-credits img")
          .evaluateAll((imgs) => (imgs as HTMLImageElement[]).every((i) => i.complete && i.naturalWidth > 0)),
      )
      .toBe(true);

    await page.getByRole("button", { name: "Volver" }).click();
    await expect(page.getByRole("button", { name: "Créditos" })).toBeVisible();
  });
});

// Pictures of the screens for docs/screenshots, on demand (VELMORA_SCREENSHOTS=1).
test.describe("screenshots", () => {
  // Any non-empty value of the variable turns the group on, even "0".
  test.skip(!process.env.VELMORA_SCREENSHOTS, "screenshots are taken on demand");

  test("play, reconstructions, geocaching, transparencies, explore, help, legal, credits", async ({
    page,
  }) => {
    const still = readFileSync(new URL("../public/assets/images/windows/ludora_4.jpg", import.meta.url));
    await standInVideoService(page, `data:image/jpeg;base64,${still.toString("base64")}`);
    await watchReactRoots(page);
    await signInAsMember(page);
    await openPlay(page);
    // Headings can be visible while a screen is still moving in; this pause, like the ones below,
    // lets it settle before the picture.
    await page.waitForTimeout(400);
    // This path is relative to the working directory, so the run has to start at the project's
    // root for the pictures to land in the docs folder.
    await page.screenshot({ path: shots + "play.png" });

    await page.getByRole("button", { name: "Reconstrucción virtual" }).click();
    await expect(page.locator(".vm-ludora-name").first()).toBeVisible();
    await page.waitForTimeout(600);
    await page.screenshot({ path: shots + "ludora.png" });
    await page.locator(".vm-ludora-grid").scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "ludora_places.png" });
    await page.getByRole("button", { name: "Volver" }).click();

    await pushRoute(page, "geocaching");
    await expect(page.getByRole("heading", { name: "Qué es esto" })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots + "geocaching.png" });
    await page.getByRole("button", { name: "Volver" }).click();

    await pushRoute(page, "transparencies");
    await expect(page.getByRole("heading", { name: "Juego de ejemplo" })).toBeVisible();
    await page.waitForTimeout(400);
    await page.screenshot({ path: shots + "transparencies.png" });
    await page.getByRole("button", { name: "Jugar" }).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "transparencies_dialog.png" });
    // The dialog is closed first, as it would otherwise stand between the tap and the back button.
    await page.mouse.click(20, 20);
    await page.getByRole("button", { name: "Volver" }).click();

    await page.getByRole("button", { name: "Descubre" }).first().click();
    await expect(page.frameLocator("iframe.vm-explore-map").locator("svg").first()).toBeVisible();
    await page.waitForTimeout(500);
    await page.screenshot({ path: shots + "explore.png" });

    // The map screen is not closed before this: help goes on top of it, and the "Volver" below
    // takes help away again.
    await pushRoute(page, "help");
    await page.locator(".vm-faq-box").nth(1).click();
    // Positions count from zero, so the second and fourth questions are shown open, with closed
    // ones around them.
    await page.locator(".vm-faq-box").nth(3).click();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "help.png" });
    await page.getByRole("button", { name: "Volver" }).click();

    await page.getByRole("button", { name: "Configuración" }).first().click();
    await page.getByRole("button", { name: "Legal" }).click();
    await expect(page.getByText("CONDICIONES DE USO", { exact: true })).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "legal.png" });
    await page.getByText("FORMULARIO DE DESESTIMIENTO", { exact: true }).scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "legal_form.png" });
    await page.getByRole("button", { name: "Volver" }).click();

    await page.getByRole("button", { name: "Créditos" }).click();
    await expect(page.locator(".vm-credits-developer").first()).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "credits.png" });
    await page.locator(".vm-credits-developers").scrollIntoViewIfNeeded();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "credits_developers.png" });
    await page.getByRole("button", { name: "Volver" }).click();

    // Without a connection the player gives way to a notice. (The phone reports it; going
    // offline in the browser would also cut the app's own pictures, which a phone keeps.)
    await page.evaluate(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
    // The flag was replaced without an offline event, so it has to be in place before this screen
    // opens and reads it. The change lasts until the page is reloaded, which is why this picture
    // comes last.
    await pushRoute(page, "geocaching");
    await expect(page.getByText("Conéctate a internet para ver el vídeo")).toBeVisible();
    await page.waitForTimeout(300);
    await page.screenshot({ path: shots + "geocaching_offline.png" });
  });
});
