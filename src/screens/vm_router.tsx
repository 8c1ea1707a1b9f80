import { lazy, Suspense, type ComponentType, type ReactNode } from "react";

import type { CardDetailArguments, CardListArguments, LongFormArguments } from "../core/routes";
import { SplashView } from "./views/splash_view";
import { ScreenFrame } from "./widgets/screen_frame";

type Screen = ComponentType;
type ScreenWith<A> = ComponentType<{ args: A }>;

/**
 * A screen whose code loads on first use. Once loaded (or preloaded) it renders at once, in the
 * same frame as the push: only a screen still loading waits behind the page's fallback.
 */
function lazyScreen<P extends object>(
  load: () => Promise<ComponentType<P>>,
): ComponentType<P> & { preload(): Promise<void> } {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> =>
    (pending ??= load().then(
      (view) => (loaded = view),
      (error: unknown) => {
        // A failed fetch (offline) is tried again by the next push.
        pending = undefined;
        throw error;
      },
    ));
  const Lazy = lazy(() => fetchCode().then((view) => ({ default: view })));
  function LazyScreen(props: P): ReactNode {
    const View = loaded ?? Lazy;
    return <View {...props} />;
  }
  return Object.assign(LazyScreen, {
    preload: () =>
      fetchCode().then(
        () => undefined,
        () => undefined,
      ),
  });
}

// Screens load on demand so the first screen stays small; the root asks for them early.
const HomeView = lazyScreen(() =>
  import("./views/home_view").then((m) => {
    m.preloadPictures();
    return m.HomeView;
  }),
);
const LoginView = lazyScreen(() => import("./views/login_view").then((m) => m.LoginView));
const RegisterView = lazyScreen(() => import("./views/register_view").then((m) => m.RegisterView));
const LearnView = lazyScreen(() => import("./views/learn_view").then((m) => m.LearnView));
const ExploreView = lazyScreen(() => import("./views/explore_view").then((m) => m.ExploreView));
const ShopView = lazyScreen(() => import("./views/shop_view").then((m) => m.ShopView));
const TakePartView = lazyScreen(() => import("./views/take_part_view").then((m) => m.TakePartView));
const PlayView = lazyScreen(() => import("./views/play_view").then((m) => m.PlayView));
const SettingsView = lazyScreen(() => import("./views/settings_view").then((m) => m.SettingsView));
const WindowsView = lazyScreen(() =>
  import("./views/windows_view").then((m) => {
    m.preloadPictures();
    return m.WindowsView;
  }),
);
const CardListView = lazyScreen(() => import("./views/card_list_view").then((m) => m.CardListView));
const CardDetailView = lazyScreen(() => import("./views/card_detail_view").then((m) => m.CardDetailView));
const GeocachingView = lazyScreen(() => import("./views/geocaching_view").then((m) => m.GeocachingView));
const TransparenciesView = lazyScreen(() =>
  import("./views/transparencies_view").then((m) => m.TransparenciesView),
);
const LongFormView = lazyScreen(() => import("./views/long_form_view").then((m) => m.LongFormView));
const HelpView = lazyScreen(() => import("./views/help_view").then((m) => m.HelpView));
const MailBoxView = lazyScreen(() => import("./views/mail_box_view").then((m) => m.MailBoxView));
const CreditsView = lazyScreen(() => import("./views/credits_view").then((m) => m.CreditsView));
const LegalView = lazyScreen(() => import("./views/legal_view").then((m) => m.LegalView));
const ProfileView = lazyScreen(() => import("./views/profile_view").then((m) => m.ProfileView));
const LudoraView = lazyScreen(() => import("./views/ludora_view").then((m) => m.LudoraView));

const landing = [HomeView, WindowsView];
const others = [
  LoginView,
  RegisterView,
  LearnView,
  ExploreView,
  ShopView,
  TakePartView,
  PlayView,
  SettingsView,
  CardListView,
  CardDetailView,
  GeocachingView,
  TransparenciesView,
  LongFormView,
  HelpView,
  MailBoxView,
  CreditsView,
  LegalView,
  ProfileView,
  LudoraView,
];

type RouteEntry =
  | { readonly name: string; readonly screen: string; readonly view: Screen; readonly takes?: undefined }
  | {
      readonly name: string;
      readonly screen: string;
      readonly view: ScreenWith<CardListArguments>;
      readonly takes: "CardListArguments";
    }
  | {
      readonly name: string;
      readonly screen: string;
      readonly view: ScreenWith<CardDetailArguments>;
      readonly takes: "CardDetailArguments";
    }
  | {
      readonly name: string;
      readonly screen: string;
      readonly view: ScreenWith<LongFormArguments>;
      readonly takes: "LongFormArguments";
    };

/** Compared in this order, exactly and case-sensitively; the first match wins. */
const routes: readonly RouteEntry[] = [
  { name: "home", screen: "HomeView", view: HomeView },
  { name: "login", screen: "LoginView", view: LoginView },
  { name: "Register", screen: "RegisterView", view: RegisterView },
  { name: "learn", screen: "LearnView", view: LearnView },
  { name: "discover", screen: "ExploreView", view: ExploreView },
  { name: "shop", screen: "ShopView", view: ShopView },
  { name: "takePart", screen: "TakePartView", view: TakePartView },
  { name: "play", screen: "PlayView", view: PlayView },
  { name: "settings", screen: "SettingsView", view: SettingsView },
  { name: "windows", screen: "WindowsView", view: WindowsView },
  { name: "cardList", screen: "CardListView", view: CardListView, takes: "CardListArguments" },
  { name: "cardDetail", screen: "CardDetailView", view: CardDetailView, takes: "CardDetailArguments" },
  { name: "geocaching", screen: "GeocachingView", view: GeocachingView },
  { name: "transparencies", screen: "TransparenciesView", view: TransparenciesView },
  { name: "longForm", screen: "LongFormView", view: LongFormView, takes: "LongFormArguments" },
  { name: "help", screen: "HelpView", view: HelpView },
  { name: "mailbox", screen: "MailBoxView", view: MailBoxView },
  { name: "credits", screen: "CreditsView", view: CreditsView },
  { name: "legal", screen: "LegalView", view: LegalView },
  { name: "profile", screen: "ProfileView", view: ProfileView },
  { name: "ludora", screen: "LudoraView", view: LudoraView },
  { name: "splash", screen: "SplashView", view: SplashView },
];

export const FALLBACK_TEXT = "No route defined for ";

export interface RouteSettings {
  readonly name: string;
  readonly arguments?: unknown;
}

function FallbackPage({ name }: { name: string }): ReactNode {
  return (
    <ScreenFrame back="pop" background="#FFFFFF">
      <main className="vm-centered">{FALLBACK_TEXT + name}</main>
    </ScreenFrame>
  );
}

function PageLoading(): ReactNode {
  return <div className="vm-page-loading" />;
}

function build(entry: RouteEntry, argumentsRecord: unknown): ReactNode {
  switch (entry.takes) {
    case undefined: {
      const View = entry.view;
      return <View />;
    }
    case "CardListArguments": {
      const View = entry.view;
      return <View args={argumentsRecord as CardListArguments} />;
    }
    case "CardDetailArguments": {
      const View = entry.view;
      return <View args={argumentsRecord as CardDetailArguments} />;
    }
    case "LongFormArguments": {
      const View = entry.view;
      return <View args={argumentsRecord as LongFormArguments} />;
    }
  }
}

export const VmRouter = {
  routeNames: routes.map((r) => r.name),

  /** The screen a route name opens, or undefined for the fallback page. */
  screenFor(name: string): string | undefined {
    return routes.find((r) => r.name === name)?.screen;
  },

  // The argument records are typed where routes are pushed (RouteArgumentMap); here they pass through.
  generateRoute(settings: RouteSettings): ReactNode {
    const entry = routes.find((r) => r.name === settings.name);
    if (!entry) return <FallbackPage name={settings.name} />;
    return <Suspense fallback={<PageLoading />}>{build(entry, settings.arguments)}</Suspense>;
  },

  /** Starts fetching the two screens the splash hands over to, with their pictures. */
  preloadLandingScreens(): Promise<void> {
    return Promise.all(landing.map((view) => view.preload())).then(() => undefined);
  },

  /**
   * Fetches, in the background, the code in `first` (code no screen brings that the app needs
   * with no connection), then every other screen's code: one at a time in idle moments, since each
   * screen's code and style sheet costs a task of its own, which must not hold up a frame or a tap
   * on the screen being used. A fetch that fails is left for its first use to try again. Stops
   * when `cancelled` says so.
   */
  preloadScreens(
    cancelled: () => boolean = () => false,
    first: readonly (() => Promise<unknown>)[] = [],
  ): void {
    const idle = (next: () => void): void => {
      if (typeof window.requestIdleCallback === "function")
        window.requestIdleCallback(next, { timeout: 2000 });
      else window.setTimeout(next, 50);
    };
    const queue = [...first, ...others.map((view) => view.preload)];
    const step = (): void => {
      const load = queue.shift();
      if (load === undefined || cancelled()) return;
      void load().then(
        () => idle(step),
        () => idle(step),
      );
    };
    idle(step);
  },
};
