/*
 * Checks that `UserParser.parseUsers` reads a user list field by field, fills in the default photo
 * and refuses the whole list on one bad element. Each case alters the valid record from `aUser`,
 * so a failure points to the overridden field.
 */
import { describe, expect, it } from "vitest";

import { ParseError } from "./json_readers";
import { UserParser } from "./user_parser";

const aUser = (overrides: Record<string, unknown> = {}): Record<string, unknown> => ({
  id: 12,
  name: "Lucía",
  surname: "Ferrán",
  email: "lucia@example.es",
  photo: "assets/images/profile/profile_picture_3.png",
  gender: 2,
  birth_date: "1991-05-02",
  ...overrides,
});

describe("UserParser.parseUsers", () => {
  it("reads every field in order and leaves the partner id absent", () => {
    const users = UserParser.parseUsers([
      aUser(),
      aUser({ id: 13, birth_date: "1985-11-30T00:00:00.000000Z" }),
    ]);

    expect(users.map((u) => u.id)).toEqual([12, 13]);
    // A bare date is local midnight, and `Date` months count from 0, so "1991-05-02" equals `new
    // Date(1991, 4, 2)` in any time zone.
    expect(users[0]).toEqual({
      id: 12,
      name: "Lucía",
      email: "lucia@example.es",
      surname: "Ferrán",
      birthDate: new Date(1991, 4, 2),
      photo: "assets/images/profile/profile_picture_3.png",
      gender: 2,
      viatrixId: null,
    });
    // This text ends in Z, so it names a UTC instant and is compared through its ISO form.
    expect(users[1]?.birthDate.toISOString()).toBe("1985-11-30T00:00:00.000Z");
  });

  it.each([{ photo: null }, { photo: undefined }])("uses the default picture for photo %j", (overrides) => {
    expect(UserParser.parseUsers([aUser(overrides)])[0]?.photo).toBe(
      "assets/images/profile/profile_picture_1.png",
    );
  });

  it("gives an empty list for an empty array", () => {
    expect(UserParser.parseUsers([])).toEqual([]);
  });

  // Every row must raise `ParseError` itself, not just any error. "02/05/1991" fails because the
  // date pattern expects a four-digit year first.
  it.each([
    { why: "an object instead of a list", json: aUser() },
    { why: "a missing surname", json: [aUser({ surname: undefined })] },
    { why: "a text gender", json: [aUser({ gender: "2" })] },
    { why: "a numeric photo", json: [aUser({ photo: 5 })] },
    { why: "an unreadable birth date", json: [aUser({ birth_date: "02/05/1991" })] },
    { why: "one bad element among good ones", json: [aUser(), aUser({ id: null })] },
  ])("fails the whole parse on $why", ({ json }) => {
    expect(() => UserParser.parseUsers(json)).toThrow(ParseError);
  });
});
