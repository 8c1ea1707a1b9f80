// Builders for the content tests: card records, their backend JSON, and a screen context.
import { vi } from "vitest";

import type { BuildContext } from "../core/build_context";
import { AdviserCard, ScheduleCard, ShopCard, SmallCardItem, UrlCard } from "../data/models/card_models";

/**
 * Stands in for a `BuildContext` in tests that check which routes were pushed and with what
 * arguments.
 */
export interface RecordingContext extends BuildContext {
  /** Every push as [route name, argument record]. */
  readonly pushes: [string, unknown][];
}

/**
 * Pushing only records: no page changes and `depth` stays 1. Both push methods feed the same list,
 * so their relative order is kept. The navigator methods are `vi.fn` mocks, so a test can also
 * assert on the calls themselves.
 */
export function aContext(): RecordingContext {
  // Created on each call, so contexts never share recorded pushes.
  const pushes: [string, unknown][] = [];
  const record = (name: string, args?: unknown): void => {
    // A push without arguments is stored as [name, undefined], so the pair always has two
    // elements.
    pushes.push([name, args]);
  };
  return {
    pushes,
    navigator: {
      pushNamed: vi.fn((name: string, ...args: unknown[]) => record(name, args[0])),
      pushRouteName: vi.fn(record),
      pop: vi.fn(),
      depth: 1,
      topPageId: null,
    },
    dialogs: {
      // `closed` is already resolved, so code awaiting it carries on without anyone closing the
      // dialog. Arguments are ignored, so callbacks handed to either dialog method never run.
      show: () => ({ close: () => {}, closed: Promise.resolve() }),
      showConfirm: () => ({ close: () => {}, closed: Promise.resolve() }),
    },
    canvas: { width: 450, height: 974, scale: 1, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  } as RecordingContext;
}

/**
 * Overrides are spread last and replace whole values: passing `images` drops the default list, and
 * an explicit undefined also wins over the default. The month is zero-based, so the date is 3 May
 * 2021, 10:00 local time.
 */
export function aNewsCard(
  overrides: Partial<ConstructorParameters<typeof SmallCardItem>[0]> = {},
): SmallCardItem {
  return new SmallCardItem({
    title: "Restauran la ermita",
    subtitle: "Obras en primavera",
    imagePath: "https://cdn.test/ermita.jpg",
    body: "Texto",
    images: ["https://cdn.test/ermita.jpg"],
    highlighted: false,
    createdDate: new Date(2021, 4, 3, 10, 0),
    ...overrides,
  });
}

export function anActivity(
  overrides: Partial<ConstructorParameters<typeof ScheduleCard>[0]> = {},
): ScheduleCard {
  return new ScheduleCard({
    title: "Ruta por el casco antiguo",
    subtitle: "Visita guiada",
    imagePath: "https://cdn.test/ruta.jpg",
    body: "Recorrido",
    images: [],
    dateTime: new Date(2021, 4, 3, 9, 5),
    duration: 90,
    url: "https://velmora.test/ruta",
    ...overrides,
  });
}

/**
 * `price` and `subtitle` are independent: overriding `price` with 20 still leaves "12 €" as the
 * subtitle.
 */
export function aProduct(overrides: Partial<ConstructorParameters<typeof ShopCard>[0]> = {}): ShopCard {
  return new ShopCard({
    title: "Camiseta",
    subtitle: "12 €",
    price: 12,
    imagePath: "https://cdn.test/camiseta.jpg",
    body: "Algodón",
    images: [],
    highlighted: false,
    ...overrides,
  });
}

export function anAdviser(
  overrides: Partial<ConstructorParameters<typeof AdviserCard>[0]> = {},
): AdviserCard {
  return new AdviserCard({
    title: "Zoe Martín",
    subtitle: "Historiadora",
    imagePath: "https://cdn.test/zoe.jpg",
    url: "https://velmora.test/zoe",
    professionalExp: ["Museo"],
    academicExp: [],
    ...overrides,
  });
}

/**
 * The cover address appears in both `imagePath` and `images`; overriding one leaves the other
 * unchanged.
 */
export function aMagazineIssue(overrides: Partial<ConstructorParameters<typeof UrlCard>[0]> = {}): UrlCard {
  return new UrlCard({
    title: "Número 12",
    body: "Sumario",
    url: "https://velmora.test/revista/12",
    imagePath: "https://cdn.test/n12.jpg",
    images: ["https://cdn.test/n12.jpg"],
    ...overrides,
  });
}

// ---- backend JSON

export const json = {
  mainCard: (title: string, category = "news") => ({
    title,
    subtitle: "Subtítulo",
    thumbnail: "https://cdn.test/main.jpg",
    category,
  }),
  // `extra` comes last and is untyped, so it can replace a field or add malformed ones. The Z
  // makes this time UTC, whereas `aNewsCard` uses local time; the two match only where the local
  // offset is zero.
  smallCard: (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    subtitle: "Subtítulo",
    thumbnail: "https://cdn.test/small.jpg",
    body: "Texto",
    images: [],
    highlighted: false,
    created_at: "2021-05-03T10:00:00Z",
    ...extra,
  }),
  magazine: (title: string) => ({
    title,
    subtitle: "Otoño",
    thumbnail: "https://cdn.test/n.jpg",
    body: "Sumario",
    url: "https://velmora.test/revista",
    images: [],
    highlighted: false,
  }),
  // Unlike `aProduct`, this carries no subtitle unless `extra` adds one.
  product: (title: string, extra: Record<string, unknown> = {}) => ({
    title,
    price: 12,
    thumbnail: "https://cdn.test/p.jpg",
    body: "Algodón",
    images: [],
    highlighted: false,
    ...extra,
  }),
  // `start_date` has no offset, so `Date` parsing reads it as local time, the same 09:05 that
  // `anActivity` holds.
  activity: (title: string) => ({
    title,
    subtitle: "Visita",
    thumbnail: "https://cdn.test/a.jpg",
    body: "Recorrido",
    start_date: "2021-05-03T09:05:00",
    duration: 90,
    images: [],
    url: "https://velmora.test/a",
  }),
  adviser: (name: string) => ({
    name,
    description: "Arquitecta",
    photo: "https://cdn.test/ad.jpg",
    contact_url: "https://velmora.test/contacto",
    academics: [],
    experiences: [],
  }),
  campaign: (name: string) => ({ name, description: "Ayúdanos", url: "https://velmora.test/c", images: [] }),
};
