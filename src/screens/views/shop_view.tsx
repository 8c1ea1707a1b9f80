/*
 * Draws the shop section as one refreshable column: a strip of highlighted cards, a strip of
 * excursions and a grid of products, the last two under headings that open the full list. The
 * model holds the cards and the loading state, and the strips and the grid show placeholders while
 * it loads. Pulling down and the retry button of the notice bar both run the model's reload. When
 * the model reports showsNothing, the notice bar remains and the content is left out.
 */
import "./shop_view.css";

import type { ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { CardType, priceText, type ShopCard, type SmallCardItem } from "../../data/models/card_models";
import { ShopViewModel } from "../../viewmodels/shop_view_model";
import { BoxFit } from "../models/ui_models";
import { UI } from "../shared/ui_helpers";
import { useBuildContext } from "../widgets/app_navigator";
import { BaseWidget } from "../widgets/base_widget";
import { CardStrip } from "../widgets/card_strip";
import { SectionHeading, SkeletonBox } from "../widgets/content_widgets";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { useCanvas } from "../widgets/responsive_wrapper";
import { SectionFrame } from "../widgets/section_frame";
import { useApi } from "../widgets/service_scope";

export function ShopView(): ReactNode {
  const api = useApi();
  const context = useBuildContext();
  // Read up here because a hook cannot be called from the builder's helpers; the grid gets the
  // width as an argument to work out its columns.
  const { width } = useCanvas();
  return (
    <BaseWidget
      model={new ShopViewModel(api)}
      onModelBound={(model) => void _initialize(model, context)}
      builder={(ctx, model) => (
        <SectionFrame
          appBar={_buildAppBar(ctx)}
          body={
            <PullToRefresh onRefresh={() => model.reload(ctx)}>
              <div className="vm-shop" data-loading={model.isLoading || undefined}>
                <LoadNoticeBar
                  notice={model.notice}
                  busy={model.notice.isReloading}
                  onRetry={() => void model.reload(ctx)}
                />
                {!model.showsNothing && (
                  <>
                    {_getSmallCards(ctx, model, model.highlightedCards, CardType.MAGAZINE, "featured")}
                    {_getCardsTitle(ctx, model, "EXCURSIONS_TEXT", CardType.EXCURSION)}
                    {_getSmallCards(ctx, model, model.excursionCards, CardType.EXCURSION, "excursions")}
                    {_getCardsTitle(ctx, model, "SHOP_TEXT", CardType.SHOP)}
                    {_getShopCards(ctx, model, width)}
                    <div className="vm-bottom-space" />
                  </>
                )}
              </div>
            </PullToRefresh>
          }
        />
      )}
    />
  );
}

async function _initialize(model: ShopViewModel, context: BuildContext): Promise<void> {
  await model.initialize(context);
}

function _buildAppBar(context: BuildContext): ReactNode {
  return UI.getAppBar(context, "SHOP_TITLE");
}

/**
 * The same CardType goes to the heading and to the strip or grid below it, so "view all" and a
 * single card open matching content.
 */
function _getCardsTitle(
  context: BuildContext,
  model: ShopViewModel,
  textKey: string,
  type: CardType,
): ReactNode {
  return <SectionHeading textKey={textKey} onViewAll={() => model.openCardList(context, type)} />;
}

function _getSmallCards(
  context: BuildContext,
  model: ShopViewModel,
  cards: readonly SmallCardItem[],
  type: CardType,
  label: string,
): ReactNode {
  // The two placeholders have the width and height given for real cards, 280 by 340, so the strip
  // does not change size when the cards arrive.
  return (
    <CardStrip
      className="vm-shop-strip"
      cards={cards}
      loading={model.isLoading}
      placeholders={[0, 1].map((i) => (
        <SkeletonBox key={i} style={{ width: 280, height: 340, borderRadius: 20, flex: "none" }} />
      ))}
      itemWidth={280}
      height={340}
      renderCard={(card) => buildSmallCard(context, model, type, card)}
      name={label}
    />
  );
}

/**
 * The type comes from the strip and not from the card, and it goes to openCardDetail with the
 * card. Highlighted cards are therefore opened as MAGAZINE.
 */
export function buildSmallCard(
  context: BuildContext,
  model: ShopViewModel,
  type: CardType,
  card: SmallCardItem,
): ReactNode {
  return (
    <button type="button" className="vm-shop-tile" onClick={() => model.openCardDetail(context, type, card)}>
      <span className="vm-shop-tile-picture">
        {UI.getNetworkImage(card.imagePath, { fit: BoxFit.cover })}
      </span>
      <span className="vm-shop-tile-label">
        <span className="vm-shop-tile-title">{card.title}</span>
        <span className="vm-shop-tile-subtitle">{card.subtitle}</span>
      </span>
    </button>
  );
}

/**
 * The inset counts twice, once for each side, and the gap is added to the tile width in the column
 * count.
 */
const GRID_INSET = 25;
const GRID_GAP = 25;
const MAX_TILE_WIDTH = 120;

function _getShopCards(context: BuildContext, model: ShopViewModel, canvasWidth: number): ReactNode {
  // As many columns as tiles of at most 120 fit, each stretched to share the row.
  const usable = canvasWidth - 2 * GRID_INSET;
  // A canvas of 375 leaves 325 usable, and 325 / 145 is about 2.24, rounded up to 3 columns of
  // roughly 92 pixels each once two gaps are taken off. The floor of 1 covers a canvas of 50 or
  // less, where the result would be zero or negative and `repeat()` would be invalid.
  const columns = Math.max(1, Math.ceil(usable / (MAX_TILE_WIDTH + GRID_GAP)));
  // One row of placeholders, as many as there are columns, stands in for the products; it is
  // hidden from screen readers because it says nothing.
  if (model.isLoading) {
    return (
      <div
        className="vm-product-grid"
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        aria-hidden="true"
      >
        {Array.from({ length: columns }, (_, i) => (
          <SkeletonBox key={i} style={{ aspectRatio: "0.68" }} />
        ))}
      </div>
    );
  }
  // Keys are positions, so after a reload the cell at a position is reused for whichever card is
  // there now. That holds while cells keep no state of their own. An empty list gives an empty
  // grid.
  return (
    <div className="vm-product-grid" style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
      {model.shopCards.map((card, index) => (
        <div key={index} className="vm-product-cell">
          {buildShopCard(context, model, card)}
        </div>
      ))}
    </div>
  );
}

/**
 * Products open with the fixed type SHOP, and the price goes through priceText so that its
 * formatting stays in one place.
 */
export function buildShopCard(context: BuildContext, model: ShopViewModel, card: ShopCard): ReactNode {
  return (
    <button
      type="button"
      className="vm-product"
      onClick={() => model.openCardDetail(context, CardType.SHOP, card)}
    >
      <span className="vm-product-picture">{UI.getNetworkImage(card.imagePath)}</span>
      <span className="vm-product-title">{card.title}</span>
      <span className="vm-product-price">{priceText(card.price)}</span>
    </button>
  );
}
