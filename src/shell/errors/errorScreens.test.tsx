// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { createMemoryRouter, Outlet, RouterProvider } from "react-router";
import { afterEach, describe, expect, it, vi } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { ErrorBoundary } from "../layout/ErrorBoundary";
import { GlobalErrorRoute, RouteErrorRoute } from "./errorRoutes";
import { GlobalErrorPage } from "./GlobalErrorPage";
import { OfflinePage } from "./OfflinePage";
import { RouteErrorPage } from "./RouteErrorPage";
import { loadScreen, pageReload } from "./screenLoad";

// Restoring the spies gives back the real `console.error` and `pageReload.go`, so a case that
// silences the log or counts reloads leaves nothing behind for the next one.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One shared object, so a case can check by identity that the thrown value itself reaches the log,
 * and two cases can compare a screen that prints the digest with one that leaves it out.
 */
const withDigest = Object.assign(new Error("chunk failed"), { digest: "abc123" });

describe("error screens", () => {
  it.each([
    [
      "route",
      RouteErrorPage,
      "[QOR route error]",
      "Произошла ошибка при загрузке страницы. Попробуйте снова.",
    ],
    ["global", GlobalErrorPage, "[QOR global error]", "Критическая ошибка"],
  ])(
    "the %s screen shows the message and digest, logs each new failure and resets",
    async (_name, Page, prefix, text) => {
      const log = vi.spyOn(console, "error").mockImplementation(() => {});
      const reset = vi.fn();
      // An empty message still counts as a failure: the heading, text and button are drawn and the
      // error is logged, but the details block is left out.
      const { rerender } = render(<Page error={new Error("")} reset={reset} />);
      expect(screen.getByText(text)).toBeInTheDocument();
      expect(document.querySelector("pre")).toBeNull();

      rerender(<Page error={new Error("boom")} reset={reset} />);
      expect(document.querySelector("pre")?.textContent).toBe("boom");

      rerender(<Page error={withDigest} reset={reset} />);
      expect(document.querySelector("pre")?.textContent).toBe("chunk failed\n[abc123]");
      // The effect depends on `error`, and each of the three renders passes a different object, so
      // three failures give exactly three log calls with the page's own prefix.
      expect(log.mock.calls.map((call) => call[0])).toEqual([prefix, prefix, prefix]);
      expect(log.mock.calls[2]?.[1]).toBe(withDigest);

      await userEvent.click(screen.getByRole("button"));
      expect(reset).toHaveBeenCalledOnce();
    },
  );

  it("the root boundary shows the message only, never a digest", () => {
    // React reports caught errors to the console as well; the empty mock keeps that out of the
    // test output.
    vi.spyOn(console, "error").mockImplementation(() => {});
    function Broken(): never {
      throw withDigest;
    }
    render(
      <ErrorBoundary>
        <Broken />
      </ErrorBoundary>,
    );
    expect(screen.getByRole("heading", { name: "Что-то пошло не так" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Перезагрузить" })).toBeInTheDocument();
    // The boundary takes only `message` from `describeFailure`, so "[abc123]" must be missing here
    // although the same error shows it on the other two screens.
    expect(document.querySelector("pre")?.textContent).toBe("chunk failed");
  });

  it.each([
    ["a screen", "screen", "Попробовать снова"],
    ["the root layout", "layout", "Перезагрузить"],
  ])("a failure of %s is caught at its layer and drawn again on reset", async (_case, failing, button) => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // React draws a failed part once more before giving up, so the failure lasts until the test ends it.
    let broken = true;
    // Throws only in the layer the row names: with `failing` set to "screen", the layout draws
    // normally and the screen raises "screen broke".
    const failWhileBroken = (where: string) => {
      if (where === failing && broken) throw new Error(`${where} broke`);
    };
    function Layout() {
      failWhileBroken("layout");
      return (
        <div>
          <span>layout stays</span>
          <Outlet />
        </div>
      );
    }
    function Screen() {
      failWhileBroken("screen");
      return <p>screen drawn</p>;
    }
    // The pathless route between layout and screen carries the inner error element. A failing
    // screen is therefore caught below `Layout`, while a failing `Layout` goes up to the root
    // route's own error element.
    const router = createMemoryRouter(
      [
        {
          path: "/",
          Component: Layout,
          errorElement: <GlobalErrorRoute />,
          children: [{ errorElement: <RouteErrorRoute />, children: [{ path: "x", Component: Screen }] }],
        },
      ],
      { initialEntries: ["/x?q=1"] },
    );
    render(<RouterProvider router={router} />);
    expect(document.querySelector("pre")?.textContent).toBe(`${failing} broke`);
    // A failed screen is replaced inside the layout's outlet, so the layout text stays; a failed
    // layout takes that text away with it.
    expect(screen.queryByText("layout stays") !== null).toBe(failing === "screen");

    // Has to come before the click, because the reset draws the failed part again at once and it
    // would throw a second time.
    broken = false;
    await userEvent.click(screen.getByRole("button", { name: button }));
    expect(await screen.findByText("screen drawn")).toBeInTheDocument();
    expect(screen.getByText("layout stays")).toBeInTheDocument();
    // The redraw navigates to the pathname, search and hash together; passing the pathname alone
    // would lose "?q=1".
    expect(router.state.location.search).toBe("?q=1");
  });

  // The router keeps a route's failed load for the whole page: only a new page draws it.
  it("a screen whose code could not be fetched is drawn by a new page once its code comes", async () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    // `pageReload` is an object so that `go` can be replaced here; the case counts reloads without
    // leaving the page.
    const reload = vi.spyOn(pageReload, "go").mockImplementation(() => {});
    let reachable = false;
    // Called three times in this case: the router's first load and the first retry both reject,
    // and the retry after `reachable` turns true resolves.
    const load = vi.fn(async () => {
      if (!reachable) throw new TypeError("Failed to fetch dynamically imported module");
      return () => <p>screen drawn</p>;
    });
    const router = createMemoryRouter(
      [
        {
          path: "/",
          errorElement: <GlobalErrorRoute />,
          children: [
            {
              errorElement: <RouteErrorRoute />,
              children: [{ path: "x", lazy: async () => ({ Component: await loadScreen(load) }) }],
            },
          ],
        },
      ],
      { initialEntries: ["/x"] },
    );
    render(<RouterProvider router={router} />);
    const retry = await screen.findByRole("button", { name: "Попробовать снова" });
    // `ScreenLoadFailure` takes over the message of its cause, so the screen shows the import
    // error's own text.
    expect(document.querySelector("pre")?.textContent).toBe("Failed to fetch dynamically imported module");

    await userEvent.click(retry);
    // `fetchAgain` is the same `load` function, so the second call proves that the button tried
    // the fetch. Its rejection leads to a redraw, which leaves the error screen up and must not
    // reload the page.
    await waitFor(() => expect(load).toHaveBeenCalledTimes(2));
    expect(await screen.findByRole("button", { name: "Попробовать снова" })).toBeInTheDocument();
    expect(reload).not.toHaveBeenCalled();

    reachable = true;
    await userEvent.click(screen.getByRole("button", { name: "Попробовать снова" }));
    // The reload follows only a successful fetch; the fetched component itself is not drawn by
    // this router.
    await waitFor(() => expect(reload).toHaveBeenCalledOnce());
  });

  it("the offline screen is drawn again in the stored language once the page has opened", async () => {
    await loadLanguage("en");
    // The drawn language and the stored one differ on purpose: the screen starts in Russian, and
    // only the effect of `useStoredLanguage` can bring the English heading.
    setLanguage("ru");
    localStorage.setItem("qor_language", "en");
    try {
      render(<OfflinePage />);
      expect(await screen.findByRole("heading", { name: "You're offline" })).toBeInTheDocument();
      expect(screen.getByRole("button", { name: "Retry" })).toBeInTheDocument();
    } finally {
      // The language lives outside the component, so it is put back even when an expectation
      // throws; later cases look for Russian texts.
      localStorage.removeItem("qor_language");
      setLanguage("ru");
    }
  });
});
