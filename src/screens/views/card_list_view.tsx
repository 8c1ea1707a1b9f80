import "./card_list_view.css";

import { format } from "date-fns";
import { memo, useRef, useState, type PointerEvent, type ReactNode } from "react";
import { DayPicker, getDefaultClassNames, type Modifiers } from "react-day-picker";
import { es } from "react-day-picker/locale";

import type { BuildContext } from "../../core/build_context";
import type { CardListArguments } from "../../core/routes";
import { CardType, type CardItem } from "../../data/models/card_models";
import { CardListViewModel } from "../../viewmodels/card_list_view_model";
import { BoxFit } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { afterThisFrame } from "../shared/kit/events";
import { colors } from "../shared/text_styles";
import { UI } from "../shared/ui_helpers";
import { BackButton } from "../widgets/back_button";
import { BaseWidget, useRedrawAfterFrame, useRedrawPending } from "../widgets/base_widget";
import { WindowedList } from "../widgets/content_widgets";
import { LoadNoticeBar, PullToRefresh } from "../widgets/load_notice_bar";
import { ScreenFrame } from "../widgets/screen_frame";
import { useApi } from "../widgets/service_scope";

export function CardListView({ args }: { args: CardListArguments }): ReactNode {
  const api = useApi();
  return (
    <BaseWidget
      model={new CardListViewModel(api)}
      onModelBound={(model) => _initialize(model, args)}
      deferRedraws
      builder={(ctx, model) => (
        <ScreenFrame back="pop" background={colors.primary}>
          <main className="vm-card-list">
            {topColumn(ctx, model)}
            {bottomColumn(ctx, model)}
          </main>
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(model: CardListViewModel, args: CardListArguments): void {
  model.initialize(args);
  // Sorting thousands of cards takes longer than a frame: done while idle, an order chosen later
  // only filters.
  const prepare = (): void => model.prepareOrders();
  if (typeof window.requestIdleCallback === "function")
    window.requestIdleCallback(prepare, { timeout: 3000 });
  else window.setTimeout(prepare, 200);
}

export function topColumn(context: BuildContext, model: CardListViewModel): ReactNode {
  return (
    <header className="vm-card-list-top">
      <BackButton
        className="vm-card-list-back"
        icon="assets/images/buttons/whiteBack.svg"
        onPress={() => context.navigator.pop()}
      />
      <h1 className="vm-card-list-title">{model.getTitle()}</h1>
    </header>
  );
}

export function bottomColumn(context: BuildContext, model: CardListViewModel): ReactNode {
  return (
    <PullToRefresh className="vm-card-list-pull" onRefresh={() => model.reload(context)}>
      <section className="vm-card-list-panel">
        <LoadNoticeBar
          notice={model.notice}
          busy={model.notice.isReloading}
          onRetry={() => void model.reload(context)}
        />
        {_getBottomColumn(context, model)}
      </section>
    </PullToRefresh>
  );
}

/** The panel's rows by kind, as shares of its height; the unnamed shares are gaps. */
function _getBottomColumn(context: BuildContext, model: CardListViewModel): ReactNode {
  const gap = (share: number): ReactNode => <div style={{ flex: share }} aria-hidden="true" />;
  const row = (share: number, child: ReactNode): ReactNode => (
    <div className="vm-card-list-row" style={{ flex: share }}>
      {child}
    </div>
  );
  switch (model.cardType) {
    case CardType.SCHEDULE:
    case CardType.EXCURSION:
      return (
        <>
          {gap(4)}
          {row(45, _getCalendar(model))}
          {gap(2)}
          {row(6, _getSearchFilters(model))}
          {gap(3)}
          {row(4, _getActivitiesTitle())}
          {gap(3)}
          {row(44, _getSmallCards(context, model))}
        </>
      );
    case CardType.SHOP:
    case CardType.MAGAZINE:
      return (
        <>
          {gap(6)}
          {row(94, _getSmallCards(context, model))}
        </>
      );
    case CardType.NEWS:
    case CardType.BLOG:
    case CardType.ADVISER:
      return (
        <>
          {gap(5)}
          {row(6, _getSearchFilters(model))}
          {gap(4)}
          {row(85, _getSmallCards(context, model))}
        </>
      );
    default:
      return null;
  }
}

// The calendar is for looking only; these bound how far it can be moved.
const FIRST_DAY = new Date(Date.UTC(2010, 9, 16));
const LAST_DAY = new Date(Date.UTC(2030, 2, 14));
const FIRST_MONTH = new Date(2010, 9, 1);
const LAST_MONTH = new Date(2030, 2, 1);
const SWIPE_DISTANCE = 40;
const ACTIVITY = "activity";
export const WITH_ACTIVITIES_TEXT = "con actividades";

function _getCalendar(model: CardListViewModel): ReactNode {
  return <MonthCalendar activityDays={model.activityDays} />;
}

/** What a screen reader hears for a day: the date, whether it is today and whether it has activities. */
function dayLabel(date: Date, modifiers?: Modifiers): string {
  const text = format(date, "EEEE, d 'de' MMMM 'de' yyyy", { locale: es });
  const today = modifiers?.today ? `hoy, ${text}` : text;
  return modifiers?.[ACTIVITY] ? `${today}, ${WITH_ACTIVITIES_TEXT}` : today;
}

function addMonths(month: Date, step: number): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

function clampMonth(month: Date): Date {
  if (month < FIRST_MONTH) return FIRST_MONTH;
  if (month > LAST_MONTH) return LAST_MONTH;
  return month;
}

/** The month shown, Monday first, in Spanish; the chevrons and horizontal swipes change it. */
function MonthCalendar({ activityDays }: { activityDays: readonly Date[] }): ReactNode {
  const [month, setMonth] = useState(() =>
    clampMonth(new Date(new Date().getFullYear(), new Date().getMonth(), 1)),
  );
  const start = useRef<{ x: number; y: number } | null>(null);
  const onPointerDown = (event: PointerEvent): void => {
    start.current = { x: event.clientX, y: event.clientY };
  };
  const onPointerUp = (event: PointerEvent): void => {
    const from = start.current;
    start.current = null;
    if (!from) return;
    const dx = event.clientX - from.x;
    if (Math.abs(dx) < SWIPE_DISTANCE || Math.abs(dx) < Math.abs(event.clientY - from.y)) return;
    setMonth((current) => clampMonth(addMonths(current, dx < 0 ? 1 : -1)));
  };
  return (
    <div
      className="vm-calendar"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerCancel={() => (start.current = null)}
    >
      <DayPicker
        locale={es}
        weekStartsOn={1}
        month={month}
        onMonthChange={setMonth}
        startMonth={FIRST_MONTH}
        endMonth={LAST_MONTH}
        disabled={[{ before: FIRST_DAY }, { after: LAST_DAY }]}
        navLayout="around"
        showOutsideDays
        classNames={calendarClassNames}
        modifiers={{ [ACTIVITY]: [...activityDays] }}
        modifiersClassNames={{ [ACTIVITY]: "vm-calendar-activity" }}
        labels={{ labelGridcell: dayLabel }}
        formatters={{
          formatCaption: (date) => format(date, "LLLL yyyy", { locale: es }),
          formatWeekdayName: (date) => format(date, "cccccc", { locale: es }),
        }}
      />
    </div>
  );
}

// The month arrows are drawn small; their hit areas are a finger wide.
const calendarDefaults = getDefaultClassNames();
const calendarClassNames = {
  button_previous: `${calendarDefaults.button_previous} vm-hit`,
  button_next: `${calendarDefaults.button_next} vm-hit`,
};

// The search runs once the keystroke's frame is out: the field shows the letter at once, and
// letters typed within one frame are searched together, with the text as it then stands. No
// letter is lost: the list always ends up narrowed by the whole text in the field.
const searchScheduled = new WeakSet<CardListViewModel>();

function searchAfterFrame(model: CardListViewModel): void {
  if (searchScheduled.has(model)) return;
  searchScheduled.add(model);
  afterThisFrame(() => {
    searchScheduled.delete(model);
    model.searchCards();
  });
}

function _getSearchFilters(model: CardListViewModel): ReactNode {
  return (
    <div className="vm-search-filters">
      <div className="vm-search-filters-field">
        {UI.searchField(model.searchController, () => searchAfterFrame(model))}
      </div>
      <div className="vm-search-filters-order">
        <OrderChoice
          options={model.orderOptions}
          selected={model.selectedOrder}
          onChosen={(key) => model.orderCards(key)}
        />
      </div>
    </div>
  );
}

/**
 * The menu closes on the entry chosen in the frame of the tap; the list is put in that order
 * once the frame is out, and says it is busy from the tap until it is drawn in the new order.
 */
function OrderChoice({
  options,
  selected,
  onChosen,
}: {
  options: readonly string[];
  selected: string;
  onChosen: (key: string) => void;
}): ReactNode {
  const afterFrame = useRedrawAfterFrame();
  return UI.orderDropDownField(options, (key) => afterFrame(() => onChosen(key)), selected);
}

function _getActivitiesTitle(): ReactNode {
  return <h2 className="vm-activities-title">{Localization.getText("ALL_ACTIVITIES_TEXT")}</h2>;
}

// A tile keeps its card's identity while a search narrows the list, so the pictures already on
// screen are not fetched and decoded again on every keystroke.
const tileKeys = new WeakMap<CardItem, number>();
let nextTileKey = 0;

function tileKey(card: CardItem | undefined, index: number): string {
  if (card === undefined) return `empty-${index}`;
  let key = tileKeys.get(card);
  if (key === undefined) {
    key = nextTileKey++;
    tileKeys.set(card, key);
  }
  return `card-${key}`;
}

/** Said in place of the list when a search matches no card. */
export const NO_RESULTS_TEXT = "No hay resultados.";

const TILE_HEIGHT = 120;
const TILE_GAP = 15;

function _getSmallCards(context: BuildContext, model: CardListViewModel): ReactNode {
  return (
    <SmallCards
      context={context}
      model={model}
      cards={model.shownCards}
      noResults={model.searchFoundNothing}
    />
  );
}

/**
 * The field answers in the frame of the keystroke (it follows its controller); the screen is
 * redrawn in a deferred render that a following keystroke interrupts, so typing never waits for
 * the list. Until the new list is drawn, the one on screen says it is busy.
 */
function SmallCards({
  context,
  model,
  cards,
  noResults,
}: {
  context: BuildContext;
  model: CardListViewModel;
  cards: readonly CardItem[];
  noResults: boolean;
}): ReactNode {
  const busy = useRedrawPending();
  if (noResults) {
    return (
      <p className="vm-card-list-empty" role="status" aria-busy={busy || undefined}>
        {NO_RESULTS_TEXT}
      </p>
    );
  }
  return (
    <WindowedList
      className="vm-card-tiles"
      label={model.getTitle()}
      busy={busy}
      itemCount={cards.length}
      itemHeight={TILE_HEIGHT}
      gap={TILE_GAP}
      paddingTop={4}
      paddingBottom={40}
      itemKey={(index) => tileKey(cards[index], index)}
      renderItem={(index) => {
        const card = cards[index];
        return card === undefined ? null : <CardTile context={context} model={model} card={card} />;
      }}
    />
  );
}

// A tile still on screen after the list changed is not drawn again.
const CardTile = memo(function CardTile({
  context,
  model,
  card,
}: {
  context: BuildContext;
  model: CardListViewModel;
  card: CardItem;
}): ReactNode {
  return buildCard(context, model, card);
});

export function buildCard(context: BuildContext, model: CardListViewModel, card: CardItem): ReactNode {
  const hasPicture = card.imagePath !== "";
  return (
    <button
      type="button"
      className="vm-card-tile"
      data-picture={hasPicture || undefined}
      onClick={() => model.openCardDetail(context, card)}
    >
      {hasPicture && (
        <span className="vm-card-tile-picture">
          {UI.getNetworkImage(card.imagePath, { fit: BoxFit.cover })}
        </span>
      )}
      {model.cardType === CardType.ADVISER ? _getAdviserCardContent(card) : _getCardContent(model, card)}
    </button>
  );
}

function _getCardContent(model: CardListViewModel, card: CardItem): ReactNode {
  return (
    <span className="vm-card-tile-content">
      <span className="vm-card-tile-title">{card.title}</span>
      <span className="vm-card-tile-second">{model.secondLine(card)}</span>
    </span>
  );
}

function _getAdviserCardContent(card: CardItem): ReactNode {
  return (
    <span className="vm-card-tile-content vm-card-tile-adviser">
      <span className="vm-card-tile-name">{card.title}</span>
      <span className="vm-card-tile-description">{card.subtitle}</span>
    </span>
  );
}
