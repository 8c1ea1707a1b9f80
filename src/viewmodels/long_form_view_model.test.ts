// @vitest-environment node
// Node's own fetch and FormData, so multipart bodies can be read back at the wire.
import { http, HttpResponse } from "msw";
import { beforeEach, describe, expect, it, vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { FormType } from "../data/models/form_type";
import { User } from "../data/models/user";
import { globals } from "../globals";
import { isDecodableImage, pickFiles, type PickedFile } from "../platform/file_picker";
import { UI } from "../screens/shared/ui_helpers";
import { OutboxService } from "../services/outbox_service";
import { OutboxStore } from "../services/outbox_store";
import { failureKind } from "../services/retry_policy";
import { BACKEND, mockServer, testApi } from "../test/http";
import { resetMemoryDocuments } from "../test/memory_documents";
import { type FormOutcome, LongFormViewModel } from "./long_form_view_model";

// Both functions are mocks, so a case can queue a pick or make a photo undecodable. `vi.mock` is
// hoisted above the imports, which is why the `pickFiles` imported here is already the mock.
vi.mock("../platform/file_picker", () => ({ pickFiles: vi.fn(), isDecodableImage: vi.fn(async () => true) }));
// Drafts and kept reports go to memory. Several cases open a new `OutboxStore` to see what a model
// kept, which works because the data belongs to this module and not to the store object.
vi.mock("../platform/documents", async () => (await import("../test/memory_documents")).memoryDocuments);
// The connection is reported as present and its return is never announced, so retries happen when
// a case starts an outbox itself.
vi.mock("../platform/network", () => ({
  hasConnection: async () => true,
  onConnectionRestored: () => () => {},
}));
vi.mock("../platform/app_state", () => ({ onAppResume: () => () => {} }));

const server = mockServer({ token: "access-1" });

// Each case signs in a member of its own: a draft save or an outbox run that an earlier case's
// model still has under way then lands under another owner, out of this case's reach.
let nextMember = 5000;

// The reset drops answers still queued by `pick` and the recorded calls, which one case compares
// as a whole list. `isDecodableImage` is not reset here, so a case that changes it has to put it
// back.
beforeEach(() => {
  vi.mocked(pickFiles).mockReset();
  resetMemoryDocuments();
  // Reports are kept for the member signed in.
  globals.user = new User({ ...User.placeholder(), id: nextMember++, email: "ana@example.org" });
});

// ---- fixtures ---------------------------------------------------------------------------------

const option = (id: number, name: string) => ({ id, name });

/**
 * The repeats are on purpose. "Iglesia" has ids 3 and 4, and "Castilla y León" ids 7 and 70, each
 * with a "Burgos" (9 and 90), so the cases can tell a first match from a last one.
 */
const complaintDefinition = {
  communities: [
    { id: 1, name: "Andalucía", provinces: [option(4, "Almería"), option(11, "Cádiz")] },
    { id: 7, name: "Castilla y León", provinces: [option(5, "Ávila"), option(9, "Burgos")] },
    // A second community of the same name: its provinces are never listed, its id wins.
    { id: 70, name: "Castilla y León", provinces: [option(90, "Burgos"), option(24, "León")] },
  ],
  typologies: [option(2, "Castillo"), option(3, "Iglesia"), option(4, "Iglesia")],
  associations: [option(5, "Velmora")],
};

/**
 * Payment method 3 and meeting option 4 are the sole entries of their lists. An id of 1 in a body
 * for either field therefore comes from the placeholder fallback and not from a real choice.
 */
const partnerDefinition = {
  document_types: [option(1, "DNI"), option(2, "NIE")],
  membership_fees: [option(1, "General"), option(2, "Joven")],
  payment_methods: [option(3, "Domiciliación")],
  how_u_meet_us: [option(4, "Redes sociales")],
  countries: [option(34, "España")],
};

/**
 * One message put up by the model. "confirm" entries come from `showConfirm` and carry a title
 * key; "custom" ones come from the callback in `aModel` and carry the outcome. `close` is what the
 * user's press would run.
 */
interface Shown {
  readonly kind: "confirm" | "custom";
  readonly titleKey?: string;
  readonly close: () => void;
  readonly failure?: FormOutcome;
}

/**
 * Collects what the model does to the screen: routes pushed, messages shown and pages popped.
 * Cases check these instead of a rendered page.
 */
interface Recorder extends BuildContext {
  readonly pushed: string[];
  readonly shown: Shown[];
  pops: number;
}

function aContext(): Recorder {
  const pushed: string[] = [];
  const shown: Shown[] = [];
  // `closed` is already resolved, so code waiting for a dialog to go doesn't hang. What closing
  // does is tested by calling the recorded `close`.
  const handle = { close: () => {}, closed: Promise.resolve() };
  const context: Recorder = {
    pushed,
    shown,
    pops: 0,
    navigator: {
      pushNamed: (name: string, ..._args: unknown[]) => void pushed.push(name),
      pushRouteName: (name: string) => void pushed.push(name),
      // Counts on `context` itself, since `pops` is a number and a local copy would not be seen by
      // the case.
      pop: () => {
        context.pops += 1;
      },
      depth: 1,
      topPageId: null,
    },
    dialogs: {
      // Runs the builder without recording anything: the builder reaches the callback in `aModel`,
      // which adds the entry. Recording here too would count such a message twice.
      show: (build) => {
        build(() => {});
        return handle;
      },
      showConfirm: (titleKey, _textKey, _icon, onClose) => {
        shown.push({ kind: "confirm", titleKey, close: onClose });
        return handle;
      },
    },
    canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  };
  return context;
}

/** A model whose failure message is recorded with the count it was given. */
function aModel(context: Recorder): LongFormViewModel {
  // No services are handed in, unlike in the outbox tests, so cases look at kept reports through a
  // new `OutboxStore` over the same memory documents.
  return new LongFormViewModel(testApi(), (failure, _where, close) => {
    context.shown.push({ kind: "custom", failure, close });
    return null;
  });
}

function serveDefinitions(): void {
  // MSW tries the handlers added last first. A case that wants a failing definition must therefore
  // add its own after this call, or not make this call at all.
  server.use(
    http.get(`${BACKEND}/api/complaint-form`, () => HttpResponse.json(complaintDefinition)),
    http.get(`${BACKEND}/api/partner-form`, () => HttpResponse.json(partnerDefinition)),
  );
}

/**
 * Awaits `initialize`, so the drop-down options and ids are there when the case starts. The
 * context passed in is the one that records this model's messages.
 */
async function aComplaintModel(context: Recorder): Promise<LongFormViewModel> {
  serveDefinitions();
  const model = aModel(context);
  await model.initialize(context, { formType: FormType.COMPLAINT });
  return model;
}

async function aPartnerModel(context: Recorder): Promise<LongFormViewModel> {
  serveDefinitions();
  const model = aModel(context);
  await model.initialize(context, { formType: FormType.PARTNERSHIP });
  return model;
}

/**
 * The 17 texts the complaint requires. The list fills the form and also drives a case per field,
 * so a new required text belongs here as well.
 */
const complaintTexts = [
  "nameController",
  "placeController",
  "coordinatesController",
  "eraController",
  "ownerController",
  "shortDescriptionController",
  "descriptionController",
  "historyController",
  "conservationController",
  "legalProtectionController",
  "reasonController",
  "bibliographyController",
  "informantController",
  "contactNameController",
  "contactLastnameController",
  "emailController",
  "phoneController",
] as const;

/**
 * The 12 required texts of the membership form. `expertiseController` is left out because its row
 * is not required, and a case below empties it on purpose.
 */
const partnerTexts = [
  "partnerNameController",
  "surnameController",
  "birthDateController",
  "documentNumberController",
  "phoneController",
  "emailController",
  "addressTypeController",
  "addressController",
  "partnerPlaceController",
  "partnerProvinceController",
  "commentsController",
  "postCodeController",
] as const;

/**
 * Each text is given a value naming its own holder, so two fields swapped in the body would show.
 * Community 1 and province 11 are real choices; typology and association stay at their
 * placeholders.
 */
function fillComplaint(model: LongFormViewModel): void {
  for (const key of complaintTexts) model[key].text = `${key} value`;
  model.updateCommunityValue("Andalucía");
  model.updateProvinceValue("Cádiz");
  model.updatePolicies(true);
}

/**
 * Leaves every drop-down at its placeholder. Date and document number overwrite the generic text
 * because they have a form of their own.
 */
function fillPartner(model: LongFormViewModel): void {
  for (const key of partnerTexts) model[key].text = `${key} value`;
  model.birthDateController.text = "5/3/1990";
  // Any document type takes it; a DNI or an NIE needs its own letter.
  model.documentNumberController.text = "X1234567L";
  model.updatePartnerPolicies(true);
}

function aPickedFile(name: string, content = name): PickedFile {
  // The type is image/jpeg whatever the name says, including the ".pdf" files. The uploads don't
  // show it: at the wire the type reads application/octet-stream.
  return { name, path: `blob:local/${name}`, file: new File([content], name, { type: "image/jpeg" }) };
}

/**
 * Queues one answer for the picker and runs the model's pick. `files` null stands for a cancelled
 * picker and is passed on as null by the `&&`; `refused` names the files the picker left out.
 */
async function pick(
  model: LongFormViewModel,
  files: PickedFile[] | null,
  refused: string[] = [],
): Promise<void> {
  vi.mocked(pickFiles).mockResolvedValueOnce(files && { files, refused });
  await model.pickFiles();
}

/** An id that stands for an answer that is not JSON at all. */
const NOT_JSON = Symbol("not JSON");

/**
 * One upload as the backend receives it. `fields` keeps the order of the multipart body: the
 * record's id first, then the file written as "name (type)".
 */
interface Upload {
  readonly path: string;
  readonly fields: [string, string][];
}

type UploadAnswer = () => Response;

/**
 * Records JSON sends and uploads; `failUploads` names files whose upload answers 500, and
 * `uploadAnswers` gives a file's upload another answer.
 */
function serveSubmissions(
  options: {
    /**
     * Whether the key is present matters, not just its value. Leaving it out answers with id 41;
     * passing undefined gives a JSON object with no id, because JSON drops undefined values.
     */
    id?: unknown;
    sendStatus?: number;
    /** The refusal as an HTML page, without the backend's words. */
    sendHtml?: boolean;
    /**
     * Read when an upload arrives, so a case can clear the set or the map below after SEND to play
     * a backend that has recovered.
     */
    failUploads?: Set<string>;
    uploadAnswers?: Map<string, UploadAnswer>;
  } = {},
) {
  // Both lists are returned while still empty and grow as requests come in. They are shared by the
  // complaint and the partner routes, told apart by `path`.
  const sends: { path: string; raw: string }[] = [];
  const uploads: Upload[] = [];
  const answerSend = async (path: string, request: Request) => {
    // Kept as raw text so the cases can check the order of the keys and the exact characters. It
    // is recorded before an answer is chosen, so refused sends count as well.
    sends.push({ path, raw: await request.text() });
    // The HTML page has to be tested before the JSON refusal, which would otherwise answer for any
    // `sendStatus`.
    if (options.sendStatus && options.sendHtml)
      return new HttpResponse("<html></html>", { status: options.sendStatus });
    if (options.sendStatus)
      return HttpResponse.json({ message: "No válido" }, { status: options.sendStatus });
    if (options.id === NOT_JSON) return new HttpResponse("<html>Hecho</html>", { status: 200 });
    // `in` rather than a check for undefined, which would turn the "no id at all" case into id 41.
    return HttpResponse.json({ id: "id" in options ? options.id : 41 }, { status: 201 });
  };
  const answerUpload = async (path: string, request: Request) => {
    const form = await request.formData();
    const fields: [string, string][] = [];
    let fileName = "";
    for (const [name, value] of form.entries()) {
      // A text part arrives as a string and a file part as a File, so the type of the value tells
      // them apart.
      if (typeof value === "string") fields.push([name, value]);
      else {
        fileName = value.name;
        fields.push([name, `${value.name} (${value.type})`]);
      }
    }
    // Recorded before the outcome is decided, so `uploads` counts attempts, failed ones included.
    // A file in `failUploads` is answered before `uploadAnswers` is looked at.
    uploads.push({ path, fields });
    if (options.failUploads?.has(fileName)) return HttpResponse.json({ message: "Fallo" }, { status: 500 });
    const answer = options.uploadAnswers?.get(fileName);
    if (answer) return answer();
    return HttpResponse.json({ id: 1 }, { status: 201 });
  };
  server.use(
    http.post(`${BACKEND}/api/complaint`, ({ request }) => answerSend("/api/complaint", request)),
    http.post(`${BACKEND}/api/partner`, ({ request }) => answerSend("/api/partner", request)),
    http.post(`${BACKEND}/api/complaint-photo`, ({ request }) =>
      answerUpload("/api/complaint-photo", request),
    ),
    http.post(`${BACKEND}/api/partner-photo`, ({ request }) => answerUpload("/api/partner-photo", request)),
  );
  return { sends, uploads };
}

/** The keys of a JSON body in order, each with its JSON type. */
function keyTypes(raw: string): [string, string][] {
  // JavaScript keeps string keys that are not whole numbers in the order they were parsed, so
  // comparing these pairs also checks the order of the body.
  return Object.entries(JSON.parse(raw) as Record<string, unknown>).map(([k, v]) => [k, typeof v]);
}

// ---- definitions and drop-downs -------------------------------------------------------------

describe("LongFormViewModel definitions and drop-downs", () => {
  it("lists each name once after its placeholder, in definition order", async () => {
    const model = await aComplaintModel(aContext());
    // Three communities give two names after the placeholder, because the second "Castilla y León"
    // adds no line. The two "Iglesia" entries collapse in the same way.
    expect(model.communityOptions).toEqual(["Comunidad Autónoma", "Andalucía", "Castilla y León"]);
    expect(model.typologyOptions).toEqual(["Tipología", "Castillo", "Iglesia"]);
    expect(model.associationOptions[1]).toBe("Velmora");
    expect(model.provinceOptions).toEqual(["Provincia"]);

    const partner = await aPartnerModel(aContext());
    expect(partner.docTypeOptions).toEqual(["Tipo de documento", "DNI", "NIE"]);
    expect(partner.paymentOptions).toEqual(["Cuota de socio (anual)", "General", "Joven"]);
    expect(partner.paymentMethodOptions).toEqual(["Forma de pago", "Domiciliación"]);
    expect(partner.meetOptions).toEqual(["¿Cómo nos has conocido?", "Redes sociales"]);
    expect(partner.countryOptions).toEqual(["País", "España"]);
  });

  it("resets the province when another community is chosen; the placeholder keeps it", async () => {
    const model = await aComplaintModel(aContext());
    model.updateCommunityValue("Andalucía");
    model.updateProvinceValue("Cádiz");
    expect(model.getProvinceId()).toBe(11);
    // "Cádiz" does not belong to the new community. Had the text stayed, it would match no
    // province there, so the field returns to its placeholder and the id to 0, which fails the
    // check.
    model.updateCommunityValue("Castilla y León");
    expect(model.provinceOptions).toEqual(["Provincia", "Ávila", "Burgos"]);
    expect(model.provinceValue).toBe("Provincia");
    expect(model.getProvinceId()).toBe(0);
    model.updateProvinceValue("Ávila");
    // Going back to the placeholder leaves the province text and its list of three as they are.
    // The form still can't be sent, because the community id is 0.
    model.updateCommunityValue("Comunidad Autónoma");
    expect([model.provinceValue, model.provinceOptions.length, model.getCommunityId()]).toEqual([
      "Ávila",
      3,
      0,
    ]);
  });

  it("takes a repeated community's provinces from the first and its id from the last", async () => {
    const model = await aComplaintModel(aContext());
    model.updateCommunityValue("Castilla y León");
    expect(model.provinceOptions).toEqual(["Provincia", "Ávila", "Burgos"]);
    // `communityId` runs through the whole list and overwrites on each match: 7 first, then 70.
    expect(model.getCommunityId()).toBe(70);
    model.updateProvinceValue("Burgos");
    // Both communities of the name have a Burgos; the last match wins here too.
    expect(model.getProvinceId()).toBe(90);
  });

  it("resolves a name to its first id and an unknown text to 1", async () => {
    const model = await aComplaintModel(aContext());
    const typologies = model.complaintForm.typologies;
    // `selectorId` returns at the first match, so 3 and not 4, the opposite of the community
    // lookup.
    expect(model.getSelectorId("Iglesia", typologies)).toBe(3);
    // The fallback is 1 and not 0. `missingOf` treats 0 as missing, so a list drop-down left at
    // its placeholder does not block SEND.
    expect(model.getSelectorId("Tipología", typologies)).toBe(1);
  });

  it("keeps placeholders when the complaint definition fails, and opens login for the partner one", async () => {
    // A 200 answer whose communities are not a list counts as a failed definition too, not just an
    // error status.
    server.use(
      http.get(`${BACKEND}/api/complaint-form`, () => HttpResponse.json({ communities: "x" })),
      http.get(`${BACKEND}/api/partner-form`, () => HttpResponse.json({ message: "No" }, { status: 500 })),
    );
    const complaintContext = aContext();
    const complaint = aModel(complaintContext);
    await complaint.initialize(complaintContext, { formType: FormType.COMPLAINT });
    // The complaint screen stays open with its placeholder and pushes no route; the same kind of
    // failure on the partner form sends the user to login.
    expect([complaint.communityOptions, complaintContext.pushed]).toEqual([["Comunidad Autónoma"], []]);

    const partnerContext = aContext();
    await aModel(partnerContext).initialize(partnerContext, { formType: FormType.PARTNERSHIP });
    expect(partnerContext.pushed).toEqual(["login"]);
  });

  it("steps back a page, and leaves the screen from the first page, keeping every value", async () => {
    const context = aContext();
    const model = await aComplaintModel(context);
    model.nameController.text = "Torre";
    // Two steps forward reach page 2. The three steps back go to 1, to 0, and then off the screen,
    // so one pop is counted and the page stays at 0 instead of turning negative.
    model.nextPage();
    model.nextPage();
    model.previousPage(context);
    expect([model.page, context.pops, model.nameController.text]).toEqual([1, 0, "Torre"]);
    model.previousPage(context);
    model.previousPage(context);
    expect([model.page, context.pops]).toEqual([0, 1]);
  });

  it("toggles each open flag", async () => {
    const model = await aComplaintModel(aContext());
    // `as const` keeps the names as literal types; with plain strings, `model[toggle]` and
    // `model[flag]` would not type-check.
    const toggles = [
      ["openCommunityDropDown", "isCommunityOpen"],
      ["openProvinceDropDown", "isProvinceOpen"],
      ["openTypologyDropDown", "isTypologyOpen"],
      ["openAssociationsDropDown", "isAssociationOpen"],
      ["openDocTypeDropDown", "isDocTypeOpen"],
      ["openCountryDropDown", "isCountryOpen"],
      ["openPaymentDropDown", "isPaymentOpen"],
      ["openPaymentMethodDropDown", "isPaymentMethodOpen"],
      ["openMeetOpenDropDown", "isMeetOpen"],
    ] as const;
    for (const [toggle, flag] of toggles) {
      model[toggle]();
      expect(model[flag]).toBe(true);
      model[toggle]();
      expect(model[flag]).toBe(false);
    }
  });
});

// ---- checks -------------------------------------------------------------------------------------

describe("LongFormViewModel.checkComplaintForm", () => {
  // Typology and association each fall back to id 1, so the check lets them pass and the body
  // carries 1 for both, beside community 1 and province 11.
  it("passes a full form with typology and association left at their placeholders (id 1)", async () => {
    const model = await aComplaintModel(aContext());
    fillComplaint(model);
    expect(model.checkComplaintForm()).toBe(true);
    const data = model.complaintFormData();
    expect([data.communityId, data.provinceId, data.typologyId, data.associationId]).toEqual([1, 11, 1, 1]);
  });

  // Starts from a full form, so the one emptied text is the sole reason for the failure.
  it.each(complaintTexts)("fails when %s is empty", async (key) => {
    const model = await aComplaintModel(aContext());
    fillComplaint(model);
    model[key].text = "";
    expect(model.checkComplaintForm()).toBe(false);
  });

  it("counts a single space as content", async () => {
    const model = await aComplaintModel(aContext());
    fillComplaint(model);
    // `missingOf` compares the text with the empty string as it stands, without trimming or
    // formatting it, so " " counts as filled.
    model.phoneController.text = " ";
    expect(model.checkComplaintForm()).toBe(true);
  });

  // The first case fails because a new community resets the province. The second gives 0 for both
  // ids, since a province is looked up within the chosen community. The third leaves the texts
  // whole and fails on the required box.
  it.each([
    ["no province", (m: LongFormViewModel) => m.updateCommunityValue("Castilla y León")],
    ["no community", (m: LongFormViewModel) => m.updateCommunityValue("Comunidad Autónoma")],
    ["the box unticked", (m: LongFormViewModel) => m.updatePolicies(false)],
  ])("fails with %s", async (_case, spoil) => {
    const model = await aComplaintModel(aContext());
    fillComplaint(model);
    spoil(model);
    expect(model.checkComplaintForm()).toBe(false);
  });
});

describe("LongFormViewModel.checkPartnerForm", () => {
  it("passes with the training field empty and every drop-down at its placeholder", async () => {
    const model = await aPartnerModel(aContext());
    fillPartner(model);
    // `fillPartner` doesn't touch this field; emptying it here makes the point of the case plain.
    // Its row is marked as not required.
    model.expertiseController.text = "";
    expect(model.checkPartnerForm()).toBe(true);
  });

  it.each(partnerTexts)("fails when %s is empty", async (key) => {
    const model = await aPartnerModel(aContext());
    fillPartner(model);
    model[key].text = "";
    expect(model.checkPartnerForm()).toBe(false);
  });

  // The two boxes differ: the bulletin is sent and not required, while the data-protection box is
  // required and not sent. Ticking the first must not make up for the second.
  it("fails with the data-protection box unticked, whatever the bulletin says", async () => {
    const model = await aPartnerModel(aContext());
    fillPartner(model);
    model.updateBulletinAccepted(true);
    model.updatePartnerPolicies(false);
    expect(model.checkPartnerForm()).toBe(false);
  });
});

describe("LongFormViewModel.setBirthDate", () => {
  it("shows the picked day as d/m/yyyy and empties the field when the dialog is cancelled", async () => {
    const context = aContext();
    const model = await aPartnerModel(context);
    const dialog = vi.spyOn(UI, "dateDialog");
    // Months count from 0 in a Date, so 2 is March and the text reads "5/3/1990", without leading
    // zeros.
    dialog.mockResolvedValueOnce(new Date(1990, 2, 5));
    await model.setBirthDate(context);
    expect(model.birthDateController.text).toBe("5/3/1990");
    dialog.mockResolvedValueOnce(new Date(2000, 0, 1));
    await model.setBirthDate(context);
    expect(model.birthDateController.text).toBe("1/1/2000");

    dialog.mockResolvedValueOnce(null);
    await model.setBirthDate(context);
    expect(model.birthDateController.text).toBe("");
    // The third dialog was opened on the day picked the second time, so the model passes its last
    // date on. The cancel then empties the field.
    expect(dialog).toHaveBeenLastCalledWith(context, new Date(2000, 0, 1));
    // A cancelled date must block SEND. The rest is filled in so that the empty date alone makes
    // the check fail.
    fillPartner(model);
    model.birthDateController.text = "";
    expect(model.checkPartnerForm()).toBe(false);
  });
});

describe("LongFormViewModel.pickFiles", () => {
  it("asks for images on the complaint form and for six document kinds on the partner form", async () => {
    const complaint = await aComplaintModel(aContext());
    await pick(complaint, [aPickedFile("a.jpg")]);
    const partner = await aPartnerModel(aContext());
    await pick(partner, [aPickedFile("dni.pdf")]);
    // Both models share the one mock, so its calls list the complaint's request first and the
    // partner's second.
    expect(vi.mocked(pickFiles).mock.calls).toEqual([
      [{ kind: "images" }],
      [{ kind: "extensions", extensions: ["png", "jpg", "jpeg", "bmp", "pdf", "doc"] }],
    ]);
  });

  it("adds each pick to the selection; a cancel and the same file again add nothing; a tile comes off", async () => {
    const model = await aComplaintModel(aContext());
    // Held in a constant so the later pick can offer the very same file again.
    const a = aPickedFile("a.jpg");
    await pick(model, [a, aPickedFile("b.jpg")]);
    await pick(model, [aPickedFile("c.jpg")]);
    await pick(model, null);
    // Offers "a.jpg" a second time. The count stays at 3, so the model leaves out a file it
    // already holds.
    await pick(model, [a]);
    expect([model.pickedFilesCount, model.pickedFiles?.map((f) => f.name)]).toEqual([
      3,
      ["a.jpg", "b.jpg", "c.jpg"],
    ]);
    // Index 1 is "b.jpg". The two removals at index 0 that follow take "a.jpg" and then "c.jpg",
    // as the list closes up after each one.
    model.removePickedFile(1);
    expect([model.pickedFilesCount, model.pickedFiles?.map((f) => f.name)]).toEqual([2, ["a.jpg", "c.jpg"]]);
    model.removePickedFile(0);
    model.removePickedFile(0);
    // An emptied selection is null again and not an empty array, so code reading `pickedFiles` has
    // to expect null.
    expect([model.pickedFilesCount, model.pickedFiles]).toEqual([0, null]);
  });

  it.each([
    ["complaint", FormType.COMPLAINT, ["roto.jpg"], ["bien.jpg"]],
    // Documents keep their own rule of kinds: nothing is decoded.
    ["membership", FormType.PARTNERSHIP, [], ["roto.jpg", "bien.jpg"]],
  ])(
    "on the %s form, a photo that cannot be drawn is refused at pick",
    async (_form, type, refused, kept) => {
      serveDefinitions();
      const model = aModel(aContext());
      await model.initialize(aContext(), { formType: type });
      // Judges by name instead of content. The mock is shared by the whole file, which is why the
      // plain "true" answer is put back straight after the pick.
      vi.mocked(isDecodableImage).mockImplementation(async (file) => (file as File).name !== "roto.jpg");
      await pick(model, [aPickedFile("roto.jpg"), aPickedFile("bien.jpg")]);
      vi.mocked(isDecodableImage).mockImplementation(async () => true);
      // The complaint form drops "roto.jpg" and names it in `undecodablePicks`. The partner form
      // keeps both files, though the mock would have refused the first.
      expect([model.undecodablePicks, model.pickedFiles?.map((f) => f.name)]).toEqual([refused, kept]);
    },
  );
});

// ---- submission at the wire -------------------------------------------------------------------

describe("LongFormViewModel.sendComplaintForm", () => {
  it("posts the 22 keys in order with their JSON types, texts exactly as typed", async () => {
    const wire = serveSubmissions();
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    // The spaces around the name have to reach the backend, as a text without a `format` is sent
    // just as it stands.
    model.nameController.text = "  Torre  ";
    model.updateTypologyValue("Iglesia");
    model.updateAssociationsValue("Velmora");
    await model.sendComplaintForm(context);

    expect(wire.sends).toHaveLength(1);
    const body = JSON.parse(wire.sends[0]!.raw) as Record<string, unknown>;
    const s = "string";
    const n = "number";
    // The 22 keys follow the rows of `COMPLAINT_FIELDS`, which has one row more: the policies box
    // has a null `json`, so it is checked and left out of the body.
    expect(keyTypes(wire.sends[0]!.raw)).toEqual([
      ["name", s],
      ["community_id", n],
      ["province_id", n],
      ["place", s],
      ["coordinates", s],
      ["typology_id", n],
      ["era", s],
      ["owner", s],
      ["short_description", s],
      ["description", s],
      ["history", s],
      ["conservation", s],
      ["legal_protection_degree", s],
      ["reason", s],
      ["bibliography", s],
      ["association_id", n],
      ["informant", s],
      ["contact_name", s],
      ["contact_lastname", s],
      ["contact_email", s],
      ["contact_phone", s],
      ["status_id", n],
    ]);
    // "Iglesia" is listed under 3 and 4, and the first match gives 3. Community and province are
    // those set by `fillComplaint`.
    expect(body).toMatchObject({ name: "  Torre  ", community_id: 1, province_id: 11, typology_id: 3 });
    expect(body).toMatchObject({ association_id: 5, contact_email: "emailController value", status_id: 1 });
    expect(wire.uploads).toEqual([]);
    expect(context.shown.map((d) => d.titleKey)).toEqual(["FORM_SENT_TEXT"]);
  });

  it("uploads three photos after the answer, each naming the new id, before saying it was sent", async () => {
    const wire = serveSubmissions({ id: 41 });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await pick(model, [aPickedFile("a.jpg"), aPickedFile("b.jpg"), aPickedFile("c.jpg")]);
    const progress: string[] = [];
    // The listener runs on each notice from the model, so the counts are caught as the upload
    // moves on and not just at its end.
    model.addListener(() => progress.push(`${model.uploadsDone}/${model.uploadsTotal}`));
    await model.sendComplaintForm(context);

    expect(wire.sends).toHaveLength(1);
    expect(wire.uploads.map((u) => u.path)).toEqual(Array(3).fill("/api/complaint-photo"));
    // Sorted by their text, so the order of the uploads doesn't matter here. What counts is that
    // each photo went once and named record 41, the id from the answer.
    expect(wire.uploads.map((u) => u.fields).sort()).toEqual([
      [
        ["complaint_id", "41"],
        ["file", "a.jpg (application/octet-stream)"],
      ],
      [
        ["complaint_id", "41"],
        ["file", "b.jpg (application/octet-stream)"],
      ],
      [
        ["complaint_id", "41"],
        ["file", "c.jpg (application/octet-stream)"],
      ],
    ]);
    // Asks that the four steps occur among the notices; other changes may notify in between or
    // repeat a step.
    expect(progress).toEqual(expect.arrayContaining(["0/3", "1/3", "2/3", "3/3"]));
    expect(context.shown.map((d) => d.titleKey)).toEqual(["FORM_SENT_TEXT"]);
    expect(model.isSending).toBe(false);
    // Closing it closes the message and leaves the sent form for take part, beneath it.
    context.shown[0]!.close();
    // Two pops: one for the message and one for the form under it. No route is pushed, as the
    // screen to return to is already beneath.
    expect([context.pops, context.pushed]).toEqual([2, []]);
  });

  it("keeps the report when an upload fails, says how many, and SEND is not live for it", async () => {
    const failing = new Set(["b.jpg"]);
    const wire = serveSubmissions({ id: 41, failUploads: failing });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await pick(model, [aPickedFile("a.jpg"), aPickedFile("b.jpg"), aPickedFile("c.jpg")]);
    await model.sendComplaintForm(context);

    expect(context.shown).toHaveLength(1);
    expect(context.shown[0]).toMatchObject({
      kind: "custom",
      failure: { kind: "pending", failed: 2, total: 3 },
    });
    // The report is on its way: SEND is not live for it, and a press sends nothing.
    expect([model.isSending, model.isWaiting]).toEqual([true, true]);
    // Pressing SEND again must not file a second report. The counts below stay at two uploads,
    // "a.jpg" and the failed "b.jpg", and one send.
    await model.sendComplaintForm(context);
    expect(wire.uploads).toHaveLength(2);
    expect(wire.sends).toHaveLength(1);
  });

  it.each([
    ["a refusal with the backend's words", { sendStatus: 422 }, { kind: "notSent", message: "No válido" }],
    ["a refusal without words", { sendStatus: 400, sendHtml: true }, { kind: "notSent", message: null }],
  ])("tells %s on the form, keeps it filled and SEND live", async (_case, options, failure) => {
    const wire = serveSubmissions(options);
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await pick(model, [aPickedFile("a.jpg")]);
    // Taken before SEND, to be compared afterwards: a refused report gets a new key, since the
    // mended form is no longer the report the old key stood for.
    const key = model.reportKey;
    await model.sendComplaintForm(context);
    // One post, no upload and SEND free again. Files wait for a record's id, and a refused form
    // has none.
    expect([wire.sends.length, wire.uploads.length, model.isSending]).toEqual([1, 0, false]);
    expect(context.shown).toMatchObject([{ kind: "custom", failure }]);
    expect(model.nameController.text).toBe("nameController value");
    // Mended, it goes as another report, under a key of its own.
    expect(model.reportKey).not.toBe(key);
    // Closing pushes no route: the user stays on the filled form to correct it.
    context.shown[0]!.close();
    expect(context.pushed).toEqual([]);
  });

  // After a 500 the form may or may not have been filed, so the report is kept and not handed back
  // for editing. The second press adds no post, and `isSending` stays true because the outbox has
  // the report now.
  it("keeps a report whose answer failed and sends it again only under its one key", async () => {
    const wire = serveSubmissions({ sendStatus: 500 });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await model.sendComplaintForm(context);
    expect(context.shown).toMatchObject([{ kind: "custom", failure: { kind: "kept" } }]);
    await model.sendComplaintForm(context);
    expect(wire.sends).toHaveLength(1);
    expect(model.isSending).toBe(true);
  });

  // Each of these is a success without a usable id. The id must be a whole number given as a JSON
  // number, so "41" and 41.5 don't count, and with no id the photos have no record to name.
  it.each([
    ["a text id", "41"],
    ["a fractional id", 41.5],
    ["no id at all", undefined],
    ["an answer that is not JSON", NOT_JSON],
  ])("says the form went without its files after %s, and never posts it again", async (_case, id) => {
    const wire = serveSubmissions({ id });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await pick(model, [aPickedFile("a.jpg"), aPickedFile("b.jpg")]);
    await model.sendComplaintForm(context);
    expect(wire.uploads).toEqual([]);
    expect(context.shown[0]).toMatchObject({ kind: "custom", failure: { kind: "unattached", total: 2 } });
    // Nothing more can happen on this form: closing leaves for take part, as after a success.
    context.shown[0]!.close();
    expect(context.pushed).toEqual(["takePart"]);
    // The form itself was accepted, so posting it again would file it twice. The button has to
    // stay dead even though the files were not attached.
    await model.sendComplaintForm(context);
    expect([wire.sends.length, wire.uploads.length]).toEqual([1, 0]);
  });

  // The missing id matters only when there are files to attach. With none picked the outcome is a
  // plain success.
  it("shows the success message without uploads when no id comes back and nothing was picked", async () => {
    serveSubmissions({ id: undefined });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await model.sendComplaintForm(context);
    expect(context.shown.map((d) => d.titleKey)).toEqual(["FORM_SENT_TEXT"]);
  });

  it("ignores SEND while a submission runs", async () => {
    const wire = serveSubmissions();
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    // Not awaited, so the second press falls inside the first submission. `isSending` must be true
    // at once, before any answer, or a quick double press could post twice.
    const first = model.sendComplaintForm(context);
    expect(model.isSending).toBe(true);
    await model.sendComplaintForm(context);
    await first;
    expect(wire.sends).toHaveLength(1);
    expect(context.shown).toHaveLength(1);
  });

  it.each([
    ["an incomplete form", true],
    ["a definition that never loaded", false],
  ])("shows the form error for %s and sends nothing", async (_case, loaded) => {
    const wire = serveSubmissions();
    const context = aContext();
    let model: LongFormViewModel;
    if (loaded) {
      model = await aComplaintModel(context);
      fillComplaint(model);
      model.eraController.text = "";
    } else {
      // This case builds its model with `aModel`, because `aComplaintModel` would serve a working
      // definition over this failing one.
      server.use(http.get(`${BACKEND}/api/complaint-form`, () => HttpResponse.error()));
      model = aModel(context);
      await model.initialize(context, { formType: FormType.COMPLAINT });
      // The texts can be filled without a definition, but no community is loaded, so community and
      // province both resolve to 0 and the check fails.
      fillComplaint(model);
    }
    await model.sendComplaintForm(context);
    expect(wire.sends).toEqual([]);
    expect(context.shown.map((d) => d.titleKey)).toEqual(["FORM_ERROR_TEXT"]);
    context.shown[0]!.close();
    // One pop takes away the message and leaves the form open, unlike after a success, where two
    // are counted.
    expect(context.pops).toBe(1);
  });
});

describe("LongFormViewModel uploads refused for good or for now", () => {
  // Builds an upload answer for a file. Without `message` the body is an HTML page, so the model
  // finds no words to show and reports null.
  const refusal = (status: number, message?: string) => () =>
    message === undefined
      ? new HttpResponse("<html></html>", { status })
      : HttpResponse.json({ message }, { status });
  const tooLarge = "El archivo supera el tamaño máximo de 16 MB.";

  // A final refusal concerns one file: it is named and the rest go on. A temporary failure stops
  // the round, so the files after it wait as well. With "b.pdf" at 503-like trouble, "b.pdf" and
  // "c.pdf" are pending; with "a.pdf" refused for good and "c.pdf" busy, "b.pdf" is attached and
  // just "c.pdf" waits.
  it.each([
    {
      case: "413 with a message: final, and the rest finishes the submission",
      answers: { "b.pdf": refusal(413, tooLarge) },
      failure: { kind: "refused", total: 3, refused: [{ name: "b.pdf", message: tooLarge }] },
      pending: [],
    },
    {
      case: "404 without a message: final, named without one",
      answers: { "a.pdf": refusal(404) },
      failure: { kind: "refused", total: 3, refused: [{ name: "a.pdf", message: null }] },
      pending: [],
    },
    {
      case: "a final refusal beside a 503: only the 503's file stays pending",
      answers: { "a.pdf": refusal(422, "No"), "c.pdf": refusal(503) },
      failure: { kind: "pending", failed: 1, total: 3 },
      pending: ["c.pdf"],
    },
    ...[408, 429, 500].map((status) => ({
      case: `${status}: temporary`,
      answers: { "b.pdf": refusal(status, "Más tarde") },
      failure: { kind: "pending", failed: 2, total: 3 },
      pending: ["b.pdf", "c.pdf"],
    })),
    {
      case: "a dropped connection: temporary",
      answers: { "b.pdf": () => HttpResponse.error() },
      failure: { kind: "pending", failed: 2, total: 3 },
      pending: ["b.pdf", "c.pdf"],
    },
  ])("$case", async ({ answers, failure, pending }) => {
    // The same map is handed to the server and emptied later in the case, which is how the backend
    // recovers.
    const uploadAnswers = new Map(Object.entries(answers));
    const wire = serveSubmissions({ id: 9, uploadAnswers });
    const context = aContext();
    const model = await aPartnerModel(context);
    fillPartner(model);
    await pick(model, [aPickedFile("a.pdf"), aPickedFile("b.pdf"), aPickedFile("c.pdf")]);
    await model.sendPartnerForm(context);
    expect(context.shown[0]).toMatchObject({ kind: "custom", failure });
    // Files refused for good must not be in the outbox, where they would be tried again in vain.
    // Where nothing waits, the list of names is empty.
    const kept = await new OutboxStore().list();
    expect(kept.flatMap((e) => e.files.map((f) => f.name))).toEqual(pending);

    // The backend is back: the outbox attaches what waits to the same record, never posting it again.
    uploadAnswers.clear();
    // Marks where the first round ended, so the uploads that follow are those of the outbox alone.
    const before = wire.uploads.length;
    // A new service over a new store, as after a restart: it knows just what was written to the
    // documents.
    await new OutboxService(testApi(), failureKind, new OutboxStore(), async () => true).start(context);
    // Takes the id field and the bare file name, cutting "b.pdf (application/octet-stream)" at the
    // first space. This works as long as the test names have no space in them.
    const retried = wire.uploads.slice(before).map((u) => [u.fields[0], u.fields[1]![1].split(" ")[0]]);
    expect(retried).toEqual(pending.map((name) => [["partner_id", "9"], name]));
    // Still one send after the retry: the outbox adds files to record 9 and does not post the form
    // again.
    expect(wire.sends).toHaveLength(1);
    expect(await new OutboxStore().list()).toEqual([]);
  });
});

describe("LongFormViewModel picker while the report is on its way", () => {
  it.each([
    ["a cancelled picker keeps the waiting file", null, ["b.jpg"]],
    ["a new pick joins the report after it", [aPickedFile("d.jpg")], ["b.jpg", "d.jpg"]],
  ])("%s", async (_case, second, attached) => {
    // Kept in a variable so that clearing it later lets "b.jpg" through.
    const failing = new Set(["b.jpg"]);
    const wire = serveSubmissions({ id: 41, failUploads: failing });
    const context = aContext();
    const model = await aComplaintModel(context);
    fillComplaint(model);
    await pick(model, [aPickedFile("a.jpg"), aPickedFile("b.jpg")]);
    await model.sendComplaintForm(context);
    expect(context.shown.map((d) => d.failure?.kind)).toEqual(["pending"]);

    await pick(model, second);
    // The count covers all that was picked, the attached "a.jpg" included: 2 after a cancel and 3
    // once "d.jpg" has joined.
    expect(model.pickedFilesCount).toBe(second ? 3 : 2);
    failing.clear();
    await new OutboxService(testApi(), failureKind, new OutboxStore(), async () => true).start(context);
    // The first two uploads belong to SEND: "a.jpg", then the failed "b.jpg". What follows is the
    // outbox's work, with the waiting file before the new one.
    const names = wire.uploads.slice(2).map((u) => u.fields[1]![1].split(" ")[0]);
    expect(names).toEqual(attached);
    // A set, so one stray id would show: the file picked later has to go to the same record as the
    // first ones.
    expect(new Set(wire.uploads.map((u) => u.fields[0]![1]))).toEqual(new Set(["41"]));
    expect(wire.sends).toHaveLength(1);
  });

  it("names the files a pick left out and counts only those kept", async () => {
    const model = await aComplaintModel(aContext());
    // "IMG_0001" is taken without an extension, while the name in the second list was already
    // turned away by the picker. The model just reports it and leaves it out of the count.
    await pick(model, [aPickedFile("IMG_0001")], ["notas.txt"]);
    expect([model.pickedFilesCount, model.refusedPicks]).toEqual([1, ["notas.txt"]]);
    await pick(model, [aPickedFile("a.jpg")]);
    // The list speaks of the latest pick, so a pick with nothing refused empties it.
    expect(model.refusedPicks).toEqual([]);
  });
});

describe("LongFormViewModel.sendPartnerForm", () => {
  it("posts the 20 keys in order with the signed-in user's id, then uploads the documents", async () => {
    // Replaces the member set before the case, so the `user_id` of 812 in the body can come only
    // from the signed-in user.
    globals.user = new User({ ...User.placeholder(), id: 812 });
    const wire = serveSubmissions({ id: 9 });
    const context = aContext();
    const model = await aPartnerModel(context);
    fillPartner(model);
    // Goes with the number "X1234567L" that `fillPartner` types, an NIE with its proper letter.
    // The id in the body is 2.
    model.updateDocTypeValue("NIE");
    model.updateCountryValue("España");
    model.updatePaymentValue("Joven");
    model.updateBulletinAccepted(true);
    await pick(model, [aPickedFile("dni.pdf"), aPickedFile("foto.png")]);
    await model.sendPartnerForm(context);

    const s = "string";
    const n = "number";
    // The 20 keys follow the rows of `partnerFields`, less the data-protection box, which has a
    // null `json`. `subscription` is the one boolean and travels as such, not as 0 or 1.
    expect(keyTypes(wire.sends[0]!.raw)).toEqual([
      ["name", s],
      ["surname", s],
      ["birthdate", s],
      ["email", s],
      ["expertise", s],
      ["post_code", s],
      ["document_number", s],
      ["phone_number", s],
      ["address_type", s],
      ["address", s],
      ["place", s],
      ["province", s],
      ["comments", s],
      ["subscription", "boolean"],
      ["user_id", n],
      ["document_type_id", n],
      ["country_id", n],
      ["membership_fee_id", n],
      ["payment_method_id", n],
      ["how_u_meet_id", n],
    ]);
    // Payment method and meeting option were not chosen, so both carry the fallback 1, though
    // their lists hold just 3 and 4. The other drop-downs carry the ids of the names picked above.
    expect(JSON.parse(wire.sends[0]!.raw)).toMatchObject({
      birthdate: "5/3/1990",
      email: "emailController value",
      subscription: true,
      user_id: 812,
      document_type_id: 2,
      country_id: 34,
      membership_fee_id: 2,
      payment_method_id: 1,
      how_u_meet_id: 1,
    });
    // The partner route names its record `partner_id`, where the complaint route uses
    // `complaint_id`. Both documents must point to the id 9 from the answer.
    expect(wire.uploads.map((u) => [u.path, u.fields[0]])).toEqual([
      ["/api/partner-photo", ["partner_id", "9"]],
      ["/api/partner-photo", ["partner_id", "9"]],
    ]);
    expect(context.shown.map((d) => d.titleKey)).toEqual(["FORM_SENT_TEXT"]);
  });

  it("sends subscription false when the bulletin stays at no", async () => {
    const wire = serveSubmissions();
    const context = aContext();
    const model = await aPartnerModel(context);
    fillPartner(model);
    await model.sendPartnerForm(context);
    // The key is sent with false and not left out, because `bodyOf` writes each flag that has a
    // `json` name whatever its value.
    expect(JSON.parse(wire.sends[0]!.raw)).toMatchObject({ subscription: false });
  });
});
