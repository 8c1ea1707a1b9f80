/*
 * Loads the schedule, the first crowdfunding campaign and the advisers, and turns them into five
 * menu entries that each carry a route and its arguments. initialize runs the loads in turn, then
 * builds the menu, settles the notice and notifies listeners; reload runs the same path through
 * the notice. The schedule belongs to one model, while the advisers and the campaign are module
 * variables, so the menu of a new model can show what another one loaded.
 */
import type { BuildContext } from "../core/build_context";
import type { CardDetailArguments, CardListArguments, LongFormArguments } from "../core/routes";
import { CardType, UrlCard, type ScheduleCard, type SmallCardItem } from "../data/models/card_models";
import { FormType } from "../data/models/form_type";
import { MenuCard } from "../screens/models/ui_models";
import { Localization } from "../screens/shared/app_localization";
import { ApiErrorType, type Api } from "../services/api";
import { isKeptAnswer } from "../services/kept_answers";
import { BaseViewModel } from "./base_view_model";
import { LoadNotice } from "./load_notice";

/**
 * One member for each route the menu uses: "cardList", "cardDetail" and "longForm".
 */
type TakePartArguments = CardListArguments | CardDetailArguments | LongFormArguments;

function placeholderCampaign(): UrlCard {
  return new UrlCard({ title: "", subtitle: "", body: "", url: "" });
}

// Kept for the life of the process and shared by every take-part screen: a later visit whose
// request fails still opens what an earlier visit loaded.
export let advisers: SmallCardItem[] = [];
/**
 * Starts as an empty campaign rather than null, so the menu entry has a card to pass on before any
 * load has succeeded.
 */
export let crowdFundingCard: UrlCard = placeholderCampaign();

/** Back to the values of a fresh process. */
export function resetTakePartValuesForTests(): void {
  advisers = [];
  crowdFundingCard = placeholderCampaign();
}

const logos = "assets/images/logos/";

export class TakePartViewModel extends BaseViewModel {
  /**
   * Nothing in this class sets it back to false, so during a reload it stays true and the previous
   * menu stays in place.
   */
  isLoaded = false;
  scheduleCards: ScheduleCard[] = [];
  menuCards: MenuCard<TakePartArguments>[] = [];
  /** The line or the message at the top of the screen. */
  readonly notice = new LoadNotice();
  /**
   * Each of these two flags follows the latest answer for its list, and _buildMenu passes it on as
   * kept: true.
   */
  private _scheduleKept = false;
  private _advisersKept = false;

  constructor(private readonly _api: Api) {
    super();
  }

  async getScheduleData(context: BuildContext): Promise<void> {
    const response = await this._api.getCards(context, CardType.SCHEDULE);
    this.notice.note(response);
    // On failure the list of this model's previous load stays, or the empty one if there was none.
    if (response.errorType === ApiErrorType.NONE) this.scheduleCards = response.data;
    this._scheduleKept = isKeptAnswer(response);
  }

  async getCrowdFundingData(context: BuildContext): Promise<void> {
    const response = await this._api.getCrowdFunding(context);
    this.notice.note(response);
    // An empty successful answer gives undefined here, just as a failure does, and neither
    // replaces the current campaign.
    const first = response.errorType === ApiErrorType.NONE ? response.data[0] : undefined;
    if (first !== undefined) crowdFundingCard = first;
    console.log("CrowdFunding Card: " + crowdFundingCard.title);
  }

  async getAdvisersData(context: BuildContext): Promise<void> {
    const response = await this._api.getAdvisers(context);
    this.notice.note(response);
    // Unlike the campaign, an empty successful answer does replace the advisers, for every model
    // that builds its menu afterwards.
    if (response.errorType === ApiErrorType.NONE) advisers = response.data;
    this._advisersKept = isKeptAnswer(response);
  }

  /** The three requests run one after the other; a failed one does not stop the others. */
  async initialize(context: BuildContext): Promise<void> {
    // Tells listeners that loading begins; they see isLoaded as false on a first visit and true on
    // a reload.
    this.notifyListeners();
    this.notice.restart();
    try {
      await this.getScheduleData(context);
      await this.getCrowdFundingData(context);
      await this.getAdvisersData(context);
    } finally {
      // Must follow the loads: the entries hold the arrays and the card as they are now, and a
      // load replaces these rather than changing them. Being in finally, it also gives a full menu
      // when a load throws.
      this.menuCards = this._buildMenu();
      this.isLoaded = true;
      // Settled before listeners are notified, so that they read the final state of the notice.
      this.notice.settle();
      this.notifyListeners();
    }
  }

  /** Loads the three sets again, for a pull at the top or the message's retry button. */
  reload(context: BuildContext): Promise<void> {
    return this.notice.reload(
      () => this.initialize(context),
      () => this.notifyListeners(),
    );
  }

  /**
   * A disabled entry is ignored without any sign to the caller.
   */
  openMenuCard(context: BuildContext, card: MenuCard<TakePartArguments>): void {
    if (card.enabled) context.navigator.pushRouteName(card.route, card.arguments);
  }

  /**
   * The order here is the order of the entries in menuCards. The kept key is left out altogether
   * when its flag is false, so a fresh schedule gives just cardType and cards.
   */
  private _buildMenu(): MenuCard<TakePartArguments>[] {
    const text = (key: string): string => Localization.getText(key);
    return [
      new MenuCard<TakePartArguments>(logos + "scheduleLogo.svg", text("SCHEDULE_TEXT"), "cardList", true, {
        cardType: CardType.SCHEDULE,
        cards: this.scheduleCards,
        ...(this._scheduleKept ? { kept: true } : {}),
      }),
      new MenuCard<TakePartArguments>(logos + "complaintLogo.svg", text("COMPLAINT_TEXT"), "longForm", true, {
        formType: FormType.COMPLAINT,
      }),
      new MenuCard<TakePartArguments>(logos + "advisersLogo.svg", text("ADVISERS_TEXT"), "cardList", true, {
        cardType: CardType.ADVISER,
        cards: advisers,
        ...(this._advisersKept ? { kept: true } : {}),
      }),
      new MenuCard<TakePartArguments>(
        logos + "crowdFundingLogo.svg",
        text("CROWDFUNDING_TEXT"),
        "cardDetail",
        true,
        {
          cardType: CardType.CROWDFUNDING,
          cardItem: crowdFundingCard,
        },
      ),
      new MenuCard<TakePartArguments>(logos + "associateLogo.svg", text("ASSOCIATE_TEXT"), "longForm", true, {
        formType: FormType.PARTNERSHIP,
      }),
    ];
  }
}
