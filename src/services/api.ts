/** The one door to the association's backend. */
export class Api {}
