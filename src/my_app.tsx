import { lazy, Suspense, useEffect, useState, type ReactNode } from "react";

import { offlineModules, providers } from "./core/provider_setup";
import { onBackAction } from "./platform/back_action";
import { VmRouter } from "./screens/vm_router";
import { NavigatorStore, NavigatorView } from "./screens/widgets/app_navigator";
import { ResponsiveWrapper } from "./screens/widgets/responsive_wrapper";
import { ServiceScope } from "./screens/widgets/service_scope";
import { followOtherTabs } from "./services/tab_session";

export const INITIAL_ROUTE = "splash";

interface ConfirmProps {
  titleKey: string;
  textKey: string;
  onClose: () => void;
  iconPath: string;
}

// The controls kit (and the fonts and texts it brings) is not needed to draw the splash, so the
// message dialog's body comes with it, loaded with the first screen after the splash.
const ConfirmDialog = lazy(() =>
  import("./screens/shared/ui_helpers").then(({ UI }) => ({
    default: ({ titleKey, textKey, onClose, iconPath }: ConfirmProps) =>
      UI.confirmDialog(null, titleKey, textKey, onClose, iconPath),
  })),
);

function createNavigator(): NavigatorStore {
  const store = new NavigatorStore(
    (settings) => VmRouter.generateRoute(settings),
    (titleKey, textKey, onClose, iconPath) => (
      <Suspense fallback={null}>
        <ConfirmDialog titleKey={titleKey} textKey={textKey} onClose={onClose} iconPath={iconPath} />
      </Suspense>
    ),
  );
  store.pushNamed(INITIAL_ROUTE);
  return store;
}

/** The application root: services, the title, the navigation stack and the scaled canvas. */
export function MyApp({ navigator }: { navigator?: NavigatorStore }): ReactNode {
  const [registry] = useState(providers);
  const [store] = useState(() => navigator ?? createNavigator());
  useEffect(() => {
    void import("./screens/shared/app_localization").then(({ Localization }) => {
      document.title = Localization.getText("APP_TITLE");
    });
  }, []);
  useEffect(() => onBackAction(() => store.back()), [store]);
  useEffect(() => followOtherTabs(store), [store]);
  useEffect(() => {
    // The screen the splash hands over to is fetched (code and pictures) while the clip plays, so
    // it is drawn in the frame after the clip ends. The code needed offline, then every other
    // screen, follow once the splash has handed over (in idle moments, never in the hand-over's
    // own task), so later screens open at once and keep working when the connection drops.
    let cancelled = false;
    void VmRouter.preloadLandingScreens();
    const startWhenHandedOver = (): void => {
      if (store.depth < 2) return;
      stopWatching();
      VmRouter.preloadScreens(() => cancelled, offlineModules);
    };
    const stopWatching = store.subscribe(startWhenHandedOver);
    startWhenHandedOver();
    return () => {
      cancelled = true;
      stopWatching();
    };
  }, [store]);
  return (
    <ServiceScope registry={registry}>
      <ResponsiveWrapper>
        <NavigatorView store={store} />
      </ResponsiveWrapper>
    </ServiceScope>
  );
}
