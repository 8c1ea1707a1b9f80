/*
 * Draws a full-height page with a title, a subtitle, a carousel of slides and, when the model has
 * news, a banner that opens the mailbox. The component keeps one view-model built from two scoped
 * services, and passes it both to BaseWidget and to the hook that watches reports. That hook
 * starts the watch after mounting, stops it on unmounting and checks again on each return to the
 * screen. The picture preload stands apart from the component: the router calls it as soon as this
 * module has loaded.
 */
import "./windows_view.css";

import { useEffect, useRef, useState, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { mailboxAlertsService, outboxService } from "../../core/report_services";
import { MAILBOX_NEWS_TEXT } from "../../services/mailbox_alerts";
import { WINDOWS_IMAGES, WindowsViewModel } from "../../viewmodels/windows_view_model";
import { Localization } from "../shared/app_localization";
import { UI } from "../shared/ui_helpers";
import { useBuildContext, usePageCovered, usePagePending } from "../widgets/app_navigator";
import { BaseWidget } from "../widgets/base_widget";
import { Carousel } from "../widgets/carousel_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";
import { useService } from "../widgets/service_scope";

function _initialize(context: BuildContext, model: WindowsViewModel): void {
  model.initialize(context);
}

/**
 * Follows the member's reports for the life of the screen, and checks again each time the
 * screen is back on top (coming back from the sections, the settings or the mailbox).
 */
function useReportWatch(model: WindowsViewModel): void {
  const context = useBuildContext();
  const latest = useRef<BuildContext>(context);
  // The context changes with the canvas. Reading it through a ref keeps it out of the effects'
  // dependencies, so a resize does not restart the watch, yet a later check still gets the newest
  // one.
  latest.current = context;
  // Built ahead beneath the splash, the screen made its first check then: being shown is not a
  // return to it.
  const pending = usePagePending();
  // A page built ahead reports covered and pending both true, which gives false here, and once
  // shown it gives false again. Without the pending test that first showing would go from true to
  // false and set off a second check.
  const covered = usePageCovered() && !pending;
  const watching = useRef(false);
  useEffect(() => {
    // This effect is declared before the one below, so on mounting the watch is running before
    // that one looks at the flag.
    watching.current = true;
    const stop = model.watchReports(latest.current);
    return () => {
      watching.current = false;
      stop();
    };
  }, [model]);
  const wasCovered = useRef(covered);
  useEffect(() => {
    // Acts on a change from covered to uncovered and on nothing else; the first run compares equal
    // values and does nothing. A dialog does not count as cover, so closing one causes no check.
    if (wasCovered.current && !covered && watching.current) model.checkReports(latest.current);
    wasCovered.current = covered;
  }, [model, covered]);
}

function _newsBanner(context: BuildContext, model: WindowsViewModel): ReactNode {
  // The box around the banner keeps its flex share when this is null, so the title does not move
  // up.
  if (!model.hasNews) return null;
  return (
    <button type="button" className="vm-windows-news" onClick={() => model.openMailbox(context)}>
      <span className="vm-windows-news-dot" aria-hidden="true" />
      {MAILBOX_NEWS_TEXT}
    </button>
  );
}

/** Fetches and decodes the slides ahead of the first build (while the splash clip plays). */
export function preloadPictures(): void {
  UI.preloadImages(WINDOWS_IMAGES);
}

export function WindowsView(): ReactNode {
  // The flex shares 8, 3, 6, 5 and 78 add up to 100, so each is roughly a percentage of this
  // height: at 700 the slides get about 546.
  const h = useUsableHeight();
  const alerts = useService(mailboxAlertsService);
  const outbox = useService(outboxService);
  // The state initializer keeps the same model across renders; a new one each time would restart
  // the watch, whose effect depends on it.
  const [model] = useState(() => new WindowsViewModel(alerts, outbox));
  const context = useBuildContext();
  useReportWatch(model);
  return (
    <BaseWidget
      model={model}
      onModelBound={(bound) => _initialize(context, bound)}
      builder={(context, model) => (
        <ScreenFrame back="refuse" background="#E60026">
          <KeyboardReadyScaffold
            backgroundColor="#E60026"
            bodyHeight={h}
            body={
              <div className="vm-windows" style={{ height: h }}>
                <div className="vm-windows-top" style={{ flex: 8 }}>
                  {_newsBanner(context, model)}
                </div>
                <h1 className="vm-windows-title" style={{ flex: 3 }}>
                  {Localization.getText("WINDOWS_TITLE")}
                </h1>
                <h2 className="vm-windows-subtitle" style={{ flex: 6 }}>
                  {Localization.getText("WINDOWS_SUBTITLE")}
                </h2>
                <div style={{ flex: 5 }} />
                <div className="vm-windows-slides" style={{ flex: 78 }}>
                  <Carousel
                    routes={model.routes}
                    images={model.images}
                    texts={model.titles}
                    isHome={false}
                    isNetwork={false}
                  />
                </div>
              </div>
            }
          />
        </ScreenFrame>
      )}
    />
  );
}
