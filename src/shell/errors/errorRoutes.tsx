import { useCallback } from "react";
import { useLocation, useNavigate, useRouteError } from "react-router";
import { GlobalErrorPage } from "./GlobalErrorPage";
import { RouteErrorPage } from "./RouteErrorPage";
import { pageReload, ScreenLoadFailure } from "./screenLoad";

/**
 * Drawing the failed part again: the router drops a caught failure when its location
 * changes, so the current address is opened anew, without a page reload.
 */
function useRedraw(): () => void {
  const navigate = useNavigate();
  const { pathname, search, hash } = useLocation();
  return useCallback(() => {
    void navigate({ pathname, search, hash }, { replace: true });
  }, [navigate, pathname, search, hash]);
}

/**
 * The route error screen as the router's error element of the screens. A screen whose code
 * could not be fetched is drawn by a new page once its code comes; until then the screen stays.
 */
export function RouteErrorRoute() {
  const error = useRouteError();
  const redraw = useRedraw();
  const reset = useCallback(() => {
    if (!(error instanceof ScreenLoadFailure)) return redraw();
    void error.fetchAgain().then(() => pageReload.go(), redraw);
  }, [error, redraw]);
  return <RouteErrorPage error={error} reset={reset} />;
}

/** The global error screen as the router's error element of the root layout. */
export function GlobalErrorRoute() {
  return <GlobalErrorPage error={useRouteError()} reset={useRedraw()} />;
}
