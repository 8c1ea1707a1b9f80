import { lazy, Suspense, type ComponentType, type LazyExoticComponent, type ReactNode } from "react";

import type { CardDetailArguments, CardListArguments, LongFormArguments } from "../core/routes";
import { SplashView } from "./views/splash_view";
import { ScreenFrame } from "./widgets/screen_frame";

type Screen = ComponentType | LazyExoticComponent<ComponentType>;
type ScreenWith<A> = ComponentType<{ args: A }> | LazyExoticComponent<ComponentType<{ args: A }>>;

const loaders = {
  home: () => import("./views/home_view").then((m) => ({ default: m.HomeView })),
  login: () => import("./views/login_view").then((m) => ({ default: m.LoginView })),
  register: () => import("./views/register_view").then((m) => ({ default: m.RegisterView })),
  learn: () => import("./views/learn_view").then((m) => ({ default: m.LearnView })),
  explore: () => import("./views/explore_view").then((m) => ({ default: m.ExploreView })),
  shop: () => import("./views/shop_view").then((m) => ({ default: m.ShopView })),
  takePart: () => import("./views/take_part_view").then((m) => ({ default: m.TakePartView })),
  play: () => import("./views/play_view").then((m) => ({ default: m.PlayView })),
  settings: () => import("./views/settings_view").then((m) => ({ default: m.SettingsView })),
  windows: () => import("./views/windows_view").then((m) => ({ default: m.WindowsView })),
  cardList: () => import("./views/card_list_view").then((m) => ({ default: m.CardListView })),
  cardDetail: () => import("./views/card_detail_view").then((m) => ({ default: m.CardDetailView })),
  geocaching: () => import("./views/geocaching_view").then((m) => ({ default: m.GeocachingView })),
  transparencies: () =>
    import("./views/transparencies_view").then((m) => ({ default: m.TransparenciesView })),
  longForm: () => import("./views/long_form_view").then((m) => ({ default: m.LongFormView })),
  help: () => import("./views/help_view").then((m) => ({ default: m.HelpView })),
  mailbox: () => import("./views/mail_box_view").then((m) => ({ default: m.MailBoxView })),
  credits: () => import("./views/credits_view").then((m) => ({ default: m.CreditsView })),
  legal: () => import("./views/legal_view").then((m) => ({ default: m.LegalView })),
  profile: () => import("./views/profile_view").then((m) => ({ default: m.ProfileView })),
  ludora: () => import("./views/ludora_view").then((m) => ({ default: m.LudoraView })),
};

// Screens load on demand so the first screen stays small; the splash asks for them early.
const HomeView = lazy(loaders.home);
const LoginView = lazy(loaders.login);
const RegisterView = lazy(loaders.register);
const LearnView = lazy(loaders.learn);
const ExploreView = lazy(loaders.explore);
const ShopView = lazy(loaders.shop);
const TakePartView = lazy(loaders.takePart);
const PlayView = lazy(loaders.play);
const SettingsView = lazy(loaders.settings);
const WindowsView = lazy(loaders.windows);
const CardListView = lazy(loaders.cardList);
const CardDetailView = lazy(loaders.cardDetail);
const GeocachingView = lazy(loaders.geocaching);
const TransparenciesView = lazy(loaders.transparencies);
const LongFormView = lazy(loaders.longForm);
const HelpView = lazy(loaders.help);
const MailBoxView = lazy(loaders.mailbox);
const CreditsView = lazy(loaders.credits);
const LegalView = lazy(loaders.legal);
const ProfileView = lazy(loaders.profile);
const LudoraView = lazy(loaders.ludora);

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
      <div className="vm-centered">{FALLBACK_TEXT + name}</div>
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

  /** Starts fetching every screen's code in the background. */
  preloadScreens(): void {
    for (const load of Object.values(loaders)) void load().catch(() => undefined);
  },
};
