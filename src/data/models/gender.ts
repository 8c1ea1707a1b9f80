/** One gender option of the profile form; `gender` is the id the user record stores. */
export class Gender {
  constructor(
    readonly gender: number,
    readonly name: string,
  ) {}
}
