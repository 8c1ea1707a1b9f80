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
  return (
    <ServiceScope registry={registry}>
      <ResponsiveWrapper>
        <NavigatorView store={store} />
      </ResponsiveWrapper>
    </ServiceScope>
  );
}
