import type { Page } from "@playwright/test";

import { expect, rememberSecret, shot, test, windowsHeading } from "./fixtures";
import { aNewMember, signIn } from "./form_helpers";

// What the account screens tell the member: the backend's reasons for a refusal, the saved
// profile, the guest entry with no connection; and sign-in fields a password manager can fill.

const member = { email: "lucia@velmora.es", password: "velmora2026" };
rememberSecret(member.password);

const top = (page: Page) => page.locator(".vm-page-top");
const dialog = (page: Page) => page.getByRole("dialog");

async function closeDialog(page: Page): Promise<void> {
  await dialog(page).getByRole("button", { name: "Cerrar" }).click();
  await expect(dialog(page)).toHaveCount(0);
}

async function openProfile(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Juega", exact: true }).click();
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await top(page).getByRole("button", { name: "Editar cuenta" }).click();
  await expect(top(page).getByPlaceholder("Nombre")).toHaveValue("Marta");
}

async function pickBirthDate(page: Page, isoDay: string): Promise<void> {
  await top(page).getByRole("button", { name: "Fecha de nacimiento" }).click();
  await page.locator("input[data-velmora-picker=date]").fill(isoDay);
}

test("the sign-in fields are what a password manager fills, and Enter in the password signs in", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Inicia sesión" }).click();
  const email = top(page).getByPlaceholder("Dirección de email");
  const password = top(page).getByPlaceholder("Contraseña");
  await expect(email).toHaveAttribute("type", "email");
  await expect(email).toHaveAttribute("autocapitalize", "none");
  await expect(email).toHaveAttribute("autocomplete", "username");
  await expect(password).toHaveAttribute("type", "password");
  await expect(password).toHaveAttribute("autocomplete", "current-password");

  // Typed key by key, as on a phone: the e-mail field keeps every character in place.
  await email.pressSequentially(member.email);
  await expect(email).toHaveValue(member.email);
  await password.fill(member.password);
  await password.press("Enter");
  await expect(windowsHeading(page)).toBeVisible();
  await page.waitForLoadState("networkidle");
  await expect(windowsHeading(page)).toHaveCount(1);
});

test("registration offers new-password fields and shows the backend's reason for a short password", async ({
  page,
}) => {
  await page.goto("/");
  await page.getByRole("button", { name: "Regístrate" }).click();
  const email = top(page).getByPlaceholder("Dirección de email");
  await expect(email).toHaveAttribute("type", "email");
  await expect(email).toHaveAttribute("autocapitalize", "none");
  await expect(email).toHaveAttribute("autocomplete", "email");
  for (const hint of ["Contraseña", "Repite la contraseña"]) {
    await expect(top(page).getByPlaceholder(hint, { exact: true })).toHaveAttribute(
      "autocomplete",
      "new-password",
    );
  }

  await top(page).getByPlaceholder("Nombre").fill("Marta");
  await email.fill(`corta-${Date.now()}@velmora.test`);
  await top(page).getByPlaceholder("Contraseña", { exact: true }).fill("corta");
  await top(page).getByPlaceholder("Repite la contraseña").fill("corta");
  await top(page)
    .getByRole("checkbox")
    .click({ position: { x: 16, y: 16 } });
  await top(page).getByRole("button", { name: "Crea una Cuenta" }).click();

  await expect(dialog(page)).toHaveText(
    "No hemos podido crear tu cuenta. La contraseña debe tener al menos 8 caracteres.",
  );
  await expect(dialog(page).locator('img[src$="failureIcon.svg"]')).toBeVisible();
  await shot(page, "register_refused");
  await closeDialog(page);
  await expect(top(page).getByPlaceholder("Contraseña", { exact: true })).toHaveValue("corta");
  await expect(top(page).getByRole("button", { name: "Crea una Cuenta" })).toBeEnabled();
});

test("a profile save the backend refuses says why and keeps the form; a good one says it is saved", async ({
  page,
  request,
}) => {
  await signIn(page, await aNewMember(request, "perfil-avisos"));
  await openProfile(page);

  const cases = [
    {
      edit: () => pickBirthDate(page, "2099-01-01"),
      said: "No hemos podido guardar los cambios. La fecha de nacimiento no es válida.",
    },
    {
      edit: async () => {
        await pickBirthDate(page, "1988-05-17");
        await top(page).getByPlaceholder("Nombre").fill("M".repeat(101));
      },
      said: "No hemos podido guardar los cambios. El campo «nombre» no puede superar los 100 caracteres.",
    },
  ];
  for (const { edit, said } of cases) {
    await edit();
    await top(page).getByRole("button", { name: "Actualizar" }).click();
    await expect(dialog(page)).toHaveText(said);
    if (said.includes("fecha")) await shot(page, "profile_refused");
    await closeDialog(page);
    await expect(top(page).getByRole("button", { name: "Actualizar" })).toBeEnabled();
  }
  await expect(top(page).getByPlaceholder("Nombre")).toHaveValue("M".repeat(101));

  await top(page).getByPlaceholder("Nombre").fill("Marta Elena");
  await top(page).getByRole("button", { name: "Actualizar" }).click();
  await expect(dialog(page)).toHaveText("Cambios guardados.");
  await expect(dialog(page).locator('img[src$="successIcon.svg"]')).toBeVisible();
  await shot(page, "profile_saved");
  // Only the close button closes it; then the member is back in the settings with the new name.
  await page.goBack();
  await expect(dialog(page)).toHaveText("Cambios guardados.");
  await closeDialog(page);
  await expect(top(page).getByRole("heading", { name: "Ajustes" })).toBeVisible();
  await expect(top(page).getByText("Marta Elena", { exact: true })).toBeVisible();
});

test("'Omitir por ahora' with no connection says so; back online it enters", async ({ page, context }) => {
  await page.goto("/");
  const skip = page.getByRole("button", { name: "Omitir por ahora" });
  await expect(skip).toBeVisible();
  await context.setOffline(true);
  await skip.click();
  await expect(dialog(page)).toHaveText("Sin conexión: inténtalo de nuevo cuando vuelva la conexión.");
  await shot(page, "home_offline");
  await closeDialog(page);
  await expect(windowsHeading(page)).toHaveCount(0);

  await context.setOffline(false);
  await skip.click();
  await expect(windowsHeading(page)).toBeVisible();
});
