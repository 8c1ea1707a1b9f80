import { User } from "../models/user";
import { parseList, readDate, readInt, readNullableString, readString } from "./json_readers";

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
