/**
 * `applyStoredTheme`, inlined into every route document's head so the first drawing
 * already has the stored theme. The value is applied unchecked; storage failures are ignored.
 */
export const applyStoredThemeScript =
  '(function(){try{var t=localStorage.getItem("qor_theme");if(t)document.documentElement.setAttribute("data-theme",t)}catch(e){}})()';

/**
 * Set on the root element, before the first drawing, on Apple's systems. The monospace stack names
 * three families before the generic one that only Apple's systems have (`ui-monospace` is a keyword
 * of theirs alone); elsewhere the browser would ask the system's font service for each of them, one
 * round trip apiece, before it could lay out the first monospace text, so the theme names them only
 * under this mark. Elsewhere the script leaves the root element alone: touching it is the costliest
 * part of the start script, paid before the first frame.
 */
export const FONT_PLATFORM_ATTRIBUTE = "data-font-platform";

export const markFontPlatformScript =
  "(function(){if(/Mac|iPhone|iPad|iPod/.test(navigator.userAgent))" +
  `document.documentElement.setAttribute("${FONT_PLATFORM_ATTRIBUTE}","apple")})()`;

/** The attributes the head's start scripts may set on the root element before the first drawing. */
export const START_ATTRIBUTES = ["data-theme", FONT_PLATFORM_ATTRIBUTE];
