import { PartnerFormValues } from "../models/form_values";
import { readChoiceMap } from "./choice_map";
import { asObject } from "./json_readers";

export class PartnerFormParser {
  /** Throws on any value of the wrong shape: a definition is delivered whole or not at all. */
  static parse(json: unknown): PartnerFormValues {
    const root = asObject(json, "partner form");
    return new PartnerFormValues({
      documentTypes: readChoiceMap(root, "document_types"),
      membershipFees: readChoiceMap(root, "membership_fees"),
      paymentMethods: readChoiceMap(root, "payment_methods"),
      howUMeetUs: readChoiceMap(root, "how_u_meet_us"),
      countries: readChoiceMap(root, "countries"),
    });
  }
}
