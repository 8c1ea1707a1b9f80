import { sections } from "../screens/models/ui_models";
import { BaseViewModel } from "./base_view_model";

const windowsImages = "assets/images/windows/";

/** The landing screen of a signed-in user: one slide per main section. */
export class WindowsViewModel extends BaseViewModel {
  readonly images: readonly string[] = sections.map((s) => windowsImages + s.route + ".png");
  readonly titles: readonly string[] = sections.map((s) => s.titleKey);
  readonly routes: readonly string[] = sections.map((s) => s.route);
}
