/*
 * Shares text lookup and asset folders, whose trailing slash lets callers append file names
 * directly.
 */
import { Localization } from "../app_localization";

export const buttonsFolder = "assets/images/buttons/";
export const logosFolder = "assets/images/logos/";

export const text = (key: string): string => Localization.getText(key);
