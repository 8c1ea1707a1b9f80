/*
 * Shows the partner's web map in an iframe, between an app bar and the home menu. The view-model
 * supplies the address, and it is told about the page's progress from two sides: a mount effect
 * reports the request, the start and zero progress, while the iframe's own handlers report the
 * load and errors.
 */
import { useEffect, useRef, type ReactNode } from "react";

import type { BuildContext } from "../../core/build_context";
import { ExploreViewModel } from "../../viewmodels/explore_view_model";
import { UI } from "../shared/ui_helpers";
import { BaseWidget } from "../widgets/base_widget";
import { HomeMenu } from "../widgets/home_menu_widget";
import { Scaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame } from "../widgets/screen_frame";
import "./explore_view.css";

export function ExploreView(): ReactNode {
  return (
    <BaseWidget
      model={new ExploreViewModel()}
      onModelBound={() => _initialize()}
      builder={(context, model) => (
        <ScreenFrame back="pop" background="#FFFFFF">
          <Scaffold
            backgroundColor="#FFFFFF"
            appBar={_buildAppBar(context)}
            body={<ViatrixView model={model} />}
            bottomNavigationBar={<HomeMenu />}
          />
        </ScreenFrame>
      )}
    />
  );
}

function _initialize(): void {
  // The map page loads itself; the screen holds nothing.
}

function _buildAppBar(context: BuildContext): ReactNode {
  return UI.getAppBar(context, "DISCOVER_TITLE");
}

/** The partner's web map. Its address is fixed when the view-model is made, once per visit. */
function ViatrixView({ model }: { model: ExploreViewModel }): ReactNode {
  // A ref outlives re-renders without causing one. In React's strict mode a mount effect runs
  // twice in development, and this flag lets only the first run report.
  const started = useRef(false);
  useEffect(() => {
    if (started.current) return;
    started.current = true;
    // The order is request, start, progress, and the console lines follow it. They are reported by
    // hand because the handlers on the iframe cover only its load and its errors.
    model.onNavigationRequest(model.mapUrl);
    model.onPageStarted(model.mapUrl);
    model.onProgress(0);
  }, [model]);
  return _viatrixView(model);
}

function _viatrixView(model: ExploreViewModel): ReactNode {
  return (
    <div className="vm-explore">
      <iframe
        className="vm-explore-map"
        src={model.mapUrl}
        title="Mapa de patrimonio de Viatrix"
        // Location for the map around the user; nothing may play by itself.
        allow="geolocation; fullscreen"
        referrerPolicy="strict-origin-when-cross-origin"
        onLoad={(event) => model.onMapLoaded(event.currentTarget)}
        onError={(event) => model.onWebResourceError(event.type)}
      />
    </div>
  );
}
