import DOMPurify, { type Config } from "dompurify";

/** The sanitiser's ordinary HTML allow-list, widened by exactly what the renderer writes. */
export const markupSanitizerConfig = {
  USE_PROFILES: { html: true },
  ADD_TAGS: ["details", "summary"],
  ADD_ATTR: [
    "data-voice-src",
    "data-voice-duration",
    "data-md-vault",
    "data-md-mention",
    "data-md-mention-type",
    "data-md-link",
    "target",
  ],
  FORBID_TAGS: ["style", "script", "iframe", "object", "embed", "form"],
  FORBID_ATTR: ["style"],
} as const satisfies Config;

type Purifier = ReturnType<typeof DOMPurify>;
let purifier: Purifier | undefined;

// An instance of our own, configured once: hooks or settings that other code gives the shared
// instance never reach message markup, and no call pays for parsing the configuration again.
function markupPurifier(): Purifier | undefined {
  if (purifier === undefined && typeof window !== "undefined") {
    purifier = DOMPurify(window);
    purifier.setConfig({ ...markupSanitizerConfig, RETURN_DOM: true });
  }
  return purifier?.isSupported ? purifier : undefined;
}

/**
 * The sanitised markup as a detached body element whose children are the fragment, or undefined
 * where there is no DOM to sanitise with (prerendering): callers then draw nothing rather than
 * anything unsanitised.
 */
export function sanitizeMarkup(html: string): HTMLElement | undefined {
  return markupPurifier()?.sanitize(html) as HTMLElement | undefined;
}
