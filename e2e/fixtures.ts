import { test as base, expect, type Page } from "@playwright/test";

/** Secrets that must never reach the console: the client secret and the journeys' passwords. */
export const secrets: string[] = ["Qm8Rk2Tz7Hv4Lw9Nc3Bx6Yf1Dj5Gp0Ks8Ua2Ee7W"];

export function rememberSecret(value: string): void {
  if (!secrets.includes(value)) secrets.push(value);
}

interface ConsoleAudit {
  readonly lines: string[];
  /** Stops the audit from failing the journey on a message the journey provokes on purpose. */
  allow(pattern: RegExp): void;
}

// A failed request is logged by the browser itself; that is expected whenever a journey tests a refusal.
const browserNoise = [/Failed to load resource/, /net::ERR_/, /favicon/];

export const test = base.extend<{ audit: ConsoleAudit; tokens: string[] }>({
  tokens: async ({}, use) => {
    await use([]);
  },
  audit: [
    async ({ page, tokens }, use, testInfo) => {
      const lines: string[] = [];
      const problems: string[] = [];
      const allowed: RegExp[] = [];
      page.on("console", (message) => {
        const text = message.text();
        lines.push(text);
        const type = message.type();
        if ((type === "error" || type === "warning") && !browserNoise.some((p) => p.test(text))) {
          problems.push(`console.${type}: ${text}`);
        }
      });
      page.on("pageerror", (error) => problems.push(`uncaught: ${error.message}`));
      page.on("response", async (response) => {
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
      await use({ lines, allow: (pattern) => allowed.push(pattern) });
      const leaks = lines.filter((line) =>
        [...secrets, ...tokens].some((secret) => secret && line.includes(secret)),
      );
      const unexpected = problems.filter((p) => !allowed.some((pattern) => pattern.test(p)));
      if (testInfo.status === testInfo.expectedStatus) {
        expect(leaks, "secrets printed to the console").toEqual([]);
        expect(unexpected, "errors or warnings in the console").toEqual([]);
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
