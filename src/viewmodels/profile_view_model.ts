import type { BuildContext } from "../core/build_context";
import { birthDateText, wallClock } from "../data/models/date_time";
import { Gender } from "../data/models/gender";
import { User } from "../data/models/user";
import { globals } from "../globals";
import { TextEditingController } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import { UI } from "../screens/shared/ui_helpers";
import type { Api } from "../services/api";
import { ApiErrorType } from "../services/api_response";
import { BaseViewModel } from "./base_view_model";
import { FAILURE_ICON, refusalReason, showMessage, SUCCESS_ICON } from "./messages";

const pictureFolder = "assets/images/profile/";

/** Said when the profile is stored, before the screen closes. */
export const PROFILE_SAVED_TEXT = "Cambios guardados.";
/** Said when it is not, over the backend's reason or, with no reason, over the generic advice. */
export const PROFILE_NOT_SAVED_TEXT = "No hemos podido guardar los cambios.";
export const PROFILE_TRY_LATER_TEXT = "Inténtalo de nuevo más tarde.";

/** The twelve pictures a member can choose from, in grid order. */
export const profilePictures: readonly string[] = Array.from(
  { length: 12 },
  (_, i) => `${pictureFolder}profile_picture_${i + 1}.png`,
);

export class ProfileViewModel extends BaseViewModel {
  readonly nameController = new TextEditingController();
  readonly surnameController = new TextEditingController();
  readonly birthDateController = new TextEditingController();
  birthDate = new Date();
  picturesPage = false;
  pictureIndex = 0;
  genders: Gender[] = [];
  genderNames: string[] = [Localization.getText("GENDER_TEXT")];
  selectedGender: string = Localization.getText("GENDER_TEXT");
  genderDropDownOpen = false;
  readonly pictures: readonly string[] = profilePictures;
  /** A save is on its way; further presses of the update button are ignored. */
  saving = false;

  constructor(private readonly _api: Api) {
    super();
  }

  async initialize(context: BuildContext): Promise<void> {
    // A sign-in restored while the user could not be fetched leaves the placeholder in the
    // session; the form must show, and save over, the member's real record instead.
    if (!globals.hasUser) await this.loadUser(context);
    const user = globals.user;
    // The form is filled from the session's user at once, so nothing typed while the options
    // load is overwritten when they arrive.
    this.nameController.text = user.name;
    this.surnameController.text = user.surname;
    this.pictureIndex = Math.max(0, this.pictures.indexOf(user.photo));
    this.birthDate = user.birthDate;
    this.birthDateController.text = birthDateText(user.birthDate);
    this.notifyListeners();

    const response = await this._api.getGender(context);
    const data: unknown = response.errorType === ApiErrorType.NONE ? response.data : undefined;
    this.genders = Array.isArray(data) ? data.filter((g): g is Gender => g instanceof Gender) : [];
    this.addGenders();
    const current = this.genders.find((g) => g.gender === user.gender);
    // An unknown gender id leaves the placeholder showing; a save then keeps the stored id.
    if (current && this.selectedGender === this.placeholder) {
      console.log(`GENDER INIT: ${current.name} ID: ${user.gender}`);
      this.selectedGender = current.name;
    }
    this.notifyListeners();
  }

  private get placeholder(): string {
    return Localization.getText("GENDER_TEXT");
  }

  addGenders(): void {
    for (const gender of this.genders) this.genderNames.push(gender.name);
    this.notifyListeners();
  }

  updateGenderValue(entry: string): void {
    this.selectedGender = entry;
    this.notifyListeners();
  }

  openGenderDropDown(): void {
    this.genderDropDownOpen = !this.genderDropDownOpen;
    this.notifyListeners();
  }

  async setBirthDate(context: BuildContext): Promise<void> {
    // The picker shows local days: a UTC birth date is offered as the same calendar day.
    const picked = await UI.dateDialog(context, wallClock(this.birthDate));
    if (picked) {
      this.birthDate = picked;
      this.birthDateController.text = birthDateText(picked);
    } else {
      this.birthDateController.text = "";
    }
    this.notifyListeners();
  }

  navigatePage(): void {
    this.picturesPage = !this.picturesPage;
    this.notifyListeners();
  }

  updateImage(position: number): void {
    const picture = this.pictures[position];
    if (picture === undefined) return;
    this.pictureIndex = position;
    // The app bars and the settings picture follow at once, saved or not.
    globals.user.photo = picture;
    this.notifyListeners();
    this.navigatePage();
  }

  private async loadUser(context: BuildContext): Promise<void> {
    const fetched = await this._api.getUser(context);
    const first: unknown =
      fetched.errorType === ApiErrorType.NONE && Array.isArray(fetched.data) ? fetched.data[0] : undefined;
    if (first instanceof User) globals.user = first;
  }

  async updateUser(context: BuildContext): Promise<void> {
    if (this.saving) return;
    if (!globals.hasUser) {
      // The form was filled from the placeholder ("name", "surname"): saving it would overwrite
      // the member's real record.
      console.log("ERROR: no user loaded");
      return;
    }
    this.saving = true;
    this.notifyListeners();
    const depth = context.navigator.depth;
    try {
      const current = globals.user;
      const gender = this.genders.find((g) => g.name === this.selectedGender);
      const edited = new User({
        id: current.id,
        email: current.email,
        name: this.nameController.text,
        surname: this.surnameController.text,
        birthDate: this.birthDate,
        photo: this.pictures[this.pictureIndex] ?? this.pictures[0] ?? "",
        gender: gender?.gender ?? current.gender,
        viatrixId: current.viatrixId,
      });
      globals.user = edited;

      const response = await this._api.updateUser(context, edited);
      if (response.errorType !== ApiErrorType.NONE) {
        console.log(`ERROR: ${response.message}`);
        // The form keeps what was typed, so the member can mend it and save again.
        if (context.navigator.depth === depth) {
          const reason = refusalReason(response) ?? PROFILE_TRY_LATER_TEXT;
          showMessage(context, PROFILE_NOT_SAVED_TEXT, reason, FAILURE_ICON);
        }
        return;
      }

      console.log("GET USER");
      const fetched = await this._api.getUser(context);
      const first: unknown =
        fetched.errorType === ApiErrorType.NONE && Array.isArray(fetched.data) ? fetched.data[0] : undefined;
      if (first instanceof User) globals.user = first;

      console.log("SEND VTX USER");
      await this._api.sendViatrixUser(context);
      console.log("SENT VTX USER");
      this.notifyListeners();
      // Only speak and leave if this screen is still the one on top (back may have been pressed
      // meanwhile); closing the message returns to the settings.
      if (context.navigator.depth === depth) {
        showMessage(context, PROFILE_SAVED_TEXT, "", SUCCESS_ICON, () => context.navigator.pop());
      }
    } finally {
      this.saving = false;
      this.notifyListeners();
    }
  }
}
