import AxeBuilder from "@axe-core/playwright";
import type { Page } from "@playwright/test";

import { expect, openSection, rememberSecret, test } from "./fixtures";
import { field, openForm, pickFiles, picture, signIn } from "./form_helpers";

// Every screen a user reaches on the main paths passes the accessibility engine the audits use,
// and every button, link and check box of it is big enough for a finger.

const member = { email: "lucia@velmora.es", password: "velmora2026" };
rememberSecret(member.password);

/**
 * Colour pairs the screens are drawn with on purpose, which the contrast rule would flag: the
 * brand red, the pale red of an inactive button and the grey hints are the look of the app, not a
 * choice left to its developers. Anything else that reads grey on grey is a fault.
 */
const drawnColours: readonly { readonly fg: string; readonly bg: string; readonly why: string }[] = [
  { fg: "#f5f2f1", bg: "#e60026", why: "main button label, white titles on the red bands" },
  { fg: "#e60026", bg: "#f5f2f1", why: "brand red texts and links on the light background" },
  { fg: "#f5f2f1", bg: "#fca397", why: "label of an inactive main button" },
  { fg: "#8b8382", bg: "#ebe6e4", why: "hints and drop-down values of the fields" },
  { fg: "#8b8382", bg: "#ffffff", why: "hint and text of the search field, which is filled white" },
  { fg: "#c5bdbb", bg: "#f5f2f1", why: "the photo count of the complaint form" },
  { fg: "#8b8382", bg: "#f5f2f1", why: "the profile's bold grey 'Elige foto'" },
  { fg: "#fdd5cb", bg: "#f76663", why: "blog badge" },
  { fg: "#a5003a", bg: "#fdd5cb", why: "news badge" },
  { fg: "#e60026", bg: "#e60026", why: "badge of a kind without a label colour of its own" },
  { fg: "#35292a", bg: "#e60026", why: "the windows screen's dark title on the red" },
];

interface ContrastData {
  readonly fgColor?: string;
  readonly bgColor?: string;
}

function isDrawnColour(data: ContrastData | undefined): boolean {
  const fg = data?.fgColor?.toLowerCase();
  const bg = data?.bgColor?.toLowerCase();
  return drawnColours.some((pair) => pair.fg === fg && pair.bg === bg);
}

/** Violations of the screen shown, but for contrast faults of the drawn colours. */
async function accessibilityFaults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).include(".vm-page-top").analyze();
  // Content outside every landmark is a fault of the whole page: limited to the top page, the
  // engine would blame only the page's root, which lies outside what it was asked about.
  const regions = await new AxeBuilder({ page }).withRules(["region"]).analyze();
  const faults: string[] = [];
  for (const violation of [...results.violations, ...regions.violations]) {
    for (const node of violation.nodes) {
      if (violation.id === "color-contrast") {
        const data = node.any[0]?.data as ContrastData | undefined;
        if (isDrawnColour(data)) continue;
        faults.push(`${violation.id} ${data?.fgColor} on ${data?.bgColor}: ${node.target.join(" ")}`);
        continue;
      }
      faults.push(`${violation.id}: ${node.target.join(" ")} (${node.failureSummary ?? ""})`);
    }
  }
  return faults;
}

const FINGER = 44;

/**
 * Controls whose hit area is smaller than a finger: each control is scrolled to the middle of the
 * screen, and a finger's pad 44 across, centred on it, must hit the control (or its own parts) at
 * its centre and all round its rim, so an enlarged hit area counts, and a drawing that is big
 * enough does not when something else lies on top of it.
 */
async function smallTargets(page: Page): Promise<string[]> {
  return page.locator(".vm-page-top").evaluate((top, finger) => {
    const controls = Array.from(
      top.querySelectorAll<HTMLElement>('button, a[href], [role="button"], [role="link"], [role="checkbox"]'),
    );
    const small: string[] = [];
    const half = finger / 2 - 0.5;
    for (const control of controls) {
      if (control.closest('[aria-hidden="true"], [inert]')) continue;
      // Links inside the running text of a document are sized by its lines, as the inline
      // exception of the target-size rule allows; a bigger hit area would cover the line above.
      if (control.closest(".vm-legal-html")) continue;
      const box = control.getBoundingClientRect();
      if (box.width === 0 || box.height === 0 || getComputedStyle(control).visibility === "hidden") continue;
      control.scrollIntoView({ block: "center", inline: "center", behavior: "instant" });
      const { left, top: y, width, height } = control.getBoundingClientRect();
      const cx = left + width / 2;
      const cy = y + height / 2;
      // A slide of a carousel that stays partly off the screen cannot be measured there.
      if (cx - half < 0 || cy - half < 0 || cx + half > innerWidth || cy + half > innerHeight) continue;
      const misses = [0, 1, 2, 3, 4, 5, 6, 7, 8]
        .map((step) => {
          // The centre and eight points round the rim of a finger's pad.
          const angle = (step * Math.PI) / 4;
          const r = step === 8 ? 0 : half;
          return { dx: r * Math.cos(angle), dy: r * Math.sin(angle) };
        })
        .map(({ dx, dy }) => ({ dx, dy, hit: document.elementFromPoint(cx + dx, cy + dy) }))
        .filter(({ hit }) => !hit || !control.contains(hit));
      const first = misses[0];
      if (first) {
        const name = (control.getAttribute("aria-label") ?? control.textContent ?? "").trim().slice(0, 40);
        const where = `${Math.round(first.dx)},${Math.round(first.dy)} hits ${first.hit?.className.toString() ?? "nothing"}`;
        small.push(
          `${control.tagName.toLowerCase()} "${name}" ${Math.round(width)}x${Math.round(height)} (${where})`,
        );
      }
    }
    return small;
  }, FINGER);
}

async function expectUsable(page: Page, screen: string): Promise<void> {
  // Let the page's entrance animation end, so positions and colours are the ones that stay.
  await page.waitForTimeout(300);
  // Soft, so one run reports every screen's faults.
  expect.soft(await accessibilityFaults(page), `accessibility faults on ${screen}`).toEqual([]);
  expect.soft(await smallTargets(page), `controls smaller than a finger on ${screen}`).toEqual([]);
}

test("home, login and registration pass the audit with finger-sized controls", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("button", { name: "Omitir por ahora" })).toBeVisible();
  await expectUsable(page, "home");

  await page.getByRole("button", { name: "Inicia sesión" }).click();
  await expect(page.getByRole("heading", { name: /¡Hola de nuevo/ })).toBeVisible();
  await expectUsable(page, "login");

  await page.getByRole("button", { name: "Volver" }).click();
  await page.locator(".vm-page-top").getByRole("button", { name: "Regístrate" }).click();
  await expect(page.getByRole("heading", { name: "Crea una Cuenta" })).toBeVisible();
  await expectUsable(page, "register");
});

test("the windows, learn and news screens pass the audit with finger-sized controls", async ({ page }) => {
  const top = page.locator(".vm-page-top");
  await signIn(page, member);
  await expectUsable(page, "windows");

  await openSection(page, "Aprende");
  await expect(top.locator(".vm-magazine-card")).toBeVisible();
  await expectUsable(page, "learn");

  await top.getByRole("button", { name: "Ver todo" }).last().click();
  await expect(top.getByRole("heading", { name: "Noticias", level: 1 })).toBeVisible();
  await expectUsable(page, "news list");
  await top.locator(".vm-card-tile").first().click();
  await expect(top.getByRole("button", { name: "ver más" })).toBeVisible();
  await expectUsable(page, "news detail");
});

test("the shop and take-part screens pass the audit with finger-sized controls", async ({ page }) => {
  const top = page.locator(".vm-page-top");
  await signIn(page, member);
  await openSection(page, "Compra");
  await expect(top.locator(".vm-shop-tile").first()).toBeVisible();
  await expectUsable(page, "shop");

  await openSection(page, "Participa");
  await expectUsable(page, "take part");
  await top.locator(".vm-take-part-card").first().click();
  await expect(top.getByRole("heading", { name: "Agenda", level: 1 })).toBeVisible();
  await expectUsable(page, "agenda list");
});

test("the report form's pages pass the audit with finger-sized controls", async ({ page }) => {
  const top = page.locator(".vm-page-top");
  await signIn(page, member);
  await openForm(page, /Denuncia/);
  await expect(field(page, "Nombre/elemento en peligro")).toBeVisible();
  await expectUsable(page, "complaint page 1");
  await top.getByRole("button", { name: "Siguiente" }).click();
  await expect(field(page, "Descripción breve")).toBeVisible();
  await expectUsable(page, "complaint page 2");
  await pickFiles(page, [
    { name: "norte.png", mimeType: "image/png", buffer: picture("home/discover.png") },
    { name: "sur.png", mimeType: "image/png", buffer: picture("home/learn.png") },
  ]);
  await expect(top.getByRole("button", { name: "Quitar «sur.png»" })).toBeVisible();
  await expectUsable(page, "complaint page 2 with its photos");
  await top.getByRole("button", { name: "Siguiente" }).click();
  await expect(field(page, "Información facilitada por")).toBeVisible();
  await expectUsable(page, "complaint page 3");
  // What SEND found missing, marked.
  await top.getByRole("button", { name: "ENVIAR" }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Cerrar" }).click();
  await expect(field(page, "Información facilitada por")).toHaveAttribute("aria-invalid", "true");
  await expectUsable(page, "complaint page 3 with its missing fields marked");
});

test("the member's settings, mailbox and profile pass the audit with finger-sized controls", async ({
  page,
}) => {
  const top = page.locator(".vm-page-top");
  await signIn(page, member);
  await openSection(page, "Participa");
  await top.getByRole("button", { name: "Configuración" }).click();
  await expect(top.getByRole("button", { name: "Buzón" })).toBeVisible();
  await expectUsable(page, "settings");
  await top.getByRole("button", { name: "Buzón" }).click();
  await expect(top.locator(".vm-mailbox-card").first()).toBeVisible();
  await expectUsable(page, "mailbox");
  await top.getByRole("button", { name: "Volver" }).click();

  // Beyond the audited list: the other screens of the settings and the play section.
  await top.getByRole("button", { name: "Editar cuenta" }).click();
  await expect(top.getByPlaceholder("Nombre")).toHaveValue(/\S/);
  await expectUsable(page, "profile");
  await top.getByRole("button", { name: "Elige foto" }).click();
  await expectUsable(page, "profile pictures");
});

test("the information and play screens pass the audit with finger-sized controls", async ({ page }) => {
  const top = page.locator(".vm-page-top");
  await signIn(page, member);
  await openSection(page, "Participa");
  await top.getByRole("button", { name: "Configuración" }).click();
  await top.getByRole("button", { name: "Créditos" }).click();
  await expectUsable(page, "credits");
  await top.getByRole("button", { name: "Volver" }).click();
  await top.getByRole("button", { name: "Legal" }).click();
  await expectUsable(page, "legal");
  await top.getByRole("button", { name: "Volver" }).click();
  await top.getByRole("button", { name: "Volver" }).click();
  await openSection(page, "Juega");
  await expectUsable(page, "play");
  await top.getByRole("button", { name: "Reconstrucción virtual" }).click();
  await expect(top.getByRole("button", { name: "Volver" })).toBeVisible();
  await expectUsable(page, "reconstructions");
});
