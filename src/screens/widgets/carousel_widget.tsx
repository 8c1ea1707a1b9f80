import "./carousel_widget.css";

import type { EmblaCarouselType } from "embla-carousel";
import useEmblaCarousel from "embla-carousel-react";
import { useCallback, useEffect, useState, type ReactNode } from "react";

import type { CanvasMetrics } from "../../core/build_context";
import { BoxFit } from "../models/ui_models";
import { Localization } from "../shared/app_localization";
import { setCurrentMenuIndex, UI } from "../shared/ui_helpers";
import { useBuildContext, usePageCovered } from "./app_navigator";
import { useCanvas } from "./responsive_wrapper";

/** Slide position to section index; a position without an entry cannot be chosen. */
export const menuDictionary: Readonly<Record<number, number>> = { 0: 0, 1: 1, 2: 2, 3: 3, 4: 4 };

export const AUTO_ADVANCE_MS = 4000;
// Embla's duration is a spring constant, not milliseconds: 30 settles a slide in about 800 ms.
const SLIDE_DURATION = 30;
// The neighbours of the centre slide are shrunk by this share per slide of distance.
const ENLARGE_FACTOR = 0.3;

export interface CarouselProps {
  /** One route per slide (windows carousel); empty for the home carousel. */
  readonly routes: readonly string[];
  /** One picture per slide: an asset path, or a network address when isNetwork. */
  readonly images: readonly string[];
  /** One text key per slide; may be empty (no text over the pictures). */
  readonly texts: readonly string[];
  readonly isHome: boolean;
  readonly isNetwork: boolean;
}

export interface CarouselMetrics {
  readonly height: number;
  /** The share of the width one slide takes in the windows variant. */
  readonly viewportFraction: number;
}

/** Wide screens (aspect 0.75 and up, or unknown) get a lower carousel with narrower slides. */
export function carouselMetrics(canvas: CanvasMetrics, isHome: boolean): CarouselMetrics {
  const ratio = canvas.width / canvas.height;
  const wide = ratio >= 0.75 || Number.isNaN(ratio);
  return {
    height: isHome ? 0.7 * (canvas.height - canvas.insets.top) : wide ? 490 : 530,
    viewportFraction: wide ? 0.58 : 0.74,
  };
}

/**
 * Advances the carousel every 4 s. Unlike Embla's autoplay plugin, which always stops on a
 * pointer down, the windows carousel must keep going while touched; the home one only pauses
 * for as long as a finger is on it.
 */
function useAutoAdvance(
  api: EmblaCarouselType | undefined,
  pauseWhileTouched: boolean,
  covered: boolean,
): void {
  useEffect(() => {
    // A carousel under another page is out of sight: it waits, and costs the page on top nothing.
    if (!api || covered) return;
    let timer: number | undefined;
    const stop = (): void => {
      window.clearTimeout(timer);
      timer = undefined;
    };
    const start = (): void => {
      stop();
      if (document.visibilityState === "hidden") return;
      timer = window.setTimeout(() => {
        api.scrollNext();
        start();
      }, AUTO_ADVANCE_MS);
    };
    const onVisibility = (): void => (document.visibilityState === "hidden" ? stop() : start());
    document.addEventListener("visibilitychange", onVisibility);
    if (pauseWhileTouched) {
      api.on("pointerDown", stop);
      api.on("pointerUp", start);
    }
    start();
    return () => {
      stop();
      document.removeEventListener("visibilitychange", onVisibility);
      api.off("pointerDown", stop);
      api.off("pointerUp", start);
    };
  }, [api, pauseWhileTouched, covered]);
}

/**
 * The viewport node, handed to the carousel engine only once the page that holds it has been
 * drawn. The engine's first measurement reads the layout: taken in the task that mounts a new
 * page, it lays that whole page out before its first frame. A full-width centred slide is drawn
 * the same before and after the engine takes over, so waiting changes no pixel.
 */
function useViewportAfterFirstFrame(
  attach: (node: HTMLElement | null) => void,
  wait: boolean,
): (node: HTMLElement | null) => void {
  const [node, setNode] = useState<HTMLElement | null>(null);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    if (!wait || drawn) return;
    let timer: number | undefined;
    // A frame callback runs just before its frame is drawn; the task it queues runs after it.
    const frame = window.requestAnimationFrame(() => {
      timer = window.setTimeout(() => setDrawn(true), 0);
    });
    return () => {
      window.cancelAnimationFrame(frame);
      window.clearTimeout(timer);
    };
  }, [wait, drawn]);
  useEffect(() => {
    if (wait && drawn) attach(node);
  }, [attach, wait, drawn, node]);
  return wait ? setNode : attach;
}

/** Material's ease-out curve, as the centre enlargement uses it. */
function easeOut(t: number): number {
  // cubic-bezier(0, 0, 0.58, 1): solve x(s) = t by bisection, return y(s).
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 24; i += 1) {
    const s = (lo + hi) / 2;
    const x = 3 * (1 - s) * s * s * 0.58 + s * s * s;
    if (x < t) lo = s;
    else hi = s;
  }
  const s = (lo + hi) / 2;
  return 3 * (1 - s) * s * s + s * s * s;
}

/** Shrinks every slide by its distance from the centre, in slides. */
function tweenScale(api: EmblaCarouselType): void {
  const engine = api.internalEngine();
  const progress = api.scrollProgress();
  const snaps = api.scrollSnapList();
  const count = snaps.length;
  const nodes = api.slideNodes();
  snaps.forEach((snap, snapIndex) => {
    let diff = snap - progress;
    for (const slideIndex of engine.slideRegistry[snapIndex] ?? []) {
      if (engine.options.loop) {
        for (const loopItem of engine.slideLooper.loopPoints) {
          const target = loopItem.target();
          if (slideIndex === loopItem.index && target !== 0) {
            if (Math.sign(target) === -1) diff = snap - (1 + progress);
            if (Math.sign(target) === 1) diff = snap + (1 - progress);
          }
        }
      }
      const distance = Math.abs(diff) * count;
      const scale = easeOut(Math.max(0, Math.min(1, 1 - distance * ENLARGE_FACTOR)));
      const inner = nodes[slideIndex]?.firstElementChild;
      if (inner instanceof HTMLElement) inner.style.transform = `scale(${scale.toFixed(4)})`;
    }
  });
}

function Dots({
  count,
  current,
  colorOf,
}: {
  count: number;
  current: number;
  colorOf: (isCurrent: boolean) => { background: string; opacity?: number };
}): ReactNode {
  return (
    <div className="vm-carousel-dots" aria-hidden="true">
      {Array.from({ length: count }, (_, index) => (
        <span
          key={index}
          className="vm-carousel-dot"
          data-current={index === current || undefined}
          style={colorOf(index === current)}
        />
      ))}
    </div>
  );
}

function picture(image: string, isNetwork: boolean, fit: BoxFit, width: number): ReactNode {
  if (isNetwork) return UI.getNetworkImage(image, { fit: BoxFit.fitHeight });
  return (
    <img
      className="vm-carousel-picture"
      data-fit={fit}
      src={image}
      alt=""
      draggable={false}
      style={{ maxWidth: width }}
    />
  );
}

/** The image carousel of the windows screen (tap to enter a section) and of the home screen. */
export function Carousel(props: CarouselProps): ReactNode {
  // The fields are taken once, when the carousel is created.
  const [fields] = useState<CarouselProps>(() => ({ ...props }));
  const canvas = useCanvas();
  const { height, viewportFraction } = carouselMetrics(canvas, fields.isHome);
  const [currentIndex, setCurrentIndex] = useState(0);
  const [emblaRef, api] = useEmblaCarousel({
    loop: true,
    align: "center",
    duration: SLIDE_DURATION,
    startIndex: 0,
  });
  // Only the home variant's slides fill the width: the windows slides need the engine to centre them.
  const viewportRef = useViewportAfterFirstFrame(emblaRef, fields.isHome);

  useAutoAdvance(api, fields.isHome, usePageCovered());

  useEffect(() => {
    if (!api) return;
    const onSelect = (): void => setCurrentIndex(api.selectedScrollSnap());
    api.on("select", onSelect);
    return () => {
      api.off("select", onSelect);
    };
  }, [api]);

  useEffect(() => {
    if (!api || fields.isHome) return;
    const tween = (): void => tweenScale(api);
    tween();
    api.on("scroll", tween).on("reInit", tween).on("slideFocus", tween);
    return () => {
      api.off("scroll", tween).off("reInit", tween).off("slideFocus", tween);
    };
  }, [api, fields.isHome]);

  return fields.isHome ? (
    <HomeCarousel fields={fields} height={height} currentIndex={currentIndex} viewportRef={viewportRef} />
  ) : (
    <WindowsCarousel
      fields={fields}
      height={height}
      viewportFraction={viewportFraction}
      currentIndex={currentIndex}
      viewportRef={viewportRef}
    />
  );
}

interface VariantProps {
  readonly fields: CarouselProps;
  readonly height: number;
  readonly currentIndex: number;
  readonly viewportRef: (node: HTMLElement | null) => void;
}

function WindowsCarousel({
  fields,
  height,
  viewportFraction,
  currentIndex,
  viewportRef,
}: VariantProps & { viewportFraction: number }): ReactNode {
  return (
    <div className="vm-carousel vm-carousel-windows">
      <div className="vm-carousel-viewport" ref={viewportRef} style={{ height }}>
        <div className="vm-carousel-track">{getImageSliders(fields, viewportFraction)}</div>
      </div>
      <div style={{ height: 25 }} />
      <Dots
        count={fields.images.length}
        current={currentIndex}
        colorOf={(isCurrent) => ({ background: "#F5F2F1", opacity: isCurrent ? 0.9 : 0.4 })}
      />
    </div>
  );
}

/** The windows slides: picture, the section title over its lower part, a tap opens the section. */
function getImageSliders(fields: CarouselProps, viewportFraction: number): ReactNode[] {
  return fields.images.map((image, position) => {
    // Two slides with the same picture act as the first of them.
    const i = fields.images.indexOf(image);
    const titleKey = fields.texts[i];
    const title = titleKey === undefined ? "" : Localization.getText(titleKey);
    return (
      <div key={position} className="vm-carousel-slide" style={{ flexBasis: `${viewportFraction * 100}%` }}>
        <WindowsSlide index={i} image={image} title={title} fields={fields} />
      </div>
    );
  });
}

function WindowsSlide({
  index,
  image,
  title,
  fields,
}: {
  index: number;
  image: string;
  title: string;
  fields: CarouselProps;
}): ReactNode {
  const context = useBuildContext();
  const onTap = useCallback(() => {
    const section = menuDictionary[index];
    const route = fields.routes[index];
    if (section === undefined || route === undefined) return;
    setCurrentMenuIndex(section);
    context.navigator.pushRouteName(route);
  }, [context, fields.routes, index]);
  return (
    <button type="button" className="vm-carousel-card" aria-label={title || undefined} onClick={onTap}>
      {picture(image, fields.isNetwork, BoxFit.fitHeight, 800)}
      <span className="vm-carousel-card-text">
        <span style={{ flex: 70 }} />
        <span className="vm-carousel-card-title" style={{ flex: 30 }}>
          {title}
        </span>
      </span>
    </button>
  );
}

function HomeCarousel({ fields, height, currentIndex, viewportRef }: VariantProps): ReactNode {
  return (
    <div className="vm-carousel vm-carousel-home" style={{ height }}>
      <div className="vm-carousel-viewport" ref={viewportRef} style={{ height }}>
        <div className="vm-carousel-track">{getHomeImageSliders(fields)}</div>
      </div>
      <div className="vm-carousel-home-overlay">
        <div style={{ flex: 85 }} />
        <div style={{ flex: 5, display: "flex", alignItems: "center", justifyContent: "center" }}>
          <Dots
            count={fields.images.length}
            current={currentIndex}
            colorOf={(isCurrent) => ({ background: isCurrent ? "#EBE6E4" : "#FCA397" })}
          />
        </div>
        <div style={{ flex: 10 }} />
      </div>
    </div>
  );
}

/** The welcome slides: a full picture and, when there are texts, "Bienvenido" and the slide's text. */
function getHomeImageSliders(fields: CarouselProps): ReactNode[] {
  return fields.images.map((image, position) => {
    const i = fields.images.indexOf(image);
    const textKey = fields.texts[i];
    return (
      <div key={position} className="vm-carousel-slide vm-carousel-slide-home">
        <div className="vm-carousel-home-slide">
          {picture(image, fields.isNetwork, BoxFit.cover, 1000)}
          {fields.texts.length > 0 && (
            <div className="vm-carousel-home-text">
              <div className="vm-carousel-home-text-main" style={{ flex: 83 }}>
                <div className="vm-carousel-home-row">
                  <span style={{ flex: 5 }} />
                  <span className="vm-carousel-home-welcome-box" style={{ flex: 95 }}>
                    <span className="vm-carousel-home-welcome">{Localization.getText("WELCOME_TEXT")}</span>
                  </span>
                </div>
                <div style={{ height: 15 }} />
                <div className="vm-carousel-home-row">
                  <span style={{ flex: 5 }} />
                  <span className="vm-carousel-home-caption" style={{ flex: 95 }}>
                    {textKey === undefined ? "" : Localization.getText(textKey)}
                  </span>
                </div>
              </div>
              <div style={{ flex: 17 }} />
            </div>
          )}
        </div>
      </div>
    );
  });
}
