import { StrictMode } from "react";
import { renderToString } from "react-dom/server";
import { createStaticHandler, createStaticRouter, StaticRouterProvider } from "react-router";
import { setDrawnLayout, type Layout } from "../foundation/layout/useIsMobile";
import { routes, routeDocuments, NOT_FOUND_DOCUMENT, type ScreenHandle } from "./routeTable";

export { routeDocuments, NOT_FOUND_DOCUMENT };
export { NOT_FOUND_TITLE } from "../shell/errors/notFoundTitle";

export interface RenderedDocument {
  /** The screen's first drawing, with the router's hydration data script. */
  html: string;
  /** The screen's drawing for phones, where it differs from the wide one. */
  phoneHtml?: string;
  /** The source modules of the lazy routes that matched, for preloading their chunks. */
  routeModules: string[];
}

const handler = createStaticHandler(routes);

/** Renders one address of the route table as the route document's first drawing. */
export async function renderDocument(path: string): Promise<RenderedDocument> {
  const request = new Request(new URL(path, "http://prerender.local"));
  const context = await handler.query(request);
  if (context instanceof Response) throw new Error(`Route ${path} answered with a redirect`);
  const router = createStaticRouter(handler.dataRoutes, context);
  const draw = (layout: Layout, hydrate: boolean) => {
    setDrawnLayout(layout);
    return renderToString(
      <StrictMode>
        <StaticRouterProvider router={router} context={context} hydrate={hydrate} />
      </StrictMode>,
    );
  };
  // The hydration data goes with the wide drawing only; the phone one is compared without it.
  const html = draw("wide", true);
  const wide = draw("wide", false);
  const phone = draw("phone", false);
  setDrawnLayout("wide");
  const routeModules = context.matches.flatMap((match) => {
    const handle = match.route.handle as ScreenHandle | undefined;
    return handle?.module ? [handle.module] : [];
  });
  return { html, routeModules, ...(phone === wide ? {} : { phoneHtml: phone }) };
}
