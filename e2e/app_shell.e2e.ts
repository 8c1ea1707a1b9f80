import { canvasBox, expect, test } from "./fixtures";

test("the app starts on the red splash, titled Velmora, on a 450-unit canvas", async ({ page }) => {
  await page.goto("/");
  await expect(page).toHaveTitle("Velmora");
  await expect(page.locator(".vm-splash")).toBeVisible();
  const canvas = await canvasBox(page);
  expect(canvas.width).toBe(450);
  expect(canvas.height).toBeCloseTo(973.8, 0);
  const splash = await page.locator(".vm-splash").boundingBox();
  expect(splash?.width).toBeCloseTo(390, 0);
  await expect(page.locator(".vm-splash")).toHaveCSS("background-color", "rgb(230, 0, 38)");
  const manifest = await (await page.request.get("/manifest.webmanifest")).json();
  expect(manifest).toMatchObject({ name: "Velmora", orientation: "portrait", theme_color: "#E60026" });
});
