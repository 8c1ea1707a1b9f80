/*
 * Signs in a fresh member, goes to the "Juega" section and drives the account editor through two
 * loops of tests, one test per fault kind. The first loop breaks the gender list's GET, the second
 * the POST that saves the profile. Each test lifts its fault halfway and repeats the same action
 * in the same page, with no reload in between. The save tests also read the name from the backend,
 * so that what the screen says and what is stored are checked apart.
 */
import type { APIRequestContext, Page } from "@playwright/test";

import { backendToken, expect, test } from "../fixtures";
import { aNewMember, signIn } from "../form_helpers";
import { clearFaults, type FaultKind, faultKinds, injectFaults, openSection } from "./fault_controls";

// The member's own profile when the backend fails: the editor opens filled whatever happens to the
// gender list, and a save that fails keeps what was typed so that the next one stores it.

const top = (page: Page) => page.locator(".vm-page-top");

/**
 * Waiting for "Marta" proves the form was filled from the account before a caller types into it.
 * It therefore suits only accounts that still bear that name.
 */
async function openProfile(page: Page): Promise<void> {
  await top(page).getByRole("button", { name: "Configuración" }).click();
  await top(page).getByRole("button", { name: "Editar cuenta" }).click();
  await expect(top(page).getByPlaceholder("Nombre")).toHaveValue("Marta");
}

/**
 * Asks the backend directly with the account's own token, so the result does not depend on the
 * page. An empty list gives undefined, which fails either name check.
 */
async function storedName(request: APIRequestContext, account: { email: string; password: string }) {
  const token = await backendToken(request, account);
  const users = await request.get("/api/user", { headers: { Authorization: `Bearer ${token}` } });
  return ((await users.json()) as { name: string }[])[0]?.name;
}

test.afterEach(async ({ request }) => {
  await clearFaults(request);
});

for (const fault of ["a 500 answer", "an HTML page"] as const satisfies readonly FaultKind[]) {
  test(`the profile whose gender list meets ${fault} opens filled; the next visit lists the genders`, async ({
    page,
    request,
  }) => {
    await signIn(page, await aNewMember(request, "averia-generos"));
    await openSection(page, "Juega");
    await injectFaults(request, { path: "/api/gender", method: "GET", ...faultKinds[fault] });

    await openProfile(page);
    await top(page).locator(".vm-drop-down-header").click();
    await expect(top(page).getByRole("option", { name: "Mujer" })).toHaveCount(0);

    await clearFaults(request);
    await top(page).getByRole("button", { name: "Volver" }).click();
    await top(page).getByRole("button", { name: "Editar cuenta" }).click();
    await top(page).locator(".vm-drop-down-header").click();
    await expect(top(page).getByRole("option", { name: "Mujer" })).toBeVisible();
  });
}

for (const fault of ["a 500 answer", "a dropped connection"] as const satisfies readonly FaultKind[]) {
  test(`a profile saved under ${fault} stays open with what was typed; the next save stores it`, async ({
    page,
    request,
  }) => {
    const account = await aNewMember(request, "averia-perfil");
    await signIn(page, account);
    await openSection(page, "Juega");
    await openProfile(page);
    await top(page).getByPlaceholder("Nombre").fill("Marta Elena");
    await injectFaults(request, { path: "/api/user", method: "POST", ...faultKinds[fault] });

    await top(page).getByRole("button", { name: "Actualizar" }).click();
    const message = page.getByRole("dialog");
    await expect(message).toHaveText("No hemos podido guardar los cambios. Inténtalo de nuevo más tarde.");
    await message.getByRole("button", { name: "Cerrar" }).click();
    await expect(top(page).getByPlaceholder("Nombre")).toHaveValue("Marta Elena");
    // The fault covers only POST on this path, so this GET still gets through while saving fails.
    expect(await storedName(request, account)).toBe("Marta");

    await clearFaults(request);
    await top(page).getByRole("button", { name: "Actualizar" }).click();
    // A locator is looked up afresh at each use, so `message` now finds the new dialog.
    await expect(message).toHaveText("Cambios guardados.");
    await message.getByRole("button", { name: "Cerrar" }).click();
    await expect(top(page).getByRole("heading", { name: "Ajustes" })).toBeVisible();
    expect(await storedName(request, account)).toBe("Marta Elena");
  });
}
