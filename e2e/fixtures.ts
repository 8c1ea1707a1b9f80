import {
  test as base,
  expect,
  type APIRequestContext,
  type ConsoleMessage,
  type Page,
  type Request,
} from "@playwright/test";

/** Secrets that must never reach the console: the client secret and the journeys' passwords. */
export const secrets: string[] = ["Qm8Rk2Tz7Hv4Lw9Nc3Bx6Yf1Dj5Gp0Ks8Ua2Ee7W"];

export function rememberSecret(value: string): void {
  if (!secrets.includes(value)) secrets.push(value);
}

interface ConsoleAudit {
  /** Every console line of the journey's pages, in order. */
  readonly lines: string[];
  /** Stops the audit from failing the journey on a message the journey provokes on purpose. */
  allow(pattern: RegExp): void;
}

// A failed request is logged by the browser itself; that is expected whenever a journey tests a refusal.
// Journeys run without the offline worker unless they ask for it, and Playwright says so when it blocks one.
const browserNoise = [
  /Failed to load resource/,
  /net::ERR_/,
  /favicon/,
  /^Service Worker registration blocked by Playwright$/,
];

// Shorter values (a PIN-like "1", an empty field) would match ordinary text by chance.
const MIN_SECRET_LENGTH = 6;

/** Passwords and secrets a page sends while signing in or registering. */
function secretsSentBy(request: Request): string[] {
  const path = new URL(request.url()).pathname;
  if (request.method() !== "POST" || !/\/(oauth\/token|api\/users\/register)$/.test(path)) return [];
  let body: unknown;
  try {
    body = request.postDataJSON();
  } catch {
    return [];
  }
  if (typeof body !== "object" || body === null) return [];
  const fields = body as Record<string, unknown>;
  return ["password", "password_confirmation", "client_secret", "refresh_token"]
    .map((key) => fields[key])
    .filter((value): value is string => typeof value === "string");
}

/**
 * The whole text of a console message. `text()` shows objects only as a preview, which elides
 * long values; the arguments' JSON holds them in full.
 */
async function fullText(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg.jsonValue().then(
        (value: unknown) => (typeof value === "string" ? value : (JSON.stringify(value) ?? "")),
        () => "",
      ),
    ),
  );
  return [message.text(), ...values].join(" ");
}

/** The text a page shows (field values aside: a password the user chose to reveal is theirs to see). */
async function shownText(page: Page): Promise<string> {
  if (page.isClosed()) return "";
  try {
    return await page.evaluate(() => document.body?.innerText ?? "");
  } catch {
    // A page in the middle of navigating shows nothing worth reading.
    return "";
  }
}

/**
 * Runs with every journey. It fails the journey when a page of it throws an uncaught error or
 * leaves a promise rejection unhandled, writes a console error or warning (React's warnings
 * included), or prints or shows a token, a refresh token, a password or the client secret.
 */
export const test = base.extend<{ audit: ConsoleAudit; tokens: string[] }>({
  tokens: async ({}, use) => {
    await use([]);
  },
  audit: [
    async ({ context, page, tokens }, use, testInfo) => {
      const lines: string[] = [];
      const texts: Promise<string>[] = [];
      const problems: string[] = [];
      const allowed: RegExp[] = [];
      const sent: string[] = [];
      const pages: Page[] = [];

      const watch = (watched: Page): void => {
        pages.push(watched);
        watched.on("console", (message) => {
          const text = message.text();
          lines.push(text);
          texts.push(fullText(message).catch(() => text));
          const type = message.type();
          if ((type === "error" || type === "warning") && !browserNoise.some((p) => p.test(text))) {
            problems.push(`console.${type}: ${text}`);
          }
        });
        // Chromium reports unhandled rejections here too ("boom" for Promise.reject(new Error("boom"))).
        watched.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
        watched.on("request", (request) => sent.push(...secretsSentBy(request)));
        watched.on("response", async (response) => {
          if (!response.url().endsWith("/oauth/token") || !response.ok()) return;
          try {
            const json = (await response.json()) as Record<string, unknown>;
            for (const key of ["access_token", "refresh_token"]) {
              const value = json[key];
              if (typeof value === "string" && value) tokens.push(value);
            }
          } catch {
            // Not a token answer.
          }
        });
      };
      watch(page);
      // Pages the app opens itself (a link launched outside it) are audited as well.
      context.on("page", (opened) => {
        if (opened !== page) watch(opened);
      });

      await use({ lines, allow: (pattern) => allowed.push(pattern) });

      const printed = await Promise.all(texts);
      const shown = await Promise.all(pages.map(shownText));
      const known = [...secrets, ...sent, ...tokens].filter((s) => s.length >= MIN_SECRET_LENGTH);
      // The report names where a secret appeared, not the secret.
      const leaks = (where: string, all: string[]) =>
        all
          .filter((line) => known.some((s) => line.includes(s)))
          .map(
            (line) => `${where}: ${known.reduce((l, s) => l.split(s).join("«secret»"), line).slice(0, 200)}`,
          );
      const unexpected = problems.filter((p) => !allowed.some((pattern) => pattern.test(p)));
      if (testInfo.status === testInfo.expectedStatus) {
        expect(leaks("console", printed), "secrets printed to the console").toEqual([]);
        expect(leaks("screen", shown), "secrets shown on the screen").toEqual([]);
        expect(unexpected, "errors, warnings or unhandled rejections in the page").toEqual([]);
      }
    },
    { auto: true },
  ],
});

export { expect };

/** The page's canvas scale: screen pixels per canvas unit. */
export async function canvasBox(page: Page): Promise<{ width: number; height: number }> {
  return page.locator(".vm-canvas").evaluate((el) => ({
    width: (el as HTMLElement).offsetWidth,
    height: (el as HTMLElement).offsetHeight,
  }));
}

/** Retakes a committed screenshot, only on request, so a test run leaves the pictures alone. */
export async function shot(page: Page, name: string): Promise<void> {
  if (!process.env.VELMORA_SCREENSHOTS) return;
  // Let pictures that are still arriving settle, so the picture shows the finished screen.
  await page.waitForLoadState("networkidle").catch(() => undefined);
  await page.screenshot({ path: `docs/screenshots/${name}.png`, animations: "disabled" });
}

export const windowsHeading = (page: Page) => page.getByRole("heading", { name: "Elige tu aventura" });

/** From a fresh start to the windows screen as the shared guest. */
export async function enterAsGuest(page: Page): Promise<void> {
  await page.goto("/");
  await page.getByRole("button", { name: "Omitir por ahora" }).click();
  await expect(windowsHeading(page)).toBeVisible();
}

/** Opens a section from the windows slides or the bottom menu, whichever is on the top page. */
export async function openSection(page: Page, name: string): Promise<void> {
  await page.locator(".vm-page-top").getByRole("button", { name }).first().click();
  await expect(page.locator(".vm-page-top").getByRole("heading", { name, level: 1 })).toBeVisible();
}

/** Signs an account in at the backend itself, as another of the member's phones would. */
export async function backendToken(
  request: APIRequestContext,
  account: { email: string; password: string },
): Promise<string> {
  const grant = await request.post("/oauth/token", {
    data: {
      username: account.email,
      password: account.password,
      // The stand-in accepts the app's configured client secret, the first secret the audit guards.
      client_secret: secrets[0],
      client_id: "1",
      grant_type: "password",
    },
  });
  return ((await grant.json()) as { access_token: string }).access_token;
}
