/*
 * Walks once through the first-run screens in a single test and saves a picture of each under the
 * screenshots folder. Every step waits for a heading, button or message, then pauses briefly so
 * that movement can finish before the picture. The order matters: the returning-member picture
 * needs the earlier sign-in, whose name the app remembers.
 */
import { expect, rememberSecret, test } from "./fixtures";

// Pictures of the first-run screens for docs/screenshots, each taken once the screen is at rest.
const member = { email: "lucia@velmora.es", password: "velmora2026" };
rememberSecret(member.password);

/**
 * The trailing slash is needed because file names are appended directly.
 */
const shots = "docs/screenshots/";

// Run on demand (VELMORA_SCREENSHOTS=1), so an ordinary test run leaves the pictures alone.
test.skip(!process.env.VELMORA_SCREENSHOTS, "screenshots are taken on demand");

test("screenshots of splash, home, windows and login", async ({ page }) => {
  await page.goto("/");
  const clip = page.locator(".vm-splash video");
  // Follows the clip's own playback time, in seconds, so slow loading cannot yield a picture from
  // before 1.4. The picture must follow before the splash ends.
  await expect
    .poll(() => clip.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 })
    .toBeGreaterThan(1.4);
  await page.screenshot({ path: shots + "splash.png" });

  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shots + "home.png" });

  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(page.getByRole("heading", { name: /¡Hola de nuevo/ })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots + "login.png" });

  await page.getByRole("button", { name: /HE OLVIDADO LA/ }).click();
  // Scoped to the dialog, as the login form behind it has a field with the same placeholder.
  await page.getByRole("dialog").getByPlaceholder("Dirección de email").fill(member.email);
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots + "login_reset.png" });
  await page.getByRole("dialog").getByRole("button", { name: "ENVIAR" }).click();
  await expect(page.getByText("Se ha enviado un email a tu correo.")).toBeVisible();
  await page.waitForTimeout(300);
  await page.screenshot({ path: shots + "login_reset_sent.png" });
  await page.getByRole("button", { name: "Cerrar" }).click();

  await page.getByPlaceholder("Dirección de email").fill(member.email);
  await page.getByPlaceholder("Contraseña").fill(member.password);
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(page.getByRole("heading", { name: "Elige tu aventura" })).toBeVisible();
  await page.waitForTimeout(600);
  await page.screenshot({ path: shots + "windows.png" });

  // A session the backend refuses brings the member back to the login screen, greeted by name.
  await page.route("**/api/user", (route) => route.fulfill({ status: 401, json: { message: "No" } }));
  // Renewal is refused along with the session, so the reload has to end at the login screen.
  await page.route("**/oauth/token", (route) =>
    route.fulfill({ status: 400, json: { message: "Caducada" } }),
  );
  await page.reload();
  await expect(page.getByRole("heading", { name: "¡Hola de nuevo, Lucía!" })).toBeVisible();
  // Waits until the greeting has appeared; lifting the routes sooner could let the session be
  // accepted again.
  await page.unrouteAll();
  await page.reload();
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(page.getByRole("heading", { name: "¡Hola de nuevo, Lucía!" })).toBeVisible();
  await page.waitForTimeout(400);
  await page.screenshot({ path: shots + "login_returning.png" });
});
