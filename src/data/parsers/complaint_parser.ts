import { ComplaintCardItem, complaintStatusOf } from "../models/complaint_models";
import { parseList, readInt, readNullableInt, readObject, readString } from "./json_readers";

/** The complaint's id, which only the alerts use: a missing or odd one never fails the list. */
function optionalId(complaint: unknown): number | null {
  try {
    return readNullableInt(complaint, "id");
  } catch {
    return null;
  }
}

export class ComplaintParser {
  /** One card per complaint, in answer order; one malformed complaint fails the whole list. */
  static parseComplaints(json: unknown): ComplaintCardItem[] {
    return parseList(
      json,
      (complaint) =>
        new ComplaintCardItem({
          title: readString(complaint, "name"),
          subtitle: readString(complaint, "short_description"),
          status: complaintStatusOf(readInt(readObject(complaint, "status"), "id")),
          id: optionalId(complaint),
        }),
    );
  }
}
