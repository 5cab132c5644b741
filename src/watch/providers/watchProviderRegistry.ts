import { ExternalLink, KeyRound, LogIn, RefreshCw, type LucideIcon } from "lucide-react";
import { t, type TranslationKey } from "../../foundation/i18n/translate";
import type { WatchPlayerAdapter } from "./adapterTypes";
import type { WatchSourceType } from "./parseVideoId";
import { GOOGLE_SIGN_IN_URL, YOUTUBE_HOME } from "./providerHosts";
import { RutubeAdapter } from "./RutubeAdapter";
import type { ShellPlatform } from "./shellPlatform";
import { acceptVideoLink } from "./videoLinks";
import { VkAdapter } from "./VkAdapter";
import { watchProviderStyles } from "./watchProviderStyles";
import { YouTubeAdapter } from "./YouTubeAdapter";

export interface RecoveryContext {
  platform: ShellPlatform;
  sourceUrl: string;
  isHost: boolean;
  /** Remounts the player. */
  retry: () => void;
}

export type RecoveryActionId = "login" | "grantStorageAccess" | "openInProvider" | "openInNewTab" | "retry";

export interface RecoveryAction {
  id: RecoveryActionId;
  label: string;
  icon: LucideIcon;
  variant: "primary" | "secondary" | "ghost";
  /** Null when the action is not offered here; such actions never reach the dialog. */
  perform: (() => void | Promise<unknown>) | null;
}

export interface WatchProvider {
  id: WatchSourceType;
  label: string;
  /** A fresh adapter for one mount. */
  adapter: () => WatchPlayerAdapter;
  recovery: {
    actions: (context: RecoveryContext) => RecoveryAction[];
    helpText: (context: RecoveryContext) => string;
  };
}

/**
 * Opens the video on the provider's site in a new tab. The session's address comes from whoever
 * started it, so the tab gets the provider's own address rebuilt from the video id, and an
 * address that names no video of this provider is not offered at all.
 */
function openVideo(provider: WatchSourceType, sourceUrl: string): (() => void) | null {
  const link = acceptVideoLink(provider, sourceUrl);
  return link ? () => void window.open(link.url, "_blank", "noopener,noreferrer") : null;
}

function openActions(
  provider: WatchSourceType,
  context: RecoveryContext,
  providerKey: TranslationKey,
): RecoveryAction[] {
  const open = openVideo(provider, context.sourceUrl);
  return [
    { id: "openInProvider", label: t(providerKey), icon: ExternalLink, variant: "secondary", perform: open },
    {
      id: "openInNewTab",
      label: t("watchRecoveryOpenNewTab"),
      icon: ExternalLink,
      variant: "ghost",
      perform: open,
    },
    {
      id: "retry",
      label: t("watchRecoveryRetry"),
      icon: RefreshCw,
      variant: "primary",
      perform: context.retry,
    },
  ];
}

function youtubeActions(context: RecoveryContext): RecoveryAction[] {
  const offersStorageAccess =
    typeof document !== "undefined" && typeof document.requestStorageAccess === "function";
  return [
    {
      id: "login",
      label: t("watchRecoveryLogin"),
      icon: LogIn,
      variant: "primary",
      perform: () =>
        void window.open(
          `${GOOGLE_SIGN_IN_URL}?continue=${encodeURIComponent(YOUTUBE_HOME)}`,
          "_blank",
          "noopener,width=520,height=640",
        ),
    },
    {
      id: "grantStorageAccess",
      label: t("watchRecoveryStorageAccess"),
      icon: KeyRound,
      variant: "secondary",
      perform: offersStorageAccess
        ? async () => {
            try {
              await document.requestStorageAccess();
            } catch {
              return; // refused: nothing changes
            }
            context.retry();
          }
        : null,
    },
    ...openActions("youtube", context, "watchRecoveryOpenYouTube"),
  ];
}

/** Everything that differs by provider: label, adapter, and the playback error dialog's help. */
export const watchProviderRegistry: Record<WatchSourceType, WatchProvider> = {
  youtube: {
    id: "youtube",
    label: watchProviderStyles.youtube.label,
    adapter: () => new YouTubeAdapter(),
    recovery: {
      actions: youtubeActions,
      helpText: (context) => t(context.platform === "web" ? "watchHelpYouTubeWeb" : "watchHelpYouTubeShell"),
    },
  },
  vk: {
    id: "vk",
    // Read at each use: the name follows the language.
    get label() {
      return watchProviderStyles.vk.label;
    },
    adapter: () => new VkAdapter(),
    recovery: {
      actions: (context) => openActions("vk", context, "watchRecoveryOpenVk"),
      helpText: () => t("watchHelpVk"),
    },
  },
  rutube: {
    id: "rutube",
    label: watchProviderStyles.rutube.label,
    adapter: () => new RutubeAdapter(),
    recovery: {
      actions: (context) => openActions("rutube", context, "watchRecoveryOpenRutube"),
      helpText: () => t("watchHelpRutube"),
    },
  },
};

/** The registry entry of a session's `source_type`, or undefined ("file" has none). */
export function findWatchProvider(sourceType: string): WatchProvider | undefined {
  return Object.hasOwn(watchProviderRegistry, sourceType)
    ? watchProviderRegistry[sourceType as WatchSourceType]
    : undefined;
}
