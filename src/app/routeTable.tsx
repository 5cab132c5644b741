import type { ComponentType } from "react";
import type { RouteObject } from "react-router";
import { RootLayout } from "../shell/layout/RootLayout";
import { GlobalErrorRoute, RouteErrorRoute } from "../shell/errors/errorRoutes";
import { loadScreen } from "../shell/errors/screenLoad";
import { paths, SETTINGS_SECTION_KEYS, settingsSectionPath } from "../shell/routes/paths";

export interface ScreenHandle {
  /** The route's source module, relative to this file: the prerender step preloads its chunk. */
  module: string;
}

const lazyScreen = (load: () => Promise<ComponentType>) => async () => ({
  Component: await loadScreen(load),
});

function screen(path: string, module: string, load: () => Promise<ComponentType>): RouteObject {
  return { path, handle: { module } satisfies ScreenHandle, lazy: lazyScreen(load) };
}

/**
 * The route table. Every screen is a lazy module of its own, so each route document
 * loads only the code of its screen; the prerender step renders each entry of
 * `routeDocuments` into a static document.
 */
export const routes: RouteObject[] = [
  {
    id: "root",
    Component: RootLayout,
    // The root layout itself failed: the global screen stands in for the whole page.
    errorElement: <GlobalErrorRoute />,
    children: [
      {
        // A screen failed: the route screen takes its place inside the root layout.
        errorElement: <RouteErrorRoute />,
        children: [
          screen(paths.auth, "../shell/auth/SignInPage", () =>
            import("../shell/auth/SignInPage").then((m) => m.SignInPage),
          ),
          screen(paths.app, "../shell/routes/AppIndexPage", () =>
            import("../shell/routes/AppIndexPage").then((m) => m.AppIndexPage),
          ),
          {
            // The screens drawn in the signed-in frame, whose settings dialog this layout provides.
            handle: { module: "./SignedInLayout" } satisfies ScreenHandle,
            lazy: lazyScreen(() => import("./SignedInLayout").then((m) => m.SignedInLayout)),
            children: [
              screen(paths.home, "../home/HomePage", () =>
                import("../home/HomePage").then((m) => m.HomePage),
              ),
              screen(paths.dm, "../dm/DmPage", () => import("../dm/DmPage").then((m) => m.DmPage)),
              screen(paths.nexus, "../nexus/NexusPage", () =>
                import("../nexus/NexusPage").then((m) => m.NexusPage),
              ),
              screen(paths.feed, "../feed/FeedPage", () =>
                import("../feed/FeedPage").then((m) => m.FeedPage),
              ),
              screen(paths.vault, "../vault/VaultPage", () =>
                import("../vault/VaultPage").then((m) => m.VaultPage),
              ),
              screen(paths.watchParty, "../watch/WatchPartyPage", () =>
                import("../watch/WatchPartyPage").then((m) => m.WatchPartyPage),
              ),
              screen(paths.profile, "../profile/ProfilePage", () =>
                import("../profile/ProfilePage").then((m) => m.ProfilePage),
              ),
              screen(paths.music, "../shell/music/MusicPage", () =>
                import("../shell/music/MusicPage").then((m) => m.MusicPage),
              ),
              screen(paths.settings, "../settings/SettingsIndexPage", () =>
                import("../settings/SettingsIndexPage").then((m) => m.SettingsIndexPage),
              ),
              screen(paths.settingsHelp, "../settings/SettingsHelpPage", () =>
                import("../settings/SettingsHelpPage").then((m) => m.SettingsHelpPage),
              ),
              screen(`${paths.settings}/:section`, "../settings/SettingsSectionPage", () =>
                import("../settings/SettingsSectionPage").then((m) => m.SettingsSectionPage),
              ),
            ],
          },
          screen(paths.offline, "../shell/errors/OfflinePage", () =>
            import("../shell/errors/OfflinePage").then((m) => m.OfflinePage),
          ),
          screen(paths.landing, "../landing/LandingWrapper", () =>
            import("../landing/LandingWrapper").then((m) => m.LandingWrapper),
          ),
          screen("*", "../shell/errors/NotFoundPage", () =>
            import("../shell/errors/NotFoundPage").then((m) => m.NotFoundPage),
          ),
        ],
      },
    ],
  },
];

/** The addresses that get a static document of their own; the not-found page is written as 404.html. */
export const routeDocuments: string[] = [
  paths.auth,
  paths.app,
  paths.home,
  paths.dm,
  paths.nexus,
  paths.feed,
  paths.vault,
  paths.watchParty,
  paths.profile,
  paths.music,
  paths.settings,
  paths.settingsHelp,
  ...SETTINGS_SECTION_KEYS.map(settingsSectionPath),
  paths.offline,
  paths.landing,
];

export const NOT_FOUND_DOCUMENT = "/404";
