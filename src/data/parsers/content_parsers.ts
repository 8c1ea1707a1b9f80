// What the screens after the splash read (cards, forms, the mailbox, the FAQ, genders): their
// parsers and the records only they build, in one module that loads with the first such list.
// The splash reads the user alone, so none of this is part of the first files.
export { ComplaintFormValues, PartnerFormValues } from "../models/form_values";
export { AdviserParser } from "./adviser_parser";
export { ComplaintFormParser } from "./complaint_form_parser";
export { ComplaintParser } from "./complaint_parser";
export { CrowdFundingParser } from "./crowdfunding_parser";
export { FaqParser } from "./faq_parser";
export { GenderParser } from "./gender_parser";
export { MagazineCardParser } from "./magazine_card_parser";
export { MainCardParser } from "./main_card_parser";
export { PartnerFormParser } from "./partner_form_parser";
export { ScheduleCardParser } from "./schedule_card_parser";
export { ShopCardParser } from "./shop_card_parser";
export { SmallCardParser } from "./small_card_parser";
