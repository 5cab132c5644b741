/**
 * Client entry. The route document paints its first drawing with the critical styles it carries;
 * only after that paint do the route's modules and full stylesheets start loading and the
 * application start, so none of them holds up what the user first sees. Shortcuts pressed, forms
 * sent and a button pressed in the meantime are kept for the application.
 */
import { afterFirstPaint } from "./afterFirstPaint";
import { holdEarlyInput } from "./earlyInput";
import { HELD_ASSETS_ID } from "./heldAssets";

const earlyInput = holdEarlyInput();

/**
 * Puts the links the document holds back (module preloads and the full stylesheets) into the head,
 * which starts loading them; resolves when the stylesheets have loaded or failed, so the app never
 * draws what the first drawing's styles do not cover before its styles are there.
 */
function loadHeldAssets(): Promise<unknown> {
  const held = document.getElementById(HELD_ASSETS_ID);
  if (!(held instanceof HTMLTemplateElement)) return Promise.resolve();
  const links = [...held.content.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')];
  const loaded = links.map(
    (link) =>
      new Promise<void>((resolve) => {
        link.addEventListener("load", () => resolve(), { once: true });
        link.addEventListener("error", () => resolve(), { once: true });
      }),
  );
  held.replaceWith(held.content);
  return Promise.all(loaded);
}

void afterFirstPaint().then(async () => {
  // The held links go in first, so the app's own loading finds its stylesheets already asked for.
  const stylesheets = loadHeldAssets();
  const { start } = await import("./boot");
  await stylesheets;
  await start({ onListening: earlyInput.appListens, onStarted: earlyInput.replay });
});
