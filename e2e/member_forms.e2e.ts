import type { APIRequestContext } from "@playwright/test";

import { backendToken, expect, test } from "./fixtures";
import { aNewMember, field, fillComplaint, isPost, openForm, shot, signIn } from "./form_helpers";

// The forms and the account as a member expects them: what they type arrives as typed, and
// nothing they wait for is dropped without a word.

/** The member's records of a kind as the backend keeps them, newest first. */
async function recordsAt(
  request: APIRequestContext,
  account: { email: string; password: string },
  path: "/api/complaint" | "/api/partner",
): Promise<Record<string, unknown>[]> {
  const token = await backendToken(request, account);
  const answer = await request.get(path, { headers: { Authorization: `Bearer ${token}` } });
  return (await answer.json()) as Record<string, unknown>[];
}

test.describe("what the member types arrives as typed", () => {
  test('a contact phone typed "+34 600 111 222" reaches the backend as "+34600111222"', async ({
    page,
    request,
  }) => {
    const member = await aNewMember(request, "telefono");
    await signIn(page, member);
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Puente de los Cabreros", shortDescription: "Pretil caído" });
    const phone = field(page, "Teléfono de contacto");
    await phone.fill("");
    await phone.pressSequentially("+34 600 111 222");
    await expect(phone).toHaveValue("+34600111222");

    const sent = page.waitForResponse(isPost("/api/complaint"));
    await page.getByRole("button", { name: "ENVIAR" }).click();
    expect((await sent).ok()).toBe(true);
    await expect(
      page.getByRole("dialog").getByText("Tu formulario se ha enviado correctamente."),
    ).toBeVisible();
    const [record] = await recordsAt(request, member, "/api/complaint");
    expect(record).toMatchObject({ name: "Puente de los Cabreros", contact_phone: "+34600111222" });
  });
});

test.describe("signing out", () => {
  test("with a report waiting to be sent asks first; Cancelar stays, Cerrar sesión leaves", async ({
    page,
    context,
    request,
    audit,
  }) => {
    audit.allow(/Failed to load resource/);
    await signIn(page, await aNewMember(request, "salida"));
    await openForm(page, /Denuncia/);
    await fillComplaint(page, { name: "Palomar de Tierra de Campos", shortDescription: "Muros caídos" });
    await context.setOffline(true);
    await page.getByRole("button", { name: "ENVIAR" }).click();
    const kept = page.getByRole("dialog");
    await expect(kept.getByText("Sin conexión", { exact: false })).toBeVisible();
    await kept.getByRole("button", { name: "Cerrar" }).click();
    await expect(page.getByRole("heading", { name: "Participa" })).toBeVisible();

    await page.locator(".vm-page-top").getByRole("button", { name: "Configuración" }).first().click();
    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    const question = page.getByRole("dialog");
    await expect(
      question.getByText(
        "Tienes formularios pendientes de envío. Se enviarán cuando vuelvas a iniciar sesión con esta cuenta.",
      ),
    ).toBeVisible();
    await shot(page, "settings_sign_out_waiting");
    await question.getByRole("button", { name: "Cancelar" }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByRole("heading", { name: "Ajustes" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Cerrar sesión" })).toBeVisible();

    await page.getByRole("button", { name: "Cerrar sesión" }).click();
    await page.getByRole("dialog").getByRole("button", { name: "Cerrar sesión" }).click();
    await expect(page.getByRole("heading", { name: /¡Hola de nuevo/ })).toBeVisible();
  });
});
