import { ComplaintCardItem, complaintStatusOf } from "../models/complaint_models";
import { parseList, readInt, readObject, readString } from "./json_readers";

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
        }),
    );
  }
}
