import { MessageSquare, type LucideIcon } from "lucide-react";
import type { TranslationKey } from "../../foundation/i18n/translate";
import { paths } from "../routes/paths";

export interface RailModule {
  key: string;
  path: string;
  icon: LucideIcon;
  labelKey: TranslationKey;
}

/** The module buttons of the rail. */
export const railModules: readonly RailModule[] = [
  { key: "dm", path: paths.dm, icon: MessageSquare, labelKey: "hubDm" },
];

/** Home is current on /app/home and on the bare /app. */
export const isHomePath = (pathname: string) =>
  pathname.startsWith(paths.home) || pathname === paths.app || pathname === `${paths.app}/`;

/** The first module whose address begins the path. */
export function currentRailModule(pathname: string): RailModule | undefined {
  return railModules.find((module) => pathname.startsWith(module.path));
}
