import { StrictMode, useEffect, type ReactNode } from "react";
import { createRoot, hydrateRoot } from "react-dom/client";
import { createBrowserRouter, matchRoutes, RouterProvider, type RouteObject } from "react-router";
import { preloadStoredLanguages } from "../foundation/i18n/translate";
import { setDrawnLayout } from "../foundation/layout/useIsMobile";
import { DRAWN_FOR_ATTRIBUTE, takeOverDrawing } from "./layoutDrawings";
import { routes } from "./routeTable";

declare global {
  interface Window {
    __staticRouterHydrationData?: Parameters<typeof createBrowserRouter>[1] extends infer O
      ? O extends { hydrationData?: infer H }
        ? H
        : never
      : never;
  }
}

/**
 * The route document already holds the screen's first drawing. Its lazy route modules
 * must be loaded before hydration, or the first client render would not match it.
 */
async function loadMatchedLazyRoutes(routeList: RouteObject[]): Promise<void> {
  const matches = matchRoutes(routeList, window.location) ?? [];
  await Promise.all(
    matches.map(async ({ route }) => {
      if (typeof route.lazy !== "function") return;
      const loaded = await route.lazy();
      Object.assign(route, { ...loaded, lazy: undefined });
    }),
  );
}

/**
 * Whether the container's drawing is of the screen the address shows. The not-found document is
 * served for every unknown address, some of which the app routes to a screen of its own (a
 * settings section it has no page for): that drawing is replaced, not hydrated.
 */
function drawnForThisScreen(container: HTMLElement): boolean {
  const drawnFor = container.getAttribute(DRAWN_FOR_ATTRIBUTE);
  if (drawnFor === null) return true;
  const screenOf = (pathname: string) => matchRoutes(routes, pathname)?.at(-1)?.route;
  return screenOf(drawnFor) === screenOf(window.location.pathname);
}

/** Calls `onMount` once everything drawn below it has mounted and set up its listeners. */
function AfterMount({ onMount, children }: { onMount: () => void; children: ReactNode }) {
  // Effects run children first, so the screens' key listeners are in place by now.
  useEffect(() => onMount(), [onMount]);
  return children;
}

export interface StartOptions {
  /**
   * Called once React listens on the page: from then on a press or a form reaches the app, which
   * takes over the part of the drawing it went to at once if it has not yet.
   */
  onListening?: () => void;
  /** Called once the app has taken over the document and its screens listen for input. */
  onStarted?: () => void;
}

/** Takes over the route document's first drawing, or draws the app where there is none. */
export async function start({
  onListening = () => {},
  onStarted = () => {},
}: StartOptions = {}): Promise<void> {
  const container = document.getElementById("root");
  if (!container) return;
  // The dev server's page holds only the placeholder comment; a built route document holds its drawing.
  const prerendered = container.firstElementChild !== null;
  await Promise.all([prerendered ? loadMatchedLazyRoutes(routes) : undefined, preloadStoredLanguages()]);
  const router = createBrowserRouter(routes, { hydrationData: window.__staticRouterHydrationData });
  const app = (
    <StrictMode>
      <AfterMount onMount={onStarted}>
        <RouterProvider router={router} />
      </AfterMount>
    </StrictMode>
  );
  if (prerendered && drawnForThisScreen(container)) {
    // Taken over as the window is now, just before the first render draws the same layout.
    setDrawnLayout(takeOverDrawing(container, window.innerWidth));
    hydrateRoot(container, app);
  } else {
    // Left as one drawing shown whatever the width, which the first render then replaces.
    if (prerendered) takeOverDrawing(container, window.innerWidth);
    createRoot(container).render(app);
  }
  onListening();
}
