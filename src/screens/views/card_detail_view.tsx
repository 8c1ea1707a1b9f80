/*
 * Draws the detail screen of one card: a picture area on top and a text panel that overlaps its
 * lower edge. The route's arguments go to the view model once it is bound, and the drawing
 * functions then read what they show from that model. The model's layout picks one of three panel
 * contents, for an adviser, a scheduled activity or an article. They share the gap and button
 * helpers, so spacing is set in the markup here.
 */
import "./card_detail_view.css";

import type { CSSProperties, ReactNode } from "react";

import type { CardDetailArguments } from "../../core/routes";
import { AdviserCard, CardType } from "../../data/models/card_models";
import { CardDetailViewModel } from "../../viewmodels/card_detail_view_model";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { SvgIcon, UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget } from "../widgets/base_widget";
import { Carousel } from "../widgets/carousel_widget";
import { CollapsibleText } from "../widgets/content_widgets";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";

const text = (key: string): string => Localization.getText(key);

export function CardDetailView({ args }: { args: CardDetailArguments }): ReactNode {
  // A hook has to run in the component's own render, so the height is read here and handed to the
  // column functions, which are plain calls and not components.
  const usableHeight = useUsableHeight();
  return (
    <BaseWidget
      model={new CardDetailViewModel()}
      onModelBound={(model) => _initialize(model, args)}
      builder={(context, model) => (
        <ScreenFrame back="pop" background={colors.background}>
          <main className="vm-card-detail">
            <div className="vm-card-detail-scroll vm-primary-scroll">
              {_topColumn(model, usableHeight)}
              {_bottomColumn(model, usableHeight)}
            </div>
            <BackButton
              className="vm-card-detail-back"
              icon="assets/images/buttons/redBack.svg"
              onPress={() => context.navigator.pop()}
            />
          </main>
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(model: CardDetailViewModel, args: CardDetailArguments): void {
  model.initialize(args);
}

/**
 * Takes 70% of the usable height: 560 of 800. An empty picture list gives the logo placeholder at
 * the same height, so the panel below starts at the same place either way.
 */
function _topColumn(model: CardDetailViewModel, usableHeight: number): ReactNode {
  const pictures = model.pictures;
  return (
    <div className="vm-card-detail-top" style={{ height: usableHeight * 0.7 }}>
      {pictures.length > 0 ? (
        <Carousel routes={[]} images={pictures} texts={[]} isHome isNetwork />
      ) : (
        <div className="vm-card-detail-no-picture" aria-hidden="true">
          <img src="assets/images/logos/logoRed.svg" alt="" draggable={false} />
        </div>
      )}
    </div>
  );
}

function _bottomColumn(model: CardDetailViewModel, usableHeight: number): ReactNode {
  // Pulls the panel up over the picture by 9% of the picture's height: with 800 usable, 0.09 × 560
  // = 50.4 pixels. The 0.7 repeats the share used in _topColumn; change both together or the
  // overlap loses its proportion.
  const style: CSSProperties = { marginTop: -0.09 * usableHeight * 0.7 };
  let content: ReactNode;
  switch (model.layout) {
    case "adviser":
      content = _getAdviserColumn(model);
      break;
    case "schedule":
      content = _getScheduleColumn(model);
      break;
    // Any layout other than the two above is drawn as an article.
    default:
      content = _getArticleColumn(model);
  }
  return (
    <section className="vm-card-detail-panel" style={style} data-layout={model.layout}>
      {content}
    </section>
  );
}

/**
 * React writes the number as pixels in the inline style. The test of this view reads that style,
 * so moving the heights into the stylesheet would break it.
 */
const gap = (height: number): ReactNode => <div style={{ height }} aria-hidden="true" />;
const bodyText: CSSProperties = { fontSize: 17.5, lineHeight: 1.45, color: "#000000" };

/**
 * Without an address there is no button and no box for it, but the gaps the caller puts around it
 * stay: a news text is followed by 60 and 60.
 */
function button(key: string, height: number, model: CardDetailViewModel): ReactNode {
  if (model.buttonUrl === null) return null;
  return (
    <div className="vm-card-detail-button" style={{ height }}>
      {UI.mainButton(key, () => void model.openButtonUrl())}
    </div>
  );
}

function _getArticleColumn(model: CardDetailViewModel): ReactNode {
  const card = model.cardItem;
  // A campaign has 30 instead of 60 between its text and the button; the 60 after the button is
  // the same for all articles.
  const isCampaign = model.cardType === CardType.CROWDFUNDING;
  return (
    <>
      {gap(35)}
      <h1 className="vm-detail-title vm-detail-title-red">{card.title}</h1>
      {gap(5)}
      {model.showsSubtitle && <p className="vm-detail-subtitle">{card.subtitle}</p>}
      {model.priceText !== null && (
        <>
          {gap(20)}
          {_getProductRow(model.priceText)}
        </>
      )}
      {gap(20)}
      <CollapsibleText text={model.longText} style={bodyText} />
      {gap(isCampaign ? 30 : 60)}
      {button("WEB_BUTTON", 60, model)}
      {gap(60)}
    </>
  );
}

function _getProductRow(priceText: string): ReactNode {
  return (
    <div className="vm-product-row">
      <span className="vm-product-row-price">{priceText}</span>
      <SvgIcon path="assets/images/logos/productLogo.svg" />
    </div>
  );
}

/**
 * Unlike the article, this takes its long text straight from the card's body and draws the
 * subtitle without asking the model.
 */
function _getScheduleColumn(model: CardDetailViewModel): ReactNode {
  const card = model.cardItem;
  return (
    <>
      {gap(35)}
      <h1 className="vm-detail-title">{card.title}</h1>
      {gap(5)}
      <p className="vm-detail-subtitle">{card.subtitle}</p>
      {gap(10)}
      {_getScheduleDate(model)}
      {gap(30)}
      <h2 className="vm-detail-heading">{text("ACTIVITY_TEXT")}</h2>
      {gap(5)}
      <CollapsibleText text={card.body} style={bodyText} />
      {gap(30)}
      {button("INFO_BUTTON", 58, model)}
      {gap(60)}
    </>
  );
}

function _getScheduleDate(model: CardDetailViewModel): ReactNode {
  const texts = model.scheduleTexts;
  // With no schedule texts the row is left out, and the gaps of 10 and 30 around it add up to 40.
  if (texts === null) return null;
  // The shares in the row add up to 100 (6 + 26 + 9 + 20 + 10 + 20 + 9), so they read as
  // percentages of its width: in a row 400 wide the date column gets 104, as long as its text
  // fits. Keep the sum when changing one.
  const column = (share: number, labelKey: string, value: string): ReactNode => (
    <div className="vm-schedule-date-column" style={{ flex: share }}>
      <span className="vm-schedule-date-label">{text(labelKey)}</span>
      <span className="vm-schedule-date-value">{value}</span>
    </div>
  );
  const space = (share: number): ReactNode => <div style={{ flex: share }} aria-hidden="true" />;
  return (
    <div className="vm-schedule-date">
      {space(6)}
      {column(26, "DATE_TEXT", texts.date)}
      {space(9)}
      {column(20, "HOUR_TEXT", texts.hour)}
      {space(10)}
      {column(20, "DURATION_TEXT", texts.duration)}
      {space(9)}
    </div>
  );
}

function _getAdviserColumn(model: CardDetailViewModel): ReactNode {
  const card = model.cardItem;
  // The two lists exist on AdviserCard alone. Another kind of card in this layout keeps both
  // headings, with empty lists under them.
  const adviser = card instanceof AdviserCard ? card : null;
  // Keyed by position, since two entries may have the same text.
  const entries = (list: readonly string[]): ReactNode => (
    <ul className="vm-adviser-entries">
      {list.map((entry, index) => (
        <li key={index}>{`•  ${entry}`}</li>
      ))}
    </ul>
  );
  return (
    <>
      {gap(35)}
      <h1 className="vm-adviser-name">{card.title}</h1>
      <CollapsibleText
        text={card.subtitle}
        style={{ fontSize: 20, fontWeight: 600, lineHeight: 1.35, color: "#8B8382" }}
      />
      {gap(30)}
      <h2 className="vm-adviser-heading">{text("PROFESSIONAL_EXPERIENCE_TEXT")}</h2>
      {entries(adviser?.professionalExp ?? [])}
      {gap(30)}
      <h2 className="vm-adviser-heading">{text("ACADEMIC_TRAINING_TEXT")}</h2>
      {entries(adviser?.academicExp ?? [])}
      {gap(30)}
      {button("CONTACT_BUTTON", 60, model)}
      {gap(50)}
    </>
  );
}
