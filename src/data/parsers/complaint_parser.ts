import { ComplaintCardItem, complaintStatusOf } from "../models/complaint_models";
import { readInt, readObject, readString } from "./form_json";

export class ComplaintParser {
  /** One card per complaint, in answer order; one malformed complaint fails the whole list. */
  static parseComplaints(json: unknown): ComplaintCardItem[] {
    if (!Array.isArray(json)) throw new TypeError("complaints: expected an array");
    return json.map((element: unknown) => {
      const complaint = readObject(element, "complaint");
      const status = readObject(complaint.status, "complaint status");
      return new ComplaintCardItem({
        title: readString(complaint, "name"),
        subtitle: readString(complaint, "short_description"),
        status: complaintStatusOf(readInt(status, "id")),
      });
    });
  }
}
