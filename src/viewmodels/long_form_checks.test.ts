// @vitest-environment node
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import { FormType } from "../data/models/form_type";
import { resetGlobalsForTests } from "../globals";
import { recordingContext } from "../test/account_fixtures";
import { BACKEND, mockServer, stubContext, testApi } from "../test/http";
import { COMPLAINT_FIELDS, partnerFields } from "./long_form_fields";
import { LongFormViewModel } from "./long_form_view_model";

vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);

const server = mockServer({ token: "access-1" });

const option = (id: number, name: string) => ({ id, name });

// The helpers below pick these choices by name: Aragón with its one province Huesca, and the three
// document types the number check tells apart.
beforeEach(() => {
  resetGlobalsForTests();
  server.use(
    http.get(`${BACKEND}/api/complaint-form`, () =>
      HttpResponse.json({
        communities: [{ id: 2, name: "Aragón", provinces: [option(22, "Huesca")] }],
        typologies: [option(3, "Ermita")],
        associations: [option(5, "Amigos del Románico")],
      }),
    ),
    http.get(`${BACKEND}/api/partner-form`, () =>
      HttpResponse.json({
        document_types: [option(1, "DNI"), option(2, "NIE"), option(3, "Pasaporte")],
        membership_fees: [option(1, "General")],
        payment_methods: [option(1, "Domiciliación")],
        how_u_meet_us: [option(1, "Redes sociales")],
        countries: [option(34, "España")],
      }),
    ),
  );
});

/**
 * Resolves once initialize is done, so a test can pick choices by the names in the definition.
 */
async function open(formType: FormType): Promise<LongFormViewModel> {
  const model = new LongFormViewModel(testApi());
  await model.initialize(stubContext(), { formType });
  return model;
}

/**
 * Builds a complaint that passes the check. Typology and association are not chosen, and the
 * complete case still expects no problem, so neither is required.
 */
async function aFilledComplaint(): Promise<LongFormViewModel> {
  const model = await open(FormType.COMPLAINT);
  // Goes by the field table, so a text added there is filled here without a change to this helper.
  for (const row of COMPLAINT_FIELDS) if (row.kind === "text") model[row.holder].text = "x";
  model.updateCommunityValue("Aragón");
  // The provinces belong to the community, so the community is set first and its list loaded
  // before Huesca is picked.
  await model.loadProvinces();
  model.updateProvinceValue("Huesca");
  model.updatePolicies(true);
  return model;
}

async function aFilledPartner(type: string, number: string): Promise<LongFormViewModel> {
  const model = await open(FormType.PARTNERSHIP);
  // Fills the document number with x as well if the table lists it; the real number is set after
  // the loop and must stay there.
  for (const row of partnerFields(() => 1)) if (row.kind === "text") model[row.holder].text = "x";
  model.updateDocTypeValue(type);
  model.documentNumberController.text = number;
  model.updatePartnerPolicies(true);
  return model;
}

describe("what SEND finds wrong with a form", () => {
  it.each([
    { case: "a complete complaint", change: () => {}, problem: null, marks: [] },
    {
      case: "only the box unticked",
      change: (m: LongFormViewModel) => m.updatePolicies(false),
      problem: "policies",
      marks: ["policiesAccepted"],
    },
    {
      case: "two texts empty and the box unticked",
      // An unticked box is the problem named when nothing else is wrong; next to empty texts the
      // answer is "missing", yet the box keeps its mark.
      change: (m: LongFormViewModel) => {
        m.eraController.text = "";
        m.phoneController.text = "";
        m.updatePolicies(false);
      },
      problem: "missing",
      marks: ["eraController", "phoneController", "policiesAccepted"],
    },
    {
      case: "no province chosen",
      // Choosing the placeholder text counts as no choice.
      change: (m: LongFormViewModel) => m.updateProvinceValue("Provincia"),
      problem: "missing",
      marks: ["provinceValue"],
    },
  ])("complaint, $case", async ({ change, problem, marks }) => {
    const model = await aFilledComplaint();
    change(model);
    expect(model.checkComplaintForm()).toBe(problem === null);
    // Spreading the marks gives them in the order they were added, so this fixes their order as
    // well as which they are.
    expect([model.formProblem, [...model.marks]]).toEqual([problem, marks]);
  });

  // The control letter comes from the number modulo 23: 12345678 leaves 14, which is Z, so A is
  // wrong. For an NIE the leading Y counts as 1, and 11234567 leaves 10, which is X; 12345678Z
  // lacks that leading letter. A passport number is not held to a letter.
  it.each([
    { type: "DNI", number: "12345678Z", problem: null },
    { type: "DNI", number: "12345678A", problem: "invalid" },
    { type: "NIE", number: "Y1234567X", problem: null },
    { type: "NIE", number: "12345678Z", problem: "invalid" },
    { type: "Pasaporte", number: "12345678A", problem: null },
    // Left at its placeholder, the type is no DNI or NIE: nothing to check the letter against.
    { type: "Tipo de documento", number: "AB1", problem: null },
  ])("membership, $type $number", async ({ type, number, problem }) => {
    const model = await aFilledPartner(type, number);
    expect(model.checkPartnerForm()).toBe(problem === null);
    expect(model.formProblem).toBe(problem);
    expect([...model.marks]).toEqual(problem === null ? [] : ["documentNumberController"]);
  });

  // The number is still checked when a text is missing; its mark comes after the missing one.
  it("a missing field outweighs a wrong document number, and both are marked", async () => {
    const model = await aFilledPartner("DNI", "12345678A");
    model.commentsController.text = "";
    expect(model.checkPartnerForm()).toBe(false);
    expect([model.formProblem, [...model.marks]]).toEqual([
      "missing",
      ["commentsController", "documentNumberController"],
    ]);
  });

  it("a mark goes once its field is mended, keystroke by keystroke, and tells the page", async () => {
    const model = await aFilledPartner("DNI", "12345678A");
    model.commentsController.text = "";
    model.updatePartnerPolicies(false);
    model.checkPartnerForm();
    // Listens only from here, after the check has set three marks, so the count below covers the
    // one mended text.
    const notified = vi.fn();
    model.addListener(notified);
    model.commentsController.text = "Arquitectura popular";
    expect([...model.marks]).toEqual(["partnerPoliciesAccepted", "documentNumberController"]);
    expect(notified).toHaveBeenCalledOnce();
    model.documentNumberController.text = "12345678Z";
    model.updatePartnerPolicies(true);
    expect(model.marks.size).toBe(0);
    // Typing in an unmarked field tells nobody.
    notified.mockClear();
    model.addressController.text = "Mayor 1";
    expect(notified).not.toHaveBeenCalled();
  });

  it("a different document type mends a number that was wrong only for the type", async () => {
    const model = await aFilledPartner("DNI", "PAB123456");
    model.checkPartnerForm();
    // The number's text does not change, so its mark has to be looked at again when the type does.
    model.updateDocTypeValue("Pasaporte");
    expect(model.marks.size).toBe(0);
    expect(model.checkPartnerForm()).toBe(true);
  });
});

describe("the success message", () => {
  it("closes once: take part is left on top, and back from it is back from take part", async () => {
    const context = recordingContext();
    // Puts the form on the stack by hand, as initialize does not push it; otherwise there would be
    // no page for the message to close.
    context.navigator.pushNamed("longForm", { formType: FormType.COMPLAINT });
    const model = new LongFormViewModel(testApi());
    await model.initialize(context, { formType: FormType.COMPLAINT });
    model.showComplaintSentDialog(context);
    expect(context.stack()).toEqual(["screen-under-test", "longForm", "dialog:FORM_SENT_TEXT"]);
    // One close takes both the dialog and the form off the stack.
    context.messages[0]!.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
  });
});
