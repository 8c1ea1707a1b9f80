import { render, type RenderResult } from "@testing-library/react";
import { StrictMode, type ReactNode } from "react";

import { ServiceRegistry } from "../core/service_registry";
import { UI } from "../screens/shared/ui_helpers";
import { VmRouter } from "../screens/vm_router";
import { NavigatorStore, NavigatorView, type RouteResolver } from "../screens/widgets/app_navigator";
import { ResponsiveWrapper } from "../screens/widgets/responsive_wrapper";
import { ServiceScope } from "../screens/widgets/service_scope";

export interface Harness extends RenderResult {
  readonly store: NavigatorStore;
}

/**
 * Renders a first page inside the app's navigator, canvas and service scope, as the root does.
 * `resolve` decides what pushed route names show (the real route table by default).
 */
export function renderPage(
  page: ReactNode,
  options: { resolve?: RouteResolver; registry?: ServiceRegistry; strict?: boolean } = {},
): Harness {
  const registry = options.registry ?? new ServiceRegistry([]);
  let first = true;
  const resolve = options.resolve ?? ((settings) => VmRouter.generateRoute(settings));
  // The first push shows the page under test; later pushes go through the resolver.
  const seeded = new NavigatorStore(
    (settings) => {
      if (first) {
        first = false;
        return page;
      }
      return resolve(settings);
    },
    (titleKey, textKey, onClose, iconPath) => UI.confirmDialog(null, titleKey, textKey, onClose, iconPath),
  );
  seeded.pushRouteName("test-page");
  const tree = (
    <ServiceScope registry={registry}>
      <ResponsiveWrapper>
        <NavigatorView store={seeded} />
      </ResponsiveWrapper>
    </ServiceScope>
  );
  const result = render(options.strict === false ? tree : <StrictMode>{tree}</StrictMode>);
  return Object.assign(result, { store: seeded });
}
