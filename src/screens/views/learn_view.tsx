/*
 * Lays out the learning section as a scroll of main cards, blog posts, one magazine and news, all
 * read from a single view-model. Binding the model starts the load, and the same model fields then
 * decide between placeholders, cards and the load notice. Pulling down and the notice's retry both
 * go through the model's reload. Taps are handed back to the model with the card kind, which
 * either opens the list of that kind or the detail of one card.
 */
import "./learn_view.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { CardType, type MainCardItem, type SmallCardItem, type UrlCard } from "../../data/models/card_models";
import { LearnViewModel } from "../../viewmodels/learn_view_model";
import { BoxFit } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { colors } from "../shared/text_styles";
import { CircularProgress, UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BaseWidget } from "../widgets/base_widget";
import { CardStrip } from "../widgets/card_strip";
import { SectionHeading, SkeletonBox } from "../widgets/content_widgets";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { SectionFrame } from "../widgets/section_frame";
import { useApi } from "../widgets/service_scope";

export function LearnView(): ReactNode {
  const api = useApi();
  // Needed for the bind callback, which is given only the model. Inside the builder the parameter
  // of the same name hides this one.
  const context = useBuildContext();
  return (
    <BaseWidget
      model={new LearnViewModel(api)}
      onModelBound={(model) => void _initialize(model, context)}
      builder={(context, model) => (
        <SectionFrame appBar={_buildAppBar(context)} body={_buildBody(context, model)} />
      )}
    />
  );
}

/**
 * The caller drops this promise, so the first draw does not wait for the load; the sections below
 * have to cope with a model that is still empty.
 */
async function _initialize(model: LearnViewModel, context: BuildContext): Promise<void> {
  await model.initialize(context);
}

function _buildAppBar(context: BuildContext): ReactNode {
  return UI.getAppBar(context, "LEARN_TITLE");
}

function _buildBody(context: BuildContext, model: LearnViewModel): ReactNode {
  // Made once and passed to whichever branch is drawn, so the notice stands at the top with or
  // without sections.
  const notice = (
    <LoadNoticeBar
      notice={model.notice}
      busy={model.notice.isReloading}
      onRetry={() => void model.reload(context)}
    />
  );
  // The pull area wraps both cases, so a screen with nothing but the notice can still be refreshed
  // by pulling.
  return (
    <PullToRefresh onRefresh={() => model.reload(context)}>
      {model.showsNothing ? <div className="vm-learn">{notice}</div> : _buildSections(context, model, notice)}
    </PullToRefresh>
  );
}

function _buildSections(context: BuildContext, model: LearnViewModel, notice: ReactNode): ReactNode {
  // React writes false into a data attribute as text, so the loading mark turns into undefined to
  // disappear once loading ends. The magazine slot has three states: the first issue if there is
  // one, even during a reload; otherwise a spinner while loading; otherwise an empty slot. Further
  // issues are reached only through the list.
  return (
    <div className="vm-learn" data-loading={model.isLoading || undefined}>
      {notice}
      {_getMainCards(context, model)}
      {_getCardsTitle(context, model, "BLOG_TEXT", CardType.BLOG)}
      {_getSmallCards(context, model, model.blogCards, CardType.BLOG)}
      {_getCardsTitle(context, model, "MAGAZINES_TEXT", CardType.MAGAZINE)}
      <div className="vm-magazine-slot">
        {model.magazineCards[0] !== undefined ? (
          _getMagazineCard(context, model, model.magazineCards[0])
        ) : model.isLoading ? (
          <div className="vm-magazine-loading">
            <CircularProgress value={null} />
          </div>
        ) : null}
      </div>
      {_getCardsTitle(context, model, "NEWS_TEXT", CardType.NEWS)}
      {_getSmallCards(context, model, model.newsCards, CardType.NEWS)}
      <div className="vm-bottom-space" />
    </div>
  );
}

function _getMainCards(context: BuildContext, model: LearnViewModel): ReactNode {
  // The two skeletons have the same 360 by 280 size as the strip's cards, so the sections below do
  // not move when the real cards replace them.
  return (
    <CardStrip
      className="vm-main-strip"
      cards={model.mainCards}
      loading={model.isLoading}
      placeholders={[0, 1].map((i) => (
        <SkeletonBox key={i} style={{ width: 360, height: 280, borderRadius: 30, flex: "none" }} />
      ))}
      itemWidth={360}
      height={280}
      renderCard={(card) => buildCard(context, model, card)}
    />
  );
}

/**
 * A tap opens the list of the card's category, not the card itself, so two cards of one category
 * lead to the same place.
 */
export function buildCard(context: BuildContext, model: LearnViewModel, card: MainCardItem): ReactNode {
  return (
    // Named by what it shows, title first: the texts come before the badge, which is drawn above them.
    <button type="button" className="vm-main-card" onClick={() => model.openCardList(context, card.category)}>
      <span className="vm-main-card-picture">{UI.getNetworkImage(card.imagePath)}</span>
      <span className="vm-main-card-shade" aria-hidden="true" />
      <span className="vm-main-card-texts">
        <span className="vm-main-card-title">{card.title}</span>
        <span className="vm-main-card-subtitle">{card.subtitle}</span>
      </span>
      <span className="vm-main-card-badge-row">{getCardCategory(card.category)}</span>
    </button>
  );
}

/**
 * Partial on purpose of the lookup below: a kind left out here is not an error but falls back to
 * the plain badge. A new entry also makes that kind's label audible to screen readers.
 */
const badges: Partial<Record<CardType, { key: string; background: string; color: string }>> = {
  [CardType.BLOG]: { key: "BLOG_TITLE", background: "#F76663", color: "#FDD5CB" },
  [CardType.NEWS]: { key: "NEWS_TITLE", background: "#FDD5CB", color: "#A5003A" },
  [CardType.SCHEDULE]: { key: "SCHEDULE_TITLE", background: "#A5003A", color: "#FDD5CB" },
};

/** The kind's badge; kinds without a badge of their own get a plain red one. */
export function getCardCategory(category: CardType): ReactNode {
  // NEWS finds its entry, so it gets its own colours and no aria-hidden attribute. SHOP finds
  // none, so text and background both take the primary colour and the span is hidden from screen
  // readers.
  const own = badges[category];
  const badge = own ?? { key: "", background: colors.primary, color: colors.primary };
  // The plain badge's label is the text table's missing-key text, drawn red on red: it is there
  // for the badge's look only and is kept from screen readers.
  return (
    <span
      className="vm-category-badge"
      style={{ background: badge.background, color: badge.color }}
      aria-hidden={own ? undefined : true}
    >
      {Localization.getText(badge.key)}
    </span>
  );
}

function _getCardsTitle(
  context: BuildContext,
  model: LearnViewModel,
  textKey: string,
  type: CardType,
): ReactNode {
  // The heading text and the kind are separate arguments and nothing ties them together, so
  // callers must pass a matching pair or the link opens another section's list.
  return <SectionHeading textKey={textKey} onViewAll={() => model.openCardList(context, type)} />;
}

function _getSmallCards(
  context: BuildContext,
  model: LearnViewModel,
  cards: readonly SmallCardItem[],
  type: CardType,
): ReactNode {
  // Blog and news share this strip. A skeleton adds up to 240 + 12 + 16 + 10 + 20 = 298, which
  // fits in the strip's height of 320, so loading takes no more room than the cards do.
  return (
    <CardStrip
      className="vm-small-strip"
      cards={cards}
      loading={model.isLoading}
      placeholders={[0, 1, 2].map((i) => (
        <div key={i} className="vm-small-card">
          <SkeletonBox style={{ height: 240 }} />
          <SkeletonBox style={{ height: 16, width: "70%", marginTop: 12, borderRadius: 8 }} />
          <SkeletonBox style={{ height: 20, width: "90%", marginTop: 10, borderRadius: 8 }} />
        </div>
      ))}
      itemWidth={180}
      height={320}
      renderCard={(card) => buildSmallCard(context, model, type, card)}
    />
  );
}

/**
 * Unlike a main card, this one opens its own detail. The kind comes from the section that draws
 * the card, and the model needs it along with the card.
 */
export function buildSmallCard(
  context: BuildContext,
  model: LearnViewModel,
  type: CardType,
  card: SmallCardItem,
): ReactNode {
  return (
    <button type="button" className="vm-small-card" onClick={() => model.openCardDetail(context, type, card)}>
      <span className="vm-small-card-picture">{UI.getNetworkImage(card.imagePath)}</span>
      <span className="vm-small-card-title">{card.title}</span>
      <span className="vm-small-card-subtitle">{card.subtitle}</span>
    </button>
  );
}

function _getMagazineCard(context: BuildContext, model: LearnViewModel, issue: UrlCard): ReactNode {
  // The tap leads to the list of magazines, not to this issue. The label fixes the button's
  // accessible name to the title, whatever the picture inside would add to it.
  return (
    <button
      type="button"
      className="vm-magazine-card"
      aria-label={issue.title}
      onClick={() => model.openCardList(context, CardType.MAGAZINE)}
    >
      <span className="vm-magazine-card-picture">
        {UI.getNetworkImage(issue.imagePath, { fit: BoxFit.cover })}
      </span>
      <span className="vm-magazine-card-title-row">
        <span className="vm-magazine-card-title">{issue.title}</span>
      </span>
    </button>
  );
}
