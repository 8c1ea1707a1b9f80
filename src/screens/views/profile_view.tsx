/*
 * Shows the profile editor as two pages within one route: the main page with the current picture
 * and the form, and a grid for choosing another picture. The model's picturesPage flag picks the
 * page on each build, so moving between them pushes nothing on the navigator. Both pages start
 * with the same top menu, and their handlers call the model, which holds the field controllers,
 * the chosen picture and the gender list's open state. Edits are handed over for saving by the
 * update link, through updateUser.
 */
import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { ProfileViewModel } from "../../viewmodels/profile_view_model";
import { Alignment } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { colors, type TextStyle } from "../shared/text_styles";
import { DateField, UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { Scaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, usableHeightOf } from "../widgets/screen_frame";
import { useApi } from "../widgets/service_scope";
import "./profile_view.css";

const choosePhotoStyle: TextStyle = { fontSize: 17.5, fontWeight: 700, color: colors.hint };
const updateStyle: TextStyle = { fontSize: 17.5, fontWeight: 700, color: colors.wine };

export function ProfileView(): ReactNode {
  const api = useApi();
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new ProfileViewModel(api)}
      onModelBound={(model) => _initialize(model, context)}
      builder={(context, model) => (
        <ScreenFrame back="pop" background={colors.background}>
          <Scaffold
            backgroundColor={colors.background}
            body={model.picturesPage ? _getPicturesPage(context, model) : _getMainPage(context, model)}
          />
        </ScreenFrame>
      )}
    />
  );
}

/**
 * The promise is not awaited, so the builder can draw before initialize has finished and has to
 * cope with the model's starting values.
 */
function _initialize(model: ProfileViewModel, context: BuildContext): void {
  void model.initialize(context);
}

function _getTopMenu(context: BuildContext, model: ProfileViewModel): ReactNode {
  // Back means two things: from the grid it returns to the form and keeps the route, from the form
  // it pops the route. navigatePage is also what the photo link calls to open the grid, so it has
  // to work in both directions.
  const back = (): void => (model.picturesPage ? model.navigatePage() : context.navigator.pop());
  return (
    <div className="vm-profile-top" style={{ height: usableHeightOf(context.canvas) * 0.1 }}>
      <BackButton
        className="vm-profile-back"
        icon="assets/images/buttons/rawBackRedButton.svg"
        onPress={back}
      />
      {/* Named for screen readers only: the screen draws no heading of its own. */}
      <h1 className="vm-profile-title vm-visually-hidden">
        {Localization.getText(model.picturesPage ? "CHOOSE_PHOTO_TEXT" : "EDIT_ACCOUNT_PROFILE_TEXT")}
      </h1>
    </div>
  );
}

function _getMainPage(context: BuildContext, model: ProfileViewModel): ReactNode {
  // As a minimum height this lets the page grow with the form, while the grid page is fixed to the
  // same figure. With 800 usable pixels the top menu takes 80 and the picture area 240, which
  // leaves 480 before the form makes the page taller.
  const height = usableHeightOf(context.canvas);
  return (
    <div className="vm-profile" style={{ minHeight: height }}>
      {_getTopMenu(context, model)}
      {_getProfilePicture(context, model, height * 0.3)}
      {_getUserForm(context, model)}
    </div>
  );
}

/**
 * The four flex values are shares with a zero basis, 75 in total: 300 pixels to divide give 80,
 * 40, 100 and 80 as long as the content fits. The picture is looked up by pictureIndex in the same
 * array the grid lists, so a choice made there shows here on the next build. While model.saving is
 * set, the update link is drawn busy.
 */
function _getProfilePicture(context: BuildContext, model: ProfileViewModel, height: number): ReactNode {
  return (
    <section className="vm-profile-picture-area" style={{ height }}>
      <div className="vm-profile-card">
        <div className="vm-profile-picture" style={{ flex: "20 1 0" }}>
          <img src={model.pictures[model.pictureIndex]} alt="" draggable={false} />
        </div>
        <div style={{ flex: "10 1 0" }} />
        <div className="vm-profile-action" style={{ flex: "25 1 0" }}>
          {UI.textButton("CHOOSE_PHOTO_TEXT", choosePhotoStyle, () => model.navigatePage(), {
            textAlign: Alignment.center,
          })}
        </div>
        <div className="vm-profile-action vm-profile-update" style={{ flex: "20 1 0" }}>
          {UI.textButton("UPDATE_TEXT", updateStyle, () => void model.updateUser(context), {
            textAlign: Alignment.centerRight,
            isBusy: model.saving,
          })}
        </div>
      </div>
    </section>
  );
}

/**
 * The gender list is controlled from outside: the field gets its entries, selection and open flag
 * from the model and only reports taps back, so it opens or changes when the model does and the
 * view is built again.
 */
function _getUserForm(context: BuildContext, model: ProfileViewModel): ReactNode {
  return (
    <section className="vm-profile-form" aria-label={Localization.getText("EDIT_ACCOUNT_PROFILE_TEXT")}>
      {UI.withPadding(UI.inputField(model.nameController, "NAME_TEXT"))}
      {UI.formSpacer()}
      {UI.withPadding(
        // The field itself is read-only: the whole box opens the date picker.
        <DateField
          className="vm-profile-date"
          controller={model.birthDateController}
          hintKey="BIRTH_DATE_TEXT"
          onTap={() => void model.setBirthDate(context)}
        />,
      )}
      {UI.formSpacer()}
      <div className="vm-profile-gender">
        {UI.dropDownField(
          model.genderNames,
          () => model.openGenderDropDown(),
          (entry) => model.updateGenderValue(entry),
          model.selectedGender,
          model.genderDropDownOpen,
        )}
      </div>
    </section>
  );
}

/**
 * A tile's zero-based position is what updateImage receives and what is compared with
 * pictureIndex, so order matters here; only the spoken label adds one, making position 0 picture
 * 1. Picture paths are the keys and must be unique in the list.
 */
function _getPicturesPage(context: BuildContext, model: ProfileViewModel): ReactNode {
  const height = usableHeightOf(context.canvas);
  return (
    <div className="vm-profile" style={{ height }}>
      {_getTopMenu(context, model)}
      <ul className="vm-profile-grid" aria-label={Localization.getText("CHOOSE_PHOTO_TEXT")}>
        {model.pictures.map((picture, position) => (
          <li key={picture}>
            <button
              type="button"
              className="vm-profile-tile"
              aria-label={`${Localization.getText("CHOOSE_PHOTO_TEXT")} ${position + 1}`}
              aria-pressed={position === model.pictureIndex}
              onClick={() => model.updateImage(position)}
            >
              <img src={picture} alt="" draggable={false} />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}
