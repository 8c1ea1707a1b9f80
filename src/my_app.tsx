import { useEffect, useState, type ReactNode } from "react";

import { providers } from "./core/provider_setup";
import { onBackAction } from "./platform/back_action";
import { Localization } from "./screens/shared/app_localization";
import { UI } from "./screens/shared/ui_helpers";
import { VmRouter } from "./screens/vm_router";
import { NavigatorStore, NavigatorView } from "./screens/widgets/app_navigator";
import { ResponsiveWrapper } from "./screens/widgets/responsive_wrapper";
import { ServiceScope } from "./screens/widgets/service_scope";

export const INITIAL_ROUTE = "splash";

function createNavigator(): NavigatorStore {
  const store = new NavigatorStore(
    (settings) => VmRouter.generateRoute(settings),
    (titleKey, textKey, onClose, iconPath) => UI.confirmDialog(null, titleKey, textKey, onClose, iconPath),
  );
  store.pushNamed(INITIAL_ROUTE);
  return store;
}

/** The application root: services, the title, the navigation stack and the scaled canvas. */
export function MyApp({ navigator }: { navigator?: NavigatorStore }): ReactNode {
  const [registry] = useState(providers);
  const [store] = useState(() => navigator ?? createNavigator());
  useEffect(() => {
    document.title = Localization.getText("APP_TITLE");
  }, []);
  useEffect(() => onBackAction(() => store.back()), [store]);
  useEffect(() => {
    // Every screen's code is fetched once the first frames are out, so later screens open at
    // once and keep opening when the connection drops.
    const timer = window.setTimeout(() => VmRouter.preloadScreens(), 1200);
    return () => window.clearTimeout(timer);
  }, []);
  return (
    <ServiceScope registry={registry}>
      <ResponsiveWrapper>
        <NavigatorView store={store} />
      </ResponsiveWrapper>
    </ServiceScope>
  );
}
