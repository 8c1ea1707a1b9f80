import "./content_widgets.css";

import {
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from "react";

import { Localization } from "../shared/app_localization";
import { colors, fontFamilies, type TextStyle } from "../shared/text_styles";
import { UI } from "../shared/ui_helpers";

// ---------------------------------------------------------------- section heading

const headingStyle: CSSProperties = {
  fontFamily: fontFamilies.playFairDisplay,
  fontSize: 22.5,
  fontWeight: 700,
  color: "#3E3939",
};

const viewAllStyle: TextStyle = { fontSize: 15, fontWeight: 600, color: colors.primary };

/** A section's title with its "Ver todo" link at the right. */
export function SectionHeading({
  textKey,
  onViewAll,
}: {
  textKey: string;
  onViewAll: () => void;
}): ReactNode {
  return (
    <div className="vm-section-heading">
      <h2 style={headingStyle}>{Localization.getText(textKey)}</h2>
      <div className="vm-section-heading-link">{UI.textButton("VIEW_ALL_TEXT", viewAllStyle, onViewAll)}</div>
    </div>
  );
}

// ---------------------------------------------------------------- loading placeholders

/** A pale rounded block that stands where a picture or tile will appear. */
export function SkeletonBox({ style }: { style?: CSSProperties }): ReactNode {
  return <div className="vm-skeleton" aria-hidden="true" style={style} />;
}

// ---------------------------------------------------------------- collapsible text

const MAX_LINES = 5;

function linesOf(element: HTMLElement): number {
  const lineHeight = Number.parseFloat(getComputedStyle(element).lineHeight);
  if (!Number.isFinite(lineHeight) || lineHeight <= 0) return 0;
  return Math.round(element.scrollHeight / lineHeight);
}

/**
 * A text shown with at most five lines. A longer text is cut so that its fifth line ends with
 * "… ver más"; the link shows the whole text followed by "ver menos", which collapses it again.
 */
export function CollapsibleText({ text, style }: { text: string; style: CSSProperties }): ReactNode {
  const [expanded, setExpanded] = useState(false);
  // The number of characters that fit before "… ver más"; null while the text fits whole.
  const [cut, setCut] = useState<number | null>(null);
  const probe = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(0);
  const more = Localization.getText("MORE_INFO_TEXT");
  const less = Localization.getText("LESS_INFO_TEXT");

  useEffect(() => {
    const element = probe.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(() => setWidth(element.clientWidth));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  useLayoutEffect(() => {
    const element = probe.current;
    if (!element) return;
    element.textContent = text;
    if (linesOf(element) <= MAX_LINES) {
      setCut(null);
      return;
    }
    // The longest start of the text that still fits five lines with the link after it.
    let low = 0;
    let high = text.length;
    while (low < high) {
      const middle = Math.ceil((low + high) / 2);
      element.textContent = `${text.slice(0, middle).trimEnd()}… ${more}`;
      if (linesOf(element) <= MAX_LINES) low = middle;
      else high = middle - 1;
    }
    setCut(low);
  }, [text, more, width]);

  const link = (label: string, onClick: () => void): ReactNode => (
    <button type="button" className="vm-collapsible-link vm-hit" onClick={onClick}>
      {label}
    </button>
  );
  return (
    <div className="vm-collapsible" style={style}>
      <div ref={probe} className="vm-collapsible-probe" aria-hidden="true" />
      {cut === null ? (
        text
      ) : expanded ? (
        <>
          {text} {link(less, () => setExpanded(false))}
        </>
      ) : (
        <>
          {`${text.slice(0, cut).trimEnd()}… `}
          {link(more, () => setExpanded(true))}
        </>
      )}
    </div>
  );
}

// ---------------------------------------------------------------- windowed list

export interface WindowedListProps {
  readonly itemCount: number;
  /** Height of every row, in canvas units. */
  readonly itemHeight: number;
  readonly gap: number;
  readonly paddingTop?: number;
  readonly paddingBottom?: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly itemKey: (index: number) => string | number;
  readonly label?: string;
  readonly className?: string;
  /** The rows shown are behind what the list is about to show (a search still being drawn). */
  readonly busy?: boolean;
}

// Items kept mounted beyond each edge of the viewport, so a quick fling shows no gap.
const OVERSCAN = 4;

interface ScrollView {
  /** Scroll offset along the axis, in canvas units. */
  readonly offset: number;
  /** Visible length along the axis; 0 until measured. */
  readonly length: number;
}

/** The scroll offset and visible length of a scrolling element along one axis, kept current. */
function useScrollView(axis: "vertical" | "horizontal") {
  const viewport = useRef<HTMLDivElement>(null);
  const [view, setView] = useState<ScrollView>({ offset: 0, length: 0 });

  const measure = useCallback(() => {
    const element = viewport.current;
    if (!element) return;
    // The canvas is scaled: client sizes and scroll offsets are already in canvas units.
    const offset = axis === "vertical" ? element.scrollTop : element.scrollLeft;
    const length = axis === "vertical" ? element.clientHeight : element.clientWidth;
    setView((previous) =>
      previous.offset === offset && previous.length === length ? previous : { offset, length },
    );
  }, [axis]);

  useLayoutEffect(() => {
    measure();
    const element = viewport.current;
    if (!element || typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [measure]);

  return { viewport, view, measure };
}

/** The first and last index to mount: the items in view, and OVERSCAN more on each side. */
function mountedRange(
  view: ScrollView,
  lead: number,
  pitch: number,
  itemCount: number,
): { first: number; last: number } {
  // Without a measured length (first frame, or no layout at all) a screenful is assumed.
  const length = view.length > 0 ? view.length : 1000;
  return {
    first: Math.max(0, Math.floor((view.offset - lead) / pitch) - OVERSCAN),
    last: Math.min(itemCount - 1, Math.ceil((view.offset - lead + length) / pitch) + OVERSCAN),
  };
}

/**
 * A vertical list of rows of one height that mounts only the rows on screen (and a few beyond),
 * so a list of thousands of cards costs what a screenful costs.
 */
export function WindowedList({
  itemCount,
  itemHeight,
  gap,
  paddingTop = 0,
  paddingBottom = 0,
  renderItem,
  itemKey,
  label,
  className,
  busy = false,
}: WindowedListProps): ReactNode {
  const { viewport, view, measure } = useScrollView("vertical");
  const pitch = itemHeight + gap;

  // A shorter list (a narrower search) may leave the scroll position past its end.
  useLayoutEffect(() => {
    measure();
  }, [itemCount, measure]);

  const { first, last } = mountedRange(view, paddingTop, pitch, itemCount);
  const total = itemCount === 0 ? 0 : paddingTop + itemCount * pitch - gap + paddingBottom;

  const rows: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    rows.push(
      <li
        key={itemKey(index)}
        className="vm-windowed-row"
        style={{ top: paddingTop + index * pitch, height: itemHeight }}
        aria-setsize={itemCount}
        aria-posinset={index + 1}
      >
        {renderItem(index)}
      </li>,
    );
  }
  return (
    <div
      ref={viewport}
      className={`vm-windowed-list ${className ?? ""}`}
      onScroll={measure}
      aria-busy={busy || undefined}
    >
      <ul className="vm-windowed-track" style={{ height: total }} aria-label={label}>
        {rows}
      </ul>
    </div>
  );
}

// ---------------------------------------------------------------- windowed strip

export interface WindowedStripProps {
  readonly itemCount: number;
  /** Width of every tile, in canvas units. */
  readonly itemWidth: number;
  readonly height: number;
  /** Height of the tiles when less than the strip's (room for their shadows). */
  readonly itemHeight?: number;
  readonly gap: number;
  /** Space before the first tile and after the last. */
  readonly inset: number;
  readonly renderItem: (index: number) => ReactNode;
  readonly className?: string;
  readonly label?: string;
}

/**
 * A horizontal strip of tiles of one width that mounts only the tiles in view (and a few beyond):
 * a section of thousands of cards would otherwise ask for thousands of pictures at once.
 */
export function WindowedStrip({
  itemCount,
  itemWidth,
  height,
  itemHeight = height,
  gap,
  inset,
  renderItem,
  className,
  label,
}: WindowedStripProps): ReactNode {
  const { viewport, view, measure } = useScrollView("horizontal");
  const pitch = itemWidth + gap;
  const { first, last } = mountedRange(view, inset, pitch, itemCount);
  const total = itemCount === 0 ? 0 : 2 * inset + itemCount * pitch - gap;

  const tiles: ReactNode[] = [];
  for (let index = first; index <= last; index++) {
    tiles.push(
      <li
        key={index}
        className="vm-strip-tile"
        style={{ left: inset + index * pitch, width: itemWidth, height: itemHeight }}
        aria-setsize={itemCount}
        aria-posinset={index + 1}
      >
        {renderItem(index)}
      </li>,
    );
  }
  return (
    <div
      ref={viewport}
      className={`vm-windowed-strip ${className ?? ""}`}
      style={{ height }}
      onScroll={measure}
    >
      <ul className="vm-windowed-strip-track" style={{ width: total, height }} aria-label={label}>
        {tiles}
      </ul>
    </div>
  );
}
