/**
 * Holds a user's profile in a class built from one plain object of fields. The constructor stores
 * the birthDate object it is given, so a later change to that Date shows in the User too.
 */
export interface UserFields {
  id: number;
  name: string;
  email: string;
  surname: string;
  birthDate: Date;
  photo: string;
  gender: number;
  viatrixId?: number | null;
}

export class User {
  id: number;
  name: string;
  email: string;
  surname: string;
  birthDate: Date;
  photo: string;
  gender: number;
  /** The id at the partner street-heritage service; the backend never sends it. */
  viatrixId: number | null;

  constructor(fields: UserFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.email = fields.email;
    this.surname = fields.surname;
    this.birthDate = fields.birthDate;
    this.photo = fields.photo;
    this.gender = fields.gender;
    // An omitted, undefined or null id ends as null, so readers test for one absent value; an id
    // of 0 is kept.
    this.viatrixId = fields.viatrixId ?? null;
  }

  static placeholder(): User {
    return new User({
      id: 1,
      name: "name",
      email: "email",
      surname: "surname",
      birthDate: new Date(),
      photo: "",
      gender: 1,
    });
  }
}
