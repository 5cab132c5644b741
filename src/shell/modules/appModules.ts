import {
  Archive,
  Globe,
  House,
  MessageSquare,
  Music,
  Popcorn,
  Rss,
  Settings,
  User,
  type LucideIcon,
} from "lucide-react";
import { strings, type TranslationKey } from "../../foundation/i18n/translate";
import { paths } from "../routes/paths";

/** One app module: a screen under /app with its name and icon. */
export interface AppModule {
  id: string;
  /** The name in the current language, read afresh at every lookup. */
  label: string;
  path: string;
  icon: LucideIcon;
}

interface ModuleEntry {
  id: string;
  labelKey: TranslationKey;
  path: string;
  icon: LucideIcon;
}

const REGISTRY: readonly ModuleEntry[] = [
  { id: "home", labelKey: "mobileModuleHome", path: paths.home, icon: House },
  { id: "nexus", labelKey: "tabNexus", path: paths.nexus, icon: Globe },
  { id: "dm", labelKey: "tabDm", path: paths.dm, icon: MessageSquare },
  { id: "feed", labelKey: "tabFeed", path: paths.feed, icon: Rss },
  { id: "vault", labelKey: "hubVault", path: paths.vault, icon: Archive },
  { id: "music", labelKey: "mobileModuleMusic", path: paths.music, icon: Music },
  { id: "watchparty", labelKey: "mobileModuleWatchParty", path: paths.watchParty, icon: Popcorn },
  { id: "profile", labelKey: "tabProfile", path: paths.profile, icon: User },
  { id: "settings", labelKey: "mobileModuleSettings", path: paths.settings, icon: Settings },
];

/** The nine module ids in registry order, which is also the default order of the tab settings. */
export const APP_MODULE_IDS: readonly string[] = REGISTRY.map((entry) => entry.id);

/** The module with this id, or undefined for an id the registry does not know. */
export function getAppModule(id: string): AppModule | undefined {
  const entry = REGISTRY.find((candidate) => candidate.id === id);
  if (!entry) return undefined;
  return {
    id: entry.id,
    label: strings[entry.labelKey] ?? entry.labelKey,
    path: entry.path,
    icon: entry.icon,
  };
}

/** The known modules among `ids`, in that order. */
export function knownModules(ids: readonly string[]): AppModule[] {
  return ids.flatMap((id) => {
    const module = getAppModule(id);
    return module ? [module] : [];
  });
}

/** Whether the address path lies in the module's screen. */
export function isModulePath(pathname: string, module: AppModule): boolean {
  return pathname.startsWith(module.path);
}
