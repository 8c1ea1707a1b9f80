/*
 * Lays out the pages of the complaint form as arrays of nodes, built afresh from the view model on
 * each call. Nothing is stored here: controls show the model's values and hand changes back to it
 * through callbacks. The first two pages move on through nextPage, and the last one sends the
 * report.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import type { LongFormViewModel } from "../../viewmodels/long_form_view_model";
import { TextInputType } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { UI } from "../shared/ui_helpers";
import {
  coordinatesField,
  fileCountRow,
  pickedTiles,
  field,
  gap,
  longField,
  mainButton,
  sendButton,
} from "./form_controls";

/**
 * Used on both page 1 and page 2 and bound to the same value, open state and mark, so a community
 * chosen on one page shows on the other.
 */
function communityDropDown(model: LongFormViewModel): ReactNode {
  return UI.dropDownField(
    model.communityOptions,
    () => model.openCommunityDropDown(),
    (value) => model.updateCommunityValue(value),
    model.communityValue,
    model.isCommunityOpen,
    { invalid: model.isMarked("communityValue") },
  );
}

/** The three pages of the report of a heritage element at risk. */
export class ComplaintForm {
  /**
   * The string given to field picks the text holder on the model, its hint and format in the field
   * table, and its invalid mark, so all of these hang on one name. The typology drop-down passes
   * no invalid option, unlike community and province, so it shows no mark from here. NEXT is drawn
   * active regardless of what is filled in; whether the page may advance is left to nextPage.
   */
  static page1(model: LongFormViewModel): ReactNode[] {
    return [
      gap(70),
      field(model, "nameController"),
      communityDropDown(model),
      UI.dropDownField(
        model.provinceOptions,
        () => model.openProvinceDropDown(),
        (value) => model.updateProvinceValue(value),
        model.provinceValue,
        model.isProvinceOpen,
        { invalid: model.isMarked("provinceValue") },
      ),
      field(model, "placeController"),
      coordinatesField(model),
      UI.dropDownField(
        model.typologyOptions,
        () => model.openTypologyDropDown(),
        (value) => model.updateTypologyValue(value),
        model.typologyValue,
        model.isTypologyOpen,
      ),
      field(model, "eraController"),
      field(model, "ownerController"),
      mainButton("NEXT_BUTTON", () => model.nextPage()),
      UI.formSpacer(),
    ];
  }

  /**
   * longField gives a five-line input and, unlike field, passes no format. The count row also
   * carries the warnings about files a pick left out, while the tiles below it render nothing
   * until a file is picked.
   */
  static page2(model: LongFormViewModel): ReactNode[] {
    return [
      gap(70),
      longField(model, "shortDescriptionController"),
      longField(model, "descriptionController"),
      longField(model, "historyController"),
      longField(model, "conservationController"),
      field(model, "legalProtectionController"),
      field(model, "reasonController"),
      longField(model, "bibliographyController"),
      communityDropDown(model),
      <h2 className="vm-form-heading">{Localization.getText("PHOTOS_TEXT")}</h2>,
      fileCountRow(model),
      pickedTiles(model),
      UI.dropDownField(
        model.associationOptions,
        () => model.openAssociationsDropDown(),
        (value) => model.updateAssociationsValue(value),
        model.associationValue,
        model.isAssociationOpen,
      ),
      mainButton("NEXT_BUTTON", () => model.nextPage()),
      gap(60),
    ];
  }

  /**
   * Needs the build context, unlike the other pages, because sendComplaintForm takes it. The send
   * promise is not awaited by the button; progress reaches the screen through the model's state,
   * which sendButton reads to show the status and to turn SEND inactive while sending and once
   * sent.
   */
  static page3(model: LongFormViewModel, context: BuildContext): ReactNode[] {
    return [
      gap(70),
      field(model, "informantController"),
      field(model, "contactNameController"),
      field(model, "contactLastnameController"),
      field(model, "emailController", TextInputType.emailAddress),
      field(model, "phoneController", TextInputType.phone),
      <div className="vm-form-check" style={{ paddingLeft: 4 }}>
        {UI.checkBox(
          model.policiesAccepted,
          "COMPLAINT_POLICIES_TEXT",
          (value) => model.updatePolicies(value),
          { invalid: model.isMarked("policiesAccepted") },
        )}
      </div>,
      sendButton(model, () => void model.sendComplaintForm(context)),
      UI.formSpacer(),
    ];
  }
}
