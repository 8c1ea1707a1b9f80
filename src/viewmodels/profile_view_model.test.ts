/*
 * Drives the profile form from loading to saving against a mock backend, with the date picker
 * replaced and navigation recorded. The backend helper answers with success unless a test
 * overrides a request, and logs what arrives. The session's user is shared global state that both
 * the form and these tests write to, so it is set again before each test. The save tests first put
 * a profile screen on the stack, because updateUser compares the navigation depth before and after
 * its requests to decide whether to speak and leave.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";

import { http, HttpResponse } from "msw";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";

import { globals, resetGlobalsForTests } from "../globals";
import { pickDate } from "../platform/date_picker";
import { aUser, recordingContext, topDialog, userJson } from "../test/account_fixtures";
import { BACKEND, mockServer, testApi, VIATRIX } from "../test/http";
import { ProfileViewModel } from "./profile_view_model";

// The picker becomes a bare mock, so each test that opens it must first say which day it resolves
// to, or null for a cancel.
vi.mock("../platform/date_picker", () => ({ pickDate: vi.fn() }));
vi.mock("../platform/assets", async (importActual) => ({
  ...(await importActual<object>()),
  // Assets are read from the public folder on disk; the rest of the module stays real.
  loadAssetBytes: async (path: string) => new Uint8Array(readFileSync(join(process.cwd(), "public", path))),
}));

/**
 * Must equal the text Localization gives for GENDER_TEXT, which the view model puts first in
 * genderNames and selects until a gender matches.
 */
const PLACEHOLDER = "Sexo";
const server = mockServer({ token: "access-1", quiet: true });
const genders = [
  { gender: 1, name: "Hombre" },
  { gender: 2, name: "Mujer" },
  { gender: 3, name: "Prefiero no decirlo" },
];

interface Traffic {
  readonly updates: Record<string, unknown>[];
  readonly partner: Record<string, unknown>[];
  /**
   * One entry for each fetch of the user, holding how many partner requests had arrived by then;
   * the tests use its length as the number of fetches.
   */
  readonly userFetches: number[];
}

/**
 * Overrides are functions rather than ready responses, so each request gets a fresh one whose body
 * has not been read. The returned arrays keep filling as requests arrive, so look at them after
 * the action under test.
 */
function backend(
  answers: { gender?: () => Response; update?: () => Response; user?: () => Response } = {},
): Traffic {
  const traffic: Traffic = { updates: [], partner: [], userFetches: [] };
  server.use(
    http.get(`${BACKEND}/api/gender`, () => answers.gender?.() ?? HttpResponse.json(genders)),
    http.post(`${BACKEND}/api/user`, async ({ request }) => {
      traffic.updates.push((await request.json()) as Record<string, unknown>);
      return answers.update?.() ?? HttpResponse.json({ message: "Tu perfil se ha guardado." });
    }),
    http.get(`${BACKEND}/api/user`, () => {
      traffic.userFetches.push(traffic.partner.length);
      return answers.user?.() ?? HttpResponse.json([userJson({ name: "Lucía Fresca" })]);
    }),
    http.post(`${VIATRIX}/velmora/user`, async ({ request }) => {
      traffic.partner.push((await request.json()) as Record<string, unknown>);
      return new HttpResponse("77");
    }),
  );
  return traffic;
}

/**
 * Pushes no screen of its own; a test that cares about the stack prepares the context and passes
 * it in.
 */
async function initialised(context = recordingContext()): Promise<ProfileViewModel> {
  const model = new ProfileViewModel(testApi());
  await model.initialize(context);
  return model;
}

// updateImage and updateUser replace data in the session, and a resolved value set on the picker
// would otherwise last into the next test.
beforeEach(() => {
  globals.user = aUser();
  vi.mocked(pickDate).mockReset();
});

describe("ProfileViewModel.initialize", () => {
  it("fills the form from the signed-in user and offers the placeholder, then the genders", async () => {
    backend();
    const model = await initialised();
    expect(model.nameController.text).toBe("Lucía");
    expect(model.surnameController.text).toBe("Martín");
    expect(model.birthDateController.text).toBe("7/3/1990");
    // The index is the photo's position in the picture list, counted from zero, so 2 means
    // profile_picture_3.png.
    expect(model.pictureIndex).toBe(2);
    expect(model.genderNames).toEqual([PLACEHOLDER, "Hombre", "Mujer", "Prefiero no decirlo"]);
    expect(model.selectedGender).toBe("Mujer");
  });

  // Both cases end without a match: a failed request leaves no genders to search, and id 9 is not
  // among the offered 1, 2 and 3. The name is checked too, since the form is filled before the
  // genders are asked for.
  it.each([
    ["the gender request fails", () => new HttpResponse("", { status: 500 }), 2, [PLACEHOLDER]],
    [
      "the user's gender is not offered",
      () => HttpResponse.json(genders),
      9,
      [PLACEHOLDER, "Hombre", "Mujer", "Prefiero no decirlo"],
    ],
  ])("leaves the placeholder when %s, and still fills the rest", async (_case, gender, userGender, names) => {
    backend({ gender });
    globals.user = aUser({ gender: userGender });
    const model = await initialised();
    expect(model.selectedGender).toBe(PLACEHOLDER);
    expect(model.genderNames).toEqual(names);
    expect(model.nameController.text).toBe("Lucía");
  });

  // indexOf gives -1 for either photo, and initialize raises that to 0.
  it.each([
    ["a picture the app does not ship", "assets/images/profile/other.png"],
    ["no picture", ""],
  ])("starts on the first picture for %s", async (_case, photo) => {
    backend();
    globals.user = aUser({ photo });
    expect((await initialised()).pictureIndex).toBe(0);
  });
});

describe("ProfileViewModel without a loaded user", () => {
  // With no user in the session, initialize fetches one. If that fails, the form shows the
  // placeholder's own "name", and updateUser must return before posting anything.
  it.each([
    {
      name: "fetches the member when only the placeholder is held",
      user: () => HttpResponse.json([userJson({ name: "Lucía Fresca" })]),
      shown: "Lucía Fresca",
      updates: 1,
    },
    {
      name: "never saves the placeholder over the member's record when the fetch fails",
      user: () => HttpResponse.json({ message: "caído" }, { status: 500 }),
      shown: "name",
      updates: 0,
    },
  ])("$name", async ({ user, shown, updates }) => {
    // Undoes the user set by beforeEach, so that globals.hasUser is false when initialize runs.
    resetGlobalsForTests();
    const traffic = backend({ user });
    const model = await initialised();
    expect(model.nameController.text).toBe(shown);
    await model.updateUser(recordingContext());
    expect(traffic.updates).toHaveLength(updates);
  });
});

describe("ProfileViewModel birth dates in the phone's time zone", () => {
  const zone = process.env.TZ;
  afterEach(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was unset has to be deleted instead.
    if (zone === undefined) delete process.env.TZ;
    else process.env.TZ = zone;
  });

  // The zones lie on either side of UTC. Midnight UTC on 7 March is 19:00 on 6 March in New York,
  // so reading the stored instant in local time would show the wrong day there. Each stored form
  // must also keep its kind when saved: the one with Z goes back with Z, the plain date without
  // it.
  it.each(
    ["America/New_York", "Europe/Madrid"].flatMap((tz) => [
      { tz, stored: "1990-03-07T00:00:00.000000Z", sent: "1990-03-07 00:00:00.000Z" },
      { tz, stored: "1990-03-07", sent: "1990-03-07 00:00:00.000" },
    ]),
  )("in $tz, $stored shows 7/3/1990 and is saved as $sent", async ({ tz, stored, sent }) => {
    process.env.TZ = tz;
    // Proves that the zone change took effect. The offset is UTC minus local time in minutes: 300
    // for New York and -60 for Madrid in early March. Without it the cases could all pass in the
    // machine's own zone.
    expect(new Date(1990, 2, 7).getTimezoneOffset()).toBe(tz === "Europe/Madrid" ? -60 : 300);
    resetGlobalsForTests();
    const traffic = backend({ user: () => HttpResponse.json([userJson({ birth_date: stored })]) });
    const model = await initialised();
    expect(model.birthDateController.text).toBe("7/3/1990");
    // The picker is opened only to see which day it is offered; cancelling keeps birthDate, so the
    // save below still sends the stored one.
    vi.mocked(pickDate).mockResolvedValue(null);
    await model.setBirthDate(recordingContext());
    expect(vi.mocked(pickDate).mock.calls[0]?.[0].initialDate).toEqual(new Date(1990, 2, 7));

    await model.updateUser(recordingContext());
    expect(traffic.updates[0]?.birth_date).toBe(sent);
  });
});

describe("ProfileViewModel.setBirthDate", () => {
  it("shows a picked day as day/month/year and keeps it to save", async () => {
    backend();
    const model = await initialised();
    // Months count from zero, so 10 is November and the field reads 9/11/2001.
    vi.mocked(pickDate).mockResolvedValue(new Date(2001, 10, 9));
    await model.setBirthDate(recordingContext());
    expect(vi.mocked(pickDate).mock.calls[0]?.[0]).toEqual({
      initialDate: new Date(1990, 2, 7),
      firstDate: new Date(1900, 0, 1),
      lastDate: new Date(2100, 0, 1),
    });
    expect(model.birthDateController.text).toBe("9/11/2001");
    expect(model.birthDate).toEqual(new Date(2001, 10, 9));
  });

  // The text field and birthDate are separate, and updateUser reads only birthDate, so saving
  // after a cancel still sends 7 March 1990.
  it("a cancelled picker empties the field but keeps the old date to save", async () => {
    backend();
    const model = await initialised();
    vi.mocked(pickDate).mockResolvedValue(null);
    await model.setBirthDate(recordingContext());
    expect(model.birthDateController.text).toBe("");
    expect(model.birthDate).toEqual(new Date(1990, 2, 7));
  });
});

describe("ProfileViewModel pictures", () => {
  it("lists the twelve pictures in order", async () => {
    backend();
    const model = await initialised();
    expect(model.pictures).toHaveLength(12);
    expect(model.pictures[0]).toBe("assets/images/profile/profile_picture_1.png");
    expect(model.pictures[11]).toBe("assets/images/profile/profile_picture_12.png");
  });

  it("choosing a picture changes the session's photo at once and returns to the main page", async () => {
    backend();
    const model = await initialised();
    // updateImage toggles the page rather than closing it, so the pictures page has to be open
    // first for the choice to lead back to the main page.
    model.navigatePage();
    expect(model.picturesPage).toBe(true);
    // Position 7 counts from zero while the file names count from one, hence profile_picture_8.png
    // below.
    model.updateImage(7);
    expect(model.pictureIndex).toBe(7);
    expect(globals.user.photo).toBe("assets/images/profile/profile_picture_8.png");
    expect(model.picturesPage).toBe(false);
  });
});

describe("ProfileViewModel.updateUser", () => {
  /** A profile screen pushed over the screen below it, initialised. */
  async function openProfile(): Promise<{
    model: ProfileViewModel;
    context: ReturnType<typeof recordingContext>;
  }> {
    const context = recordingContext();
    // Pushed before initialising, so that the pop after a successful save removes the profile and
    // leaves the screen below it.
    context.navigator.pushNamed("profile");
    return { model: await initialised(context), context };
  }

  it("sends the edited fields, the picked day at midnight and the chosen gender's id, says so, then leaves", async () => {
    const traffic = backend();
    const { model, context } = await openProfile();
    model.nameController.text = "Lucía María";
    // The form holds only the name; updateUser looks it up among the loaded genders and sends id
    // 3.
    model.updateGenderValue("Prefiero no decirlo");
    model.updateImage(4);
    vi.mocked(pickDate).mockResolvedValue(new Date(1985, 0, 31));
    await model.setBirthDate(context);
    await model.updateUser(context);

    expect(traffic.updates).toEqual([
      {
        name: "Lucía María",
        surname: "Martín",
        birth_date: "1985-01-31 00:00:00.000",
        photo: "assets/images/profile/profile_picture_5.png",
        gender: 3,
        viatrix_id: null,
      },
    ]);
    // One partner request follows the update by itself, the other is the screen's own.
    await vi.waitFor(() => expect(traffic.partner).toHaveLength(2));
    expect(traffic.userFetches).toHaveLength(1);
    // The edited name was "Lucía María"; the record fetched after the update replaces it in the
    // session.
    expect(globals.user.name).toBe("Lucía Fresca");
    expect(model.saving).toBe(false);
    const saved = topDialog(context);
    expect(saved?.text).toBe("Cambios guardados.");
    expect(context.stack()).toEqual(["screen-under-test", "profile", "dialog"]);
    // The dialog refuses the back action, so all three entries remain. Only its close button
    // removes it, and that also pops the profile.
    context.store.back();
    expect(context.stack()).toHaveLength(3);
    saved?.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
  });

  // No gender is named like the placeholder, so the lookup finds nothing and the id already in the
  // session, 9, is sent.
  it("with the placeholder selected keeps the user's gender id", async () => {
    const traffic = backend();
    globals.user = aUser({ gender: 9 });
    const { model, context } = await openProfile();
    expect(model.selectedGender).toBe(PLACEHOLDER);
    await model.updateUser(context);
    expect(traffic.updates[0]).toMatchObject({ gender: 9 });
  });

  // Only a 4xx answer has its message shown. The 500 with "Error interno." gets the generic
  // advice, the same as an empty 500 or no answer at all.
  it.each([
    [
      "a refusal with a reason",
      () => HttpResponse.json({ message: "La fecha de nacimiento no es válida." }, { status: 422 }),
      "No hemos podido guardar los cambios. La fecha de nacimiento no es válida.",
    ],
    [
      "a refusal of the guest",
      () => HttpResponse.json({ message: "La cuenta de invitado no se puede modificar." }, { status: 403 }),
      "No hemos podido guardar los cambios. La cuenta de invitado no se puede modificar.",
    ],
    [
      "a server failure that gives a message",
      () => HttpResponse.json({ message: "Error interno." }, { status: 500 }),
      "No hemos podido guardar los cambios. Inténtalo de nuevo más tarde.",
    ],
    [
      "a server failure",
      () => new HttpResponse("", { status: 500 }),
      "No hemos podido guardar los cambios. Inténtalo de nuevo más tarde.",
    ],
    [
      "no answer",
      () => HttpResponse.error(),
      "No hemos podido guardar los cambios. Inténtalo de nuevo más tarde.",
    ],
  ])("on %s says why, stays with what was typed and keeps it in the session", async (_case, update, said) => {
    const traffic = backend({ update });
    const { model, context } = await openProfile();
    model.nameController.text = "Lucía María";
    await model.updateUser(context);
    // A failed update returns before the user fetch and the partner request.
    expect(traffic.userFetches).toEqual([]);
    expect(traffic.partner).toEqual([]);
    // The edited user is put in the session before the request is sent, and a failure does not
    // roll it back.
    expect(globals.user.name).toBe("Lucía María");
    expect(model.saving).toBe(false);
    const message = topDialog(context);
    expect(message?.text).toBe(said);
    // The failure message has no follow-up on closing, so the profile stays open for another try.
    message?.close();
    expect(context.stack()).toEqual(["screen-under-test", "profile"]);
    expect(model.nameController.text).toBe("Lucía María");
  });

  // The update itself succeeded, so the screen still reports success and leaves. With no usable
  // user in the answer, the session keeps the edited record, whose id and email were copied from
  // the earlier one.
  it.each([
    ["no user", () => HttpResponse.json([])],
    ["a failure", () => new HttpResponse("", { status: 500 })],
  ])("keeps the edited record when the user fetch after the update gives %s", async (_case, user) => {
    backend({ user });
    const { model, context } = await openProfile();
    model.nameController.text = "Lucía María";
    await model.updateUser(context);
    expect(globals.user).toMatchObject({ id: 42, name: "Lucía María", email: "lucia@example.es" });
    topDialog(context)?.close();
    expect(context.stack()).toEqual(["screen-under-test"]);
  });

  it("a second press while saving sends nothing more", async () => {
    const traffic = backend();
    const { model, context } = await openProfile();
    // The first call sets saving before its first await, so the second sees it and returns at
    // once; only one dialog appears.
    await Promise.all([model.updateUser(context), model.updateUser(context)]);
    expect(traffic.updates).toHaveLength(1);
    expect(context.stack()).toEqual(["screen-under-test", "profile", "dialog"]);
  });

  it("does not close the screen below when the member has already gone back", async () => {
    backend();
    const context = recordingContext();
    context.navigator.pushNamed("settings");
    context.navigator.pushNamed("profile");
    const model = await initialised(context);
    const saving = model.updateUser(context);
    // updateUser has already noted the depth with the profile on top. After this pop the depths
    // differ, so it shows no dialog and pops nothing; otherwise closing the message would take the
    // settings screen away.
    context.navigator.pop();
    await saving;
    expect(context.stack()).toEqual(["screen-under-test", "settings"]);
  });
});
