import { canonicalDateText } from "../models/date_time";
import { User } from "../models/user";
import { asObject, parseList, readDate, readInt, readNullableString, readString } from "./json_readers";

export const DEFAULT_PROFILE_PHOTO = "assets/images/profile/" + "profile_picture_1.png";

export class UserParser {
  /** The user list of the user endpoint; any element of the wrong shape fails the whole list. */
  static parseUsers(json: unknown): User[] {
    return parseList(
      json,
      (item) =>
        new User({
          id: readInt(item, "id"),
          name: readString(item, "name"),
          surname: readString(item, "surname"),
          email: readString(item, "email"),
          photo: readNullableString(item, "photo") ?? DEFAULT_PROFILE_PHOTO,
          gender: readInt(item, "gender"),
          birthDate: readDate(item, "birth_date"),
        }),
    );
  }
}

/**
 * The user record as the device keeps it between runs: the backend's keys, and the partner
 * service's id, which the backend never sends.
 */
export function keptUserJson(user: User): Record<string, unknown> {
  return {
    id: user.id,
    name: user.name,
    surname: user.surname,
    email: user.email,
    photo: user.photo,
    gender: user.gender,
    birth_date: canonicalDateText(user.birthDate),
    viatrix_id: user.viatrixId,
  };
}

/** Reads what `keptUserJson` wrote; throws `ParseError` for anything else. */
export function parseKeptUser(json: unknown): User {
  const [user] = UserParser.parseUsers([json]);
  if (user === undefined) throw new Error("no user");
  const viatrixId = asObject(json)["viatrix_id"];
  if (typeof viatrixId === "number" && Number.isInteger(viatrixId)) user.viatrixId = viatrixId;
  return user;
}
