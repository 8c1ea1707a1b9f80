// @vitest-environment node
import { http, HttpResponse } from "msw";
import { describe, expect, it, vi } from "vitest";

import { FormType } from "../data/models/form_type";
import { User } from "../data/models/user";
import { globals } from "../globals";
import { UI } from "../screens/shared/ui_helpers";
import { DraftStore } from "../services/draft_store";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { memoryFiles } from "../test/memory_documents";
import { LongFormViewModel, START_AGAIN_QUESTION_TEXT } from "./long_form_view_model";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access-1" });

const option = (id: number, name: string) => ({ id, name });
const definition = {
  communities: [
    { id: 2, name: "Aragón", provinces: [option(22, "Huesca"), option(44, "Teruel")] },
    { id: 7, name: "Castilla y León", provinces: [option(42, "Soria")] },
  ],
  typologies: [option(3, "Ermita")],
  associations: [option(5, "Amigos del Románico")],
};

/**
 * Replaces the current user directly, without a sign-in request; drafts follow this account, so a
 * second call switches members.
 */
function signIn(id: number, email: string): void {
  globals.user = new User({
    id,
    name: "N",
    email,
    surname: "S",
    birthDate: new Date(1990, 0, 1),
    photo: "",
    gender: 1,
  });
}

/**
 * Opens a complaint form on the given store. A new DraftStore has nothing in memory and must read
 * the files, which is how the tests play a restart; passing the same store again keeps the
 * session. The newest handler wins, so the answer can change the definition between two openings.
 */
async function openComplaint(store: DraftStore, answer: object = definition): Promise<LongFormViewModel> {
  server.use(http.get(`${BACKEND}/api/complaint-form`, () => HttpResponse.json(answer)));
  const model = new LongFormViewModel(testApi(), undefined, undefined, { drafts: store });
  await model.initialize(stubContext(), { formType: FormType.COMPLAINT });
  return model;
}

/**
 * Leaves a draft spread over two pages and stops on page 1, counting from 0. The community is set
 * before the province because the province list depends on it.
 */
async function fillHalf(model: LongFormViewModel): Promise<void> {
  model.nameController.text = "Ermita de San Blas";
  model.updateCommunityValue("Aragón");
  model.updateProvinceValue("Teruel");
  model.updateTypologyValue("Ermita");
  model.nextPage();
  model.shortDescriptionController.text = "Bóveda agrietada";
  // Draft writes are put off, so without the flush a form opened right after might find nothing.
  await model.drafts?.flush();
}

describe("long-form drafts", () => {
  it("brings the form back, on the page where it was left, to the member who wrote it after a restart", async () => {
    signIn(4, "ana@example.org");
    await fillHalf(await openComplaint(new DraftStore()));
    const model = await openComplaint(new DraftStore());
    expect(model.page).toBe(1);
    expect(model.nameController.text).toBe("Ermita de San Blas");
    expect(model.shortDescriptionController.text).toBe("Bóveda agrietada");
    expect([model.communityValue, model.provinceValue, model.typologyValue]).toEqual([
      "Aragón",
      "Teruel",
      "Ermita",
    ]);
    // The list of the restored community comes back too, not just the chosen province, so the
    // other one can still be picked.
    expect(model.provinceOptions).toContain("Huesca");
  });

  it.each([
    ["another member", () => signIn(9, "pablo@example.org")],
    ["the guest", () => signIn(3, "invitado@velmora.es")],
  ])("shows %s an empty form", async (_who, switchAccount) => {
    signIn(4, "ana@example.org");
    await fillHalf(await openComplaint(new DraftStore()));
    // The first member's draft is still in memoryFiles; what keeps it from the next form is the
    // changed user alone.
    switchAccount();
    const model = await openComplaint(new DraftStore());
    expect([model.page, model.nameController.text]).toEqual([0, ""]);
  });

  it("keeps the guest's draft within the guest session and in memory only", async () => {
    signIn(3, "invitado@velmora.es");
    const store = new DraftStore();
    await fillHalf(await openComplaint(store));
    // Checked after the flush in fillHalf, so this is not a write still to come.
    expect(memoryFiles.size).toBe(0);
    // The same store is used throughout, as a new one would have lost a draft held in memory.
    expect((await openComplaint(store)).nameController.text).toBe("Ermita de San Blas");
    store.forgetGuest();
    expect((await openComplaint(store)).nameController.text).toBe("");
  });

  it("drops a kept choice the definition no longer offers, and keeps the rest", async () => {
    signIn(4, "ana@example.org");
    const model = await openComplaint(new DraftStore());
    model.updateTypologyValue("Ermita");
    model.nameController.text = "Torre";
    await model.drafts?.flush();
    // The kept Ermita is gone from this definition, so the choice falls back to the first option
    // while the typed name is untouched.
    const again = await openComplaint(new DraftStore(), { ...definition, typologies: [option(8, "Torre")] });
    expect(again.typologyValue).toBe(again.typologyOptions[0]);
    expect(again.nameController.text).toBe("Torre");
  });

  it("brings back the partner form: its texts, picked birth date, choices, boxes and page", async () => {
    signIn(4, "ana@example.org");
    const partnerDefinition = {
      document_types: [option(1, "DNI")],
      membership_fees: [option(2, "Joven")],
      payment_methods: [option(3, "Domiciliación")],
      how_u_meet_us: [option(4, "Redes sociales")],
      countries: [option(34, "España")],
    };
    server.use(http.get(`${BACKEND}/api/partner-form`, () => HttpResponse.json(partnerDefinition)));
    const open = async (store: DraftStore) => {
      const model = new LongFormViewModel(testApi(), undefined, undefined, { drafts: store });
      await model.initialize(stubContext(), { formType: FormType.PARTNERSHIP });
      return model;
    };
    const first = await open(new DraftStore());
    first.partnerNameController.text = "Ana";
    // Months count from 0, so this is 5 March, the date written as 5/3/1990 on the next line. The
    // date and its text are separate fields, and both have to come back.
    first.birthDate = new Date(1990, 2, 5);
    first.birthDateController.text = "5/3/1990";
    first.updateDocTypeValue("DNI");
    first.updatePaymentValue("Joven");
    first.updateBulletinAccepted(true);
    first.nextPage();
    first.nextPage();
    await first.drafts?.flush();

    const again = await open(new DraftStore());
    expect(again.page).toBe(2);
    expect([again.partnerNameController.text, again.birthDateController.text]).toEqual(["Ana", "5/3/1990"]);
    // Compares as a Date, so a draft that came back as plain text would fail.
    expect(again.birthDate).toEqual(new Date(1990, 2, 5));
    expect([again.docTypeValue, again.paymentValue, again.bulletinAccepted]).toEqual(["DNI", "Joven", true]);
  });

  it.each([
    ["Cancelar keeps the form and its draft", false],
    ["Borrar empties the form and forgets the draft", true],
  ])("says a draft came back; %s", async (_case, agreed) => {
    // A member of their own: a form another case opened may still write its draft a moment later.
    signIn(5, "eva@example.org");
    const fresh = await openComplaint(new DraftStore());
    expect(fresh.draftRestored).toBe(false);
    await fillHalf(fresh);
    const model = await openComplaint(new DraftStore());
    expect(model.draftRestored).toBe(true);

    // The question is answered without a dialog: true for Borrar, false for Cancelar.
    const ask = vi.spyOn(UI, "questionDialog").mockResolvedValue(agreed);
    const context = stubContext();
    await model.startAgain(context);
    expect(ask).toHaveBeenCalledExactlyOnceWith(context, START_AGAIN_QUESTION_TEXT, "Borrar", "Cancelar");
    ask.mockRestore();
    // Reads the form as one list so the same expectation serves twice: right after startAgain, and
    // on a form opened anew from the files.
    const state = (m: LongFormViewModel) => [
      m.draftRestored,
      m.page,
      m.nameController.text,
      m.shortDescriptionController.text,
      m.communityValue,
      m.provinceValue,
      m.provinceOptions.length,
    ];
    // The last number counts the province options: placeholder, Huesca and Teruel make 3, and the
    // placeholder alone makes 1 once no community is chosen.
    const left = [true, 1, "Ermita de San Blas", "Bóveda agrietada", "Aragón", "Teruel", 3];
    const emptied = [false, 0, "", "", "Comunidad Autónoma", "Provincia", 1];
    expect(state(model)).toEqual(agreed ? emptied : left);
    await model.drafts?.flush();
    // After Borrar a new opening must find no draft, so draftRestored is false there; after
    // Cancelar it is true again.
    expect(state(await openComplaint(new DraftStore()))).toEqual(agreed ? emptied : left);

    // What is typed after a fresh start is a draft again.
    model.nameController.text = "Molino";
    await model.drafts?.flush();
    expect((await openComplaint(new DraftStore())).nameController.text).toBe("Molino");
  });

  it("says nothing of a draft that holds only the page the form was left on", async () => {
    signIn(6, "ines@example.org");
    const model = await openComplaint(new DraftStore());
    model.nextPage();
    await model.drafts?.flush();
    const again = await openComplaint(new DraftStore());
    // The page is restored, but draftRestored stays false since no text or choice came back with
    // it.
    expect([again.page, again.draftRestored]).toEqual([1, false]);
  });
});
