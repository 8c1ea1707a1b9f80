/*
 * Checks how the app starts: the splash's measures and colour, its first frame with the scripts
 * blocked, and the hand-over to the home page. Two of the tests compare one thing across a change
 * of state, the splash picture's box without and with scripts, and the home element before and
 * after the clip ends. What is measured or marked first must therefore be taken before the reload
 * or the end of the clip.
 */
import { canvasBox, expect, shot, test } from "./fixtures";

test("the app starts on the red splash, titled Velmora, on a 450-unit canvas", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velmora");
  await expect(page.locator(".vm-splash")).toBeVisible();
  const canvas = await canvasBox(page);
  expect(canvas.width).toBe(450);
  // With 0 digits toBeCloseTo accepts a difference below 0.5, here anything between 973.3 and
  // 974.3.
  expect(canvas.height).toBeCloseTo(973.8, 0);
  const splash = await page.locator(".vm-splash").boundingBox();
  // The box is in screen pixels: 450 units drawn 390 pixels wide is a scale of about 0.867.
  expect(splash?.width).toBeCloseTo(390, 0);
  // Computed colours come back as rgb, so this is the manifest's #E60026: E6 is 230 and 26 is 38.
  await expect(page.locator(".vm-splash")).toHaveCSS("background-color", "rgb(230, 0, 38)");
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "Velmora", orientation: "portrait", theme_color: "#E60026" });
});

test("the splash's first frame is the clip's first frame, a picture drawn before any script, where the clip then plays", async ({
  page,
}) => {
  // Without the scripts: what the page draws by itself.
  await page.route("**/*.js", (route) => route.abort());
  await page.goto("/");
  const poster = page.locator(".vm-splash img");
  await expect(poster).toBeVisible();
  // naturalWidth is 0 until the picture has loaded, which a visible box alone does not prove.
  await expect.poll(() => poster.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(720);
  const before = await poster.boundingBox();
  // The paint has usually happened by now. buffered hands over entries recorded earlier, without
  // which the promise could stay pending.
  const largestPaint = await page.evaluate(
    () =>
      new Promise<number>((resolve) =>
        new PerformanceObserver((list) => resolve(list.getEntries().length)).observe({
          type: "largest-contentful-paint",
          buffered: true,
        }),
      ),
  );
  expect(largestPaint).toBeGreaterThan(0);
  await shot(page, "splash_first_frame");

  // With them: the splash draws the clip in the same box, its first frame shown until it plays.
  await page.unroute("**/*.js");
  await page.goto("/");
  const clip = page.locator("video.vm-splash-clip");
  await expect(clip).toHaveAttribute("poster", "assets/splashArt.png");
  const after = await clip.boundingBox();
  expect(after?.width).toBeCloseTo(before?.width ?? 0, 0);
  expect(after?.height).toBeCloseTo(before?.height ?? 0, 0);
  expect(after?.y).toBeCloseTo(before?.y ?? 0, 0);
});

test("home is built beneath the playing clip, out of sight, and the clip's end shows those very elements", async ({
  page,
}) => {
  await page.goto("/");
  const built = page.locator(".vm-page-pending");
  await expect(built).toContainText("Omitir por ahora");
  // While the clip plays only the splash is seen and touched: the page beneath is hidden and inert.
  await expect(page.locator(".vm-splash")).toBeVisible();
  // Role queries leave out elements hidden from accessibility, while the text check above reads
  // them all the same.
  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toHaveCount(0);
  // 195 is half of the splash's 390 pixels, so the point lies on its vertical middle line.
  const underFinger = await page.evaluate(
    () => document.elementFromPoint(195, 422)?.closest(".vm-page")?.className,
  );
  expect(underFinger).toBe("vm-page vm-page-top");
  // The flag is a property of this one DOM node, not an attribute. Had the page been drawn anew at
  // the clip's end, the new node would lack it.
  await built.evaluate((element) => ((element as HTMLElement & { builtAhead?: boolean }).builtAhead = true));
  await shot(page, "splash_with_home_built_beneath");

  const skip = page.getByRole("button", { name: "Omitir por ahora" });
  await expect(skip).toBeVisible({ timeout: 20000 });
  const shown = page.locator(".vm-page-top", { has: skip });
  expect(
    await shown.evaluate((element) => (element as HTMLElement & { builtAhead?: boolean }).builtAhead),
  ).toBe(true);
  await expect(page.locator(".vm-page-pending")).toHaveCount(0);
});
