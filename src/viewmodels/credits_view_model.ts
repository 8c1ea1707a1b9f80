/*
 * Supplies the credits screen with fixed content: a text looked up once, when the view model is
 * constructed, and two lists of logo paths kept in the order written.
 */
import { Localization } from "../screens/shared/app_localization";
import { BaseViewModel } from "./base_view_model";

/** A titled text block. */
export interface LegalText {
  readonly title: string;
  readonly text: string;
}

/**
 * Ends in a slash because file names are appended by plain concatenation.
 */
const logos = "assets/images/logos/";

export class CreditsViewModel extends BaseViewModel {
  readonly credits: LegalText = {
    title: Localization.getText("CREDITS_TEXT"),
    text: Localization.getText("CREDITS_BODY_TEXT"),
  };

  readonly sponsors: readonly string[] = ["sponsor_1.png", "sponsor_2.png", "sponsor_3.png"].map(
    (name) => logos + name,
  );

  readonly developers: readonly string[] = [
    "developer_1.png",
    "developer_2.png",
    "developer_3.png",
    "developer_4.png",
  ].map((name) => logos + name);
}
