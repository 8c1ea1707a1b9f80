import { SmallCardItem } from "../data/models/card_models";
import { getPlatform } from "../platform/identity";
import { Localization } from "../screens/shared/app_localization";
import { BaseViewModel } from "./base_view_model";

/** One reconstruction app: the place it shows and its pages on both app stores. */
export interface LudoraIcon {
  readonly title: string;
  readonly imagePath: string;
  readonly androidUrl: string;
  readonly iosUrl: string;
}

const logos = "assets/images/logos/";
const windows = "assets/images/windows/";

function place(title: string, picture: string, androidId: string, iosId: string): LudoraIcon {
  return {
    title,
    imagePath: `${logos}ludora_${picture}.png`,
    androidUrl: `https://play.google.com/store/apps/details?id=es.ludora.${androidId}`,
    iosUrl: `https://apps.apple.com/es/app/${iosId}`,
  };
}

/** The apps offered to the association's users, in the order the grid shows them. */
export const ludoraPlaces: readonly LudoraIcon[] = [
  place("Castillo de Loarre", "castle", "loarre", "ludora-loarre/id6443210451"),
  place("Acueducto de Segovia", "aqueduct", "segovia", "ludora-segovia/id6443210468"),
  place("Monasterio de Poblet", "monastery", "poblet", "ludora-poblet/id6443210472"),
  place("Teatro romano de Mérida", "theatre", "merida", "ludora-merida/id6443210489"),
  place("Puente romano de Córdoba", "bridge", "cordoba", "ludora-cordoba/id6443210493"),
  place("Muralla de Ávila", "walls", "avila", "ludora-avila/id6443210507"),
];

export class LudoraViewModel extends BaseViewModel {
  readonly infoCard: SmallCardItem = new SmallCardItem({
    title: Localization.getText("LUDORA_TITLE"),
    subtitle: Localization.getText("LUDORA_SUBTITLE"),
    body: Localization.getText("LUDORA_BODY"),
    imagePath: "",
    images: [],
    highlighted: false,
    createdDate: new Date(),
  });

  readonly headerImages: readonly string[] = [1, 2, 3, 4, 5, 6].map((n) => `${windows}ludora_${n}.jpg`);

  readonly ludoraIcons: readonly LudoraIcon[] = ludoraPlaces;

  /** A store page that cannot be opened shows nothing; the console says why. */
  openPlace(icon: LudoraIcon): void {
    this.openPlatformUrl(icon).catch((error: unknown) => {
      console.log(error instanceof Error ? error.message : String(error));
    });
  }

  /** Opens the place's app on the store of the phone's own platform; elsewhere there is no store. */
  async openPlatformUrl(icon: LudoraIcon): Promise<void> {
    switch (getPlatform()) {
      case "android":
        return this.opelURL(icon.androidUrl);
      case "ios":
        return this.opelURL(icon.iosUrl);
      case "web":
        return;
    }
  }
}
