import { CardItem } from "./card_models";

export enum ComplaintStatus {
  SENT = "SENT",
  ACCEPTED = "ACCEPTED",
  REJECTED = "REJECTED",
}

/** The backend's status ids; every new complaint is sent with 1. */
const statusById: ReadonlyMap<number, ComplaintStatus> = new Map([
  [1, ComplaintStatus.SENT],
  [2, ComplaintStatus.ACCEPTED],
  [3, ComplaintStatus.REJECTED],
]);

/** The status for a backend status id; none for an id the app does not know. */
export function complaintStatusOf(id: number): ComplaintStatus | null {
  return statusById.get(id) ?? null;
}

/** The state in words, as the mailbox and the alerts say it. */
export const complaintStatusWords: Readonly<Record<ComplaintStatus, string>> = {
  [ComplaintStatus.SENT]: "Enviada",
  [ComplaintStatus.ACCEPTED]: "Aceptada",
  [ComplaintStatus.REJECTED]: "Rechazada",
};

/** One of the user's complaints in the mailbox. */
export class ComplaintCardItem extends CardItem {
  readonly status: ComplaintStatus | null;
  /** The backend's id of the complaint, when the answer carries one; it tells reports apart. */
  readonly id: number | null;

  constructor(fields: {
    title: string;
    subtitle: string;
    status: ComplaintStatus | null;
    imagePath?: string;
    id?: number | null;
  }) {
    // The mailbox shows no date and the answer carries none.
    super({
      imagePath: fields.imagePath ?? "",
      title: fields.title,
      subtitle: fields.subtitle,
      createdDate: new Date(),
    });
    this.status = fields.status;
    this.id = fields.id ?? null;
  }
}
