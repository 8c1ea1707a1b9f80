import type { BuildContext } from "../core/build_context";
import { MenuCard } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import { BaseViewModel } from "./base_view_model";

const logos = "assets/images/logos/";

export class PlayViewModel extends BaseViewModel {
  /** Only the reconstructions are open; the other two are shown as coming soon. */
  readonly menuCards: readonly MenuCard<undefined>[] = [
    new MenuCard(logos + "ludoraLogo.svg", Localization.getText("LUDORA_TEXT"), "ludora", true),
    new MenuCard(logos + "geocachingLogo.svg", Localization.getText("GEOCACHING_TEXT"), "geocaching", false),
    new MenuCard(
      logos + "transparenciesLogo.svg",
      Localization.getText("TRANSPARENCIES_TEXT"),
      "transparencies",
      false,
    ),
  ];

  /** A disabled entry does nothing at all. */
  openMenuCard(context: BuildContext, card: MenuCard<undefined>): void {
    if (card.enabled) context.navigator.pushRouteName(card.route);
  }
}
