import { fillPlaceholders, t } from "../../foundation/i18n/translate";
import type { WatchSourceType } from "../providers/parseVideoId";
import { RUTUBE_SITE_ORIGIN, VK_SITE_ORIGIN, YOUTUBE_HOME } from "../providers/providerHosts";
import { desktopBridge, detectShellPlatform, nativeBridge } from "../providers/shellPlatform";
import { acceptVideoLink } from "../providers/videoLinks";
import { watchProviderStyles } from "../providers/watchProviderStyles";

/** The public site of each provider, opened on the web and copied by the fallback. */
export const providerSiteUrls: Record<WatchSourceType, string> = {
  youtube: YOUTUBE_HOME,
  vk: `${VK_SITE_ORIGIN}/video`,
  rutube: `${RUTUBE_SITE_ORIGIN}/`,
};

export interface ProviderBrowseResult {
  url: string | null;
  popupBlocked: boolean;
}

/** A native-view request waits this long for its answer. */
export const NATIVE_ANSWER_MS = 600000;

const NONE: ProviderBrowseResult = { url: null, popupBlocked: false };

async function askDesktop(provider: WatchSourceType): Promise<ProviderBrowseResult> {
  const invoke = desktopBridge()?.invoke;
  if (typeof invoke !== "function") return NONE;
  const title = fillPlaceholders(t("watchPartyBrowseWindowTitle"), {
    provider: watchProviderStyles[provider].label,
  });
  try {
    const answer = await invoke("open_provider_browser", { provider, title });
    return { url: typeof answer === "string" ? answer : null, popupBlocked: false };
  } catch {
    return NONE;
  }
}

function askNativeView(provider: WatchSourceType): Promise<ProviderBrowseResult> {
  const bridge = nativeBridge();
  if (typeof bridge?.postMessage !== "function") return Promise.resolve(NONE);
  return new Promise((resolve) => {
    const settle = (result: ProviderBrowseResult) => {
      window.removeEventListener("qor:provider_url", onUrl);
      window.removeEventListener("qor:provider_cancelled", onCancelled);
      clearTimeout(timer);
      resolve(result);
    };
    const detailOf = (event: Event) =>
      event instanceof CustomEvent && typeof event.detail === "object" && event.detail !== null
        ? (event.detail as Record<string, unknown>)
        : null;
    const onUrl = (event: Event) => {
      const detail = detailOf(event);
      if (detail?.provider === provider && typeof detail.url === "string")
        settle({ url: detail.url, popupBlocked: false });
    };
    const onCancelled = (event: Event) => {
      const detail = detailOf(event);
      if (!detail || detail.provider === provider) settle(NONE);
    };
    window.addEventListener("qor:provider_url", onUrl);
    window.addEventListener("qor:provider_cancelled", onCancelled);
    const timer = setTimeout(() => settle(NONE), NATIVE_ANSWER_MS);
    try {
      bridge.postMessage?.(JSON.stringify({ kind: "open_provider", provider }));
    } catch {
      settle(NONE);
    }
  });
}

/**
 * Opens the site in a new tab that cannot reach this window and sends it no referrer. The tab is
 * opened blank first, since a window opened with "noopener" cannot be told from a blocked one.
 */
function openInTab(provider: WatchSourceType): ProviderBrowseResult {
  const address = providerSiteUrls[provider];
  let tab: Window | null;
  try {
    tab = window.open("about:blank", "_blank");
  } catch {
    tab = null;
  }
  if (!tab) return { url: null, popupBlocked: true };
  try {
    tab.opener = null;
    const link = tab.document.createElement("a");
    link.href = address;
    link.rel = "noreferrer";
    tab.document.body.appendChild(link);
    link.click();
  } catch {
    tab.location.replace(address);
  }
  return NONE;
}

async function askShell(provider: WatchSourceType): Promise<ProviderBrowseResult> {
  switch (detectShellPlatform()) {
    case "desktop":
      return askDesktop(provider);
    case "native":
      return askNativeView(provider);
    default:
      return openInTab(provider);
  }
}

/**
 * Lets the user pick a video on the provider's own site; never fails. A shell's answer is taken
 * only when it is an address of a video of the asked provider.
 */
export async function openProviderBrowser(provider: WatchSourceType): Promise<ProviderBrowseResult> {
  try {
    const result = await askShell(provider);
    const url = result.url === null ? null : result.url.trim();
    return { ...result, url: url !== null && acceptVideoLink(provider, url) ? url : null };
  } catch {
    return NONE;
  }
}
