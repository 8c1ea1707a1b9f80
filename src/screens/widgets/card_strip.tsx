import "./card_strip.css";

import type { ReactNode } from "react";

import { WindowedStrip } from "./content_widgets";

export interface CardStripProps<T> {
  /** The strip's own class beside `vm-strip`, the same in every state so its height holds. */
  readonly className: string;
  readonly cards: readonly T[];
  readonly loading: boolean;
  /** The tiles drawn while the cards load; hidden from screen readers. */
  readonly placeholders: ReactNode;
  readonly itemWidth: number;
  readonly height: number;
  readonly renderCard: (card: T) => ReactNode;
  /** Names the strip in the page (`data-strip`) where a screen has two of one kind. */
  readonly name?: string;
}

const GAP = 12;
const INSET = 20;

/**
 * A horizontal strip of cards in its three states: placeholders while it loads, an empty strip
 * once nothing came, and the cards, of which only those in view are mounted.
 */
export function CardStrip<T>({
  className,
  cards,
  loading,
  placeholders,
  itemWidth,
  height,
  renderCard,
  name,
}: CardStripProps<T>): ReactNode {
  if (loading) {
    return (
      <div className={`vm-strip ${className}`} aria-hidden="true">
        {placeholders}
      </div>
    );
  }
  // An empty strip keeps its place, so the sections below stay where they are drawn.
  if (cards.length === 0) return <div className={`vm-strip ${className}`} data-strip={name} />;
  const strip = (
    <WindowedStrip
      className={className}
      itemCount={cards.length}
      itemWidth={itemWidth}
      height={height}
      gap={GAP}
      inset={INSET}
      renderItem={(index) => (cards[index] === undefined ? null : renderCard(cards[index]))}
    />
  );
  return name === undefined ? strip : <div data-strip={name}>{strip}</div>;
}
