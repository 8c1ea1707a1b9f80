/*
 * Builds each page as a flat list of nodes from shared form helpers, with every value and callback
 * taken from the view-model. Drop-down and check box values are read while the list is built, so a
 * change to them shows only once the page method runs again. Pages one and two hand over to the
 * model's nextPage, and the third ends by sending the form.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import type { LongFormViewModel } from "../../viewmodels/long_form_view_model";
import { TextInputType } from "../models/ui_models";
import { UI } from "../shared/ui_helpers";
import {
  birthDateField,
  fileCountRow,
  pickedTiles,
  field,
  gap,
  heading,
  longField,
  mainButton,
  sendButton,
} from "./form_controls";

/**
 * The red mark is opt-in: only the policies box on page three passes `invalid`, so the two
 * bulletin boxes are never marked.
 */
function checkBox(
  value: boolean,
  labelKey: string,
  onChanged: (value: boolean) => void,
  invalid = false,
): ReactNode {
  return (
    <div className="vm-form-check" style={{ paddingLeft: 5 }}>
      {UI.checkBox(value, labelKey, onChanged, { invalid })}
    </div>
  );
}

/** The three pages of the membership application. */
export class PartnerForm {
  /**
   * Only the birth date field needs the context here; text fields are picked by the name of their
   * controller in the model.
   */
  static page1(context: BuildContext, model: LongFormViewModel): ReactNode[] {
    // The button calls nextPage without looking at the fields, so any check before moving on has
    // to sit in the model.
    return [
      gap(10),
      heading("PERSONAL_DATA_TEXT"),
      field(model, "partnerNameController"),
      field(model, "surnameController"),
      birthDateField(context, model),
      UI.dropDownField(
        model.docTypeOptions,
        () => model.openDocTypeDropDown(),
        (value) => model.updateDocTypeValue(value),
        model.docTypeValue,
        model.isDocTypeOpen,
      ),
      field(model, "documentNumberController"),
      field(model, "emailController", TextInputType.emailAddress),
      field(model, "phoneController", TextInputType.phone),
      mainButton("NEXT_BUTTON", () => model.nextPage()),
      UI.formSpacer(),
    ];
  }

  /**
   * The post code asks for the number type, which limits typing to digits; the phone type on page
   * one only picks a keyboard.
   */
  static page2(model: LongFormViewModel): ReactNode[] {
    return [
      gap(10),
      heading("ADDRESS_PARTNER_TEXT"),
      field(model, "addressTypeController"),
      field(model, "addressController"),
      field(model, "partnerPlaceController"),
      field(model, "partnerProvinceController"),
      field(model, "postCodeController", TextInputType.number),
      UI.dropDownField(
        model.countryOptions,
        () => model.openCountryDropDown(),
        (value) => model.updateCountryValue(value),
        model.countryValue,
        model.isCountryOpen,
      ),
      field(model, "expertiseController"),
      mainButton("NEXT_BUTTON", () => model.nextPage()),
      UI.formSpacer(),
    ];
  }

  /**
   * Takes the model first and the context second, the reverse of page1.
   */
  static page3(model: LongFormViewModel, context: BuildContext): ReactNode[] {
    // With bulletinAccepted true, the "no" box shows false; a tap reports true, which is stored as
    // false, so the two boxes swap. Tapping a ticked box also swaps them, so exactly one is ticked
    // at any time. The send call's result is discarded with `void`, so nothing here waits for it.
    return [
      gap(10),
      heading("OTHER_DATA_TEXT"),
      UI.dropDownField(
        model.paymentOptions,
        () => model.openPaymentDropDown(),
        (value) => model.updatePaymentValue(value),
        model.paymentValue,
        model.isPaymentOpen,
      ),
      UI.dropDownField(
        model.paymentMethodOptions,
        () => model.openPaymentMethodDropDown(),
        (value) => model.updatePaymentMethodValue(value),
        model.paymentMethodValue,
        model.isPaymentMethodOpen,
      ),
      UI.dropDownField(
        model.meetOptions,
        () => model.openMeetOpenDropDown(),
        (value) => model.updateMeetValue(value),
        model.meetValue,
        model.isMeetOpen,
      ),
      heading("PARTNER_DOCS_TEXT", "vm-form-heading-narrow"),
      fileCountRow(model),
      pickedTiles(model),
      longField(model, "commentsController"),
      heading("PARTNER_DATA_PROTECTION_TEXT"),
      checkBox(
        model.partnerPoliciesAccepted,
        "COMPLAINT_POLICIES_TEXT",
        (value) => model.updatePartnerPolicies(value),
        model.isMarked("partnerPoliciesAccepted"),
      ),
      heading("PARTNER_SUBSCRIPTION_TEXT"),
      // One choice shown as two boxes: the "no" box reports its own negated value, negated again.
      checkBox(model.bulletinAccepted, "PARTNER_BULLETIN_YES_TEXT", (value) =>
        model.updateBulletinAccepted(value),
      ),
      checkBox(!model.bulletinAccepted, "PARTNER_BULLETIN_NO_TEXT", (value) =>
        model.updateBulletinAccepted(!value),
      ),
      sendButton(model, () => void model.sendPartnerForm(context)),
      UI.formSpacer(),
    ];
  }
}
