import type { Page } from "@playwright/test";

import { expect, rememberSecret, test } from "./fixtures";

// The stand-in backend's demo member (backend/src/config.ts).
const member = { name: "Lucía", email: "lucia@velmora.es", password: "velmora2026" };
// Registered while the module loads, before a test runs, so the audit already knows the password
// when it checks what the pages printed and showed.
rememberSecret(member.password);
// Six characters long, which just meets the audit's minimum length; a five-character value would
// be filtered out and not looked for.
rememberSecret("260317");

/**
 * Builds a lazy locator: nothing is looked up until a test acts on it or asserts, so it stays
 * valid across reloads. This button serves throughout as the sign that home is on screen.
 */
const home = (page: Page) => page.getByRole("button", { name: "Omitir por ahora" });
const windows = (page: Page) => page.getByRole("heading", { name: "Elige tu aventura" });

/** Which dot of the carousel marks the slide shown now. */
async function currentDot(page: Page, variant: "home" | "windows"): Promise<number> {
  // The result is a zero-based index: with three dots and the second one marked it is 1. With no
  // marked dot, or no carousel in the page yet, it is -1, so a poll simply keeps trying.
  return page
    .locator(`.vm-carousel-${variant} .vm-carousel-dot`)
    .evaluateAll((dots) => dots.findIndex((dot) => dot.hasAttribute("data-current")));
}

/**
 * Needs a start without a stored sign-in. With one, the app would go straight to windows and the
 * wait for home would time out.
 */
async function signInAsMember(page: Page): Promise<void> {
  await page.goto("/");
  await home(page).waitFor();
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await page.getByPlaceholder("Dirección de email").fill(member.email);
  await page.getByPlaceholder("Contraseña").fill(member.password);
  // Home's button carries the same name as the form's, and a click fails when several elements
  // match. Filling the two fields first ensures that the login form has arrived.
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(windows(page)).toBeVisible();
}

test.describe("first run", () => {
  test("the splash plays its clip, then home shows three welcome slides that advance by themselves", async ({
    page,
  }) => {
    await page.goto("/");
    const clip = page.locator(".vm-splash video");
    await expect(clip).toHaveAttribute("src", "assets/splashArt.mp4");
    // Browsers generally let a clip start without a user gesture only when it is muted, and
    // iPhones need the inline flag to keep it out of full screen.
    await expect.poll(() => clip.evaluate((v: HTMLVideoElement) => v.muted && v.playsInline)).toBe(true);
    await expect(home(page)).toBeVisible();

    // Counts the slides in the document, including those outside the visible part of the carousel.
    await expect(page.getByText("Bienvenido")).toHaveCount(3);
    await expect(page.getByText("Descubrimientos a la vuelta de la esquina")).toBeVisible();
    await expect(page.getByRole("button", { name: "Inicia sesión" })).toBeVisible();
    await expect(page.getByText("¿No tienes cuenta?")).toBeVisible();
    await expect(page.getByRole("button", { name: "Regístrate" })).toBeVisible();
    await expect(page.locator(".vm-carousel-home .vm-carousel-dot")).toHaveCount(3);

    // Read once, without polling, so it has to come before the first advance. The poll after it
    // then proves that the move from 0 to 1 happened without any input.
    expect(await currentDot(page, "home")).toBe(0);
    await expect.poll(() => currentDot(page, "home"), { timeout: 9000 }).toBe(1);
    // A plain visibility check would also pass for a slide scrolled out of sight; being in the
    // viewport shows that the carousel really moved along with its dot.
    await expect(page.getByText("Disfruta de ventajas únicas")).toBeInViewport();
    // The welcome slides lead nowhere.
    await page.locator(".vm-carousel-home").click();
    await expect(home(page)).toBeVisible();
  });

  test("a clip that cannot be played still ends the splash", async ({ page, audit }) => {
    // Drops only problems whose text names the clip; any other page error still fails the journey.
    audit.allow(/splashArt/);
    // The route has to be in place before the page loads, or the real clip could be fetched and
    // the failure would not occur.
    await page.route("**/assets/splashArt.mp4", (route) => route.fulfill({ status: 404, body: "" }));
    await page.goto("/");
    await expect(home(page)).toBeVisible();
  });

  test("the guest lands on windows; the next start is at home again", async ({ page }) => {
    await page.goto("/");
    await home(page).click();
    await expect(windows(page)).toBeVisible();
    await expect(page.getByRole("heading", { name: "¡Empezamos!" })).toBeVisible();

    // Entering as a guest leaves no sign-in to restore, unlike the member's reload in the login
    // tests.
    await page.reload();
    await expect(home(page)).toBeVisible();
  });

  test("home and windows refuse the back action", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    await page.goBack();
    // Home is already visible when the back action is sent, so an immediate check could pass
    // before the app had reacted. The pause gives a wrong navigation time to show.
    await page.waitForTimeout(300);
    await expect(home(page)).toBeVisible();

    await home(page).click();
    await expect(windows(page)).toBeVisible();
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(windows(page)).toBeVisible();
    // Passes whether home is gone from the document or merely hidden, so the check does not depend
    // on how the app stacks its screens.
    await expect(home(page)).toBeHidden();
  });
});

test.describe("windows", () => {
  test("five section slides advance by themselves; the third opens play and selects its icon", async ({
    page,
  }) => {
    await page.goto("/");
    await home(page).click();
    await expect(windows(page)).toBeVisible();
    for (const title of ["Descubre", "Participa", "Juega", "Aprende", "Compra"]) {
      // Names match as case-insensitive substrings by default; the exact match keeps longer labels
      // containing the title out of the count of one.
      await expect(page.getByRole("button", { name: title, exact: true })).toHaveCount(1);
    }
    await expect(page.locator(".vm-carousel-windows .vm-carousel-dot")).toHaveCount(5);
    await expect.poll(() => currentDot(page, "windows"), { timeout: 9000 }).toBe(1);

    await page.getByRole("button", { name: "Juega", exact: true }).click();
    // The selected variant of the play icon together with the plain learn icon shows that the
    // selection landed on the right entry and not on its neighbour.
    await expect(page.locator('img[src="assets/images/bottomMenu/playSelectedIcon.svg"]')).toBeVisible();
    await expect(page.locator('img[src="assets/images/bottomMenu/learnIcon.svg"]')).toBeVisible();
  });
});

test.describe("carousel under a finger", () => {
  /** Holds a press on the middle of the carousel for longer than one advance. */
  async function hold(page: Page, variant: "home" | "windows"): Promise<number> {
    // The box is null when the carousel is not visible. Its coordinates are viewport pixels, the
    // same ones the mouse uses: x 20 and width 300 put the press at 170.
    const box = await page.locator(`.vm-carousel-${variant} .vm-carousel-viewport`).boundingBox();
    if (!box) throw new Error("no carousel");
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(5500);
    // Read while the button is still down. After the release home's carousel may advance, and the
    // release may also count as a click on the slide.
    const shown = await currentDot(page, variant);
    await page.mouse.up();
    return shown;
  }

  test("home waits while touched and goes on when released; windows keeps going", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    expect(await hold(page, "home")).toBe(0);
    await expect.poll(() => currentDot(page, "home"), { timeout: 9000 }).toBe(1);

    await home(page).click();
    await expect(windows(page)).toBeVisible();
    // Any index above 0 will do, because the carousel was already running before the press and may
    // have advanced more than once by the time the dot is read.
    expect(await hold(page, "windows")).toBeGreaterThan(0);
  });
});

test.describe("login", () => {
  test("the member signs in, lands on windows, and a restart restores the sign-in", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    await page.getByRole("button", { name: "Inicia sesión" }).click();
    await expect(page.getByRole("heading", { name: "¡Hola de nuevo!" })).toBeVisible();
    // With no member remembered yet, the login form offers no registration link. Home's own button
    // is spelled with an accent, so it would not match here.
    await expect(page.getByRole("button", { name: "Registrate" })).toHaveCount(0);

    await page.getByPlaceholder("Dirección de email").fill(member.email);
    // Found by placeholder, which stays the same while the type switches between password and
    // text, so one locator serves all the checks below.
    const password = page.getByPlaceholder("Contraseña");
    await password.fill(member.password);
    await expect(password).toHaveAttribute("type", "password");
    await page.getByRole("button", { name: "Mostrar contraseña" }).click();
    await expect(password).toHaveAttribute("type", "text");
    await page.getByRole("button", { name: "Ocultar contraseña" }).click();
    await expect(password).toHaveAttribute("type", "password");

    await page.getByRole("button", { name: "Inicia sesión" }).click();
    await expect(windows(page)).toBeVisible();

    await page.reload();
    // The splash has to be caught first, since it gives way to windows on its own. The zero count
    // for home then shows that the restored start skipped it.
    await expect(page.locator(".vm-splash")).toBeVisible();
    await expect(windows(page)).toBeVisible();
    await expect(home(page)).toHaveCount(0);
  });

  test("a wrong password shows the server's message above the button", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    await page.getByRole("button", { name: "Inicia sesión" }).click();
    await page.getByPlaceholder("Dirección de email").fill(member.email);
    await page.getByPlaceholder("Contraseña").fill("not-the-password");
    // Listening starts before the click; otherwise a quick answer could arrive unnoticed and the
    // wait would time out.
    const answer = page.waitForResponse((r) => r.url().endsWith("/oauth/token"));
    await page.getByRole("button", { name: "Inicia sesión" }).click();
    const refusal = (await (await answer).json()) as { message: string };
    // The expected text comes from the answer itself, so an empty message has to be ruled out or
    // the comparison with the alert would prove nothing.
    expect(refusal.message.length).toBeGreaterThan(0);
    const alert = page.getByRole("alert");
    await expect(alert).toHaveText(refusal.message);
    // The message sits between the fields and the button.
    const alertBox = await alert.boundingBox();
    const buttonBox = await page.getByRole("button", { name: "Inicia sesión" }).boundingBox();
    // A missing box makes the whole expression null, which fails the check instead of throwing.
    // With the alert at y 410 and the button at 460 it is true.
    expect(alertBox && buttonBox && alertBox.y < buttonBox.y).toBe(true);
    await expect(windows(page)).toHaveCount(0);
  });

  test("a returning member is greeted by name and offered the registration link", async ({ page }) => {
    await signInAsMember(page);
    // A session the backend no longer accepts sends the member back to the login screen.
    await page.route("**/api/user", (route) => route.fulfill({ status: 401, json: { message: "No" } }));
    // Refusing the token request too keeps a renewal from rescuing the session after the 401.
    await page.route("**/oauth/token", (route) =>
      route.fulfill({ status: 400, json: { message: "Tu sesión ha caducado." } }),
    );
    await page.reload();
    await expect(page.getByRole("heading", { name: `¡Hola de nuevo, ${member.name}!` })).toBeVisible();
    // With the backend answering normally again, landing on home after the next reload can only
    // come from the sign-in being gone, not from a refused request.
    await page.unrouteAll();

    // The login screen removed the stored sign-in: the next start is at home, the name stays.
    await page.reload();
    await home(page).waitFor();
    await page.getByRole("button", { name: "Inicia sesión" }).click();
    await expect(page.getByRole("heading", { name: `¡Hola de nuevo, ${member.name}!` })).toBeVisible();
    await expect(page.getByText(`¿No eres ${member.name}?`)).toBeVisible();
    await page.getByRole("button", { name: "Registrate" }).click();
    await expect(page.getByRole("heading", { name: `¡Hola de nuevo, ${member.name}!` })).toBeHidden();
  });

  test("the reset dialog sends the mail and tells the outcome", async ({ page }) => {
    await page.goto("/");
    await home(page).waitFor();
    await page.getByRole("button", { name: "Inicia sesión" }).click();

    // Waits for the dialog's own text before returning, so callers can act on the dialog at once.
    const openReset = async (): Promise<void> => {
      await page.getByRole("button", { name: /HE OLVIDADO LA/ }).click();
      await expect(page.getByText("Resetear email:")).toBeVisible();
    };
    await openReset();
    // Only the close button closes it: the back action does not.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.getByText("Resetear email:")).toBeVisible();
    await page.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByText("Resetear email:")).toBeHidden();

    await openReset();
    // While the dialog is open the login form behind it still has a field with the same
    // placeholder, so lookups are scoped to one or the other to match a single element.
    const dialog = page.getByRole("dialog");
    // Both address fields of the screen are e-mail fields, which a password manager can fill.
    for (const address of [
      dialog.getByPlaceholder("Dirección de email"),
      page.locator(".vm-login-sheet").getByPlaceholder("Dirección de email"),
    ]) {
      await expect(address).toHaveAttribute("type", "email");
      await expect(address).toHaveAttribute("inputmode", "email");
      await expect(address).toHaveAttribute("autocomplete", "username");
    }
    await dialog.getByPlaceholder("Dirección de email").fill(member.email);
    await dialog.getByRole("button", { name: "ENVIAR" }).click();
    await expect(page.getByText("Se ha enviado un email a tu correo.")).toBeVisible();
    await expect(page.getByText("Comprueba tu bandeja de entrada.")).toBeVisible();
    await expect(page.locator('[role=dialog] img[src="assets/images/logos/successIcon.svg"]')).toBeVisible();
    // The outcome dialog has to withstand the back action just as the entry dialog did; the pause
    // again leaves time for a wrong close to show.
    await page.goBack();
    await page.waitForTimeout(300);
    await expect(page.getByText("Se ha enviado un email a tu correo.")).toBeVisible();
    await page.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);

    // The typed address is still there; an address the backend refuses gives the failure dialog.
    await openReset();
    await expect(page.getByRole("dialog").getByPlaceholder("Dirección de email")).toHaveValue(member.email);
    await page.getByRole("dialog").getByPlaceholder("Dirección de email").fill("no-es-un-correo");
    await page.getByRole("dialog").getByRole("button", { name: "ENVIAR" }).click();
    await expect(page.getByText("Ha habido error enviando el email.")).toBeVisible();
    await expect(page.locator('[role=dialog] img[src="assets/images/logos/failureIcon.svg"]')).toBeVisible();
    await page.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await expect(page.getByRole("heading", { name: /¡Hola de nuevo/ })).toBeVisible();
  });
});
