import "./windows_view.css";

import type { ReactNode } from "react";

import { WindowsViewModel } from "../../viewmodels/windows_view_model";
import { Localization } from "../shared/app_localization";
import { BaseWidget } from "../widgets/base_widget";
import { Carousel } from "../widgets/carousel_widget";
import { KeyboardReadyScaffold } from "../widgets/keyboard_ready_scaffold";
import { ScreenFrame, useUsableHeight } from "../widgets/screen_frame";

function _initialize(): void {}

export function WindowsView(): ReactNode {
  const h = useUsableHeight();
  return (
    <BaseWidget
      model={new WindowsViewModel()}
      onModelBound={() => _initialize()}
      builder={(_context, model) => (
        <ScreenFrame back="refuse" background="#E60026">
          <KeyboardReadyScaffold
            backgroundColor="#E60026"
            bodyHeight={h}
            body={
              <div className="vm-windows" style={{ height: h }}>
                <div style={{ flex: 8 }} />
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
