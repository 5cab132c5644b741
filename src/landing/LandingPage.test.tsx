// @vitest-environment jsdom
import { act, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { createMemoryRouter, RouterProvider } from "react-router";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../foundation/i18n/translate";
import { LandingWrapper } from "./LandingWrapper";

/**
 * Follows the same rule as the page's own base on a local host, so the handlers below match the
 * address it requests.
 */
const API = import.meta.env.API_URL || "http://localhost:4000/api";
const server = setupServer();
/**
 * Counts the statistics requests, which shows that a language switch does not fetch them again.
 */
let statsReads = 0;
/**
 * Collects the file name of each HEAD request; one mount of the page adds four, one for each
 * download tile.
 */
let probes: string[] = [];

/**
 * The numbers make the rounding visible: 1250 shows as "1.3k", 2500000 as "2.5M" and the peer's
 * 1500 as "1.5k". The second peer has an address that must not become a link.
 */
const STATS = {
  users_total: 1250,
  users_online: 4,
  nexuses_total: 12,
  messages_total: 2_500_000,
  instances: [
    { url: "https://peer.example:8443", name: "p", users: 1500 },
    { url: "javascript:alert(1)", name: "Evil", users: 1 },
  ],
  api_version: "1.4",
  instance_url: "https://home.example",
  instance_name: "Home",
};

/**
 * Answers the HEAD requests for downloads. A file without an entry gets 404, so an empty map makes
 * all of them missing. Entries are functions so that a file probed again gets a fresh Response.
 */
function probeReplies(replies: Record<string, () => Response>) {
  server.use(
    http.head("*/downloads/:file", ({ params }) => {
      const file = String(params.file);
      probes.push(file);
      return replies[file]?.() ?? new HttpResponse(null, { status: 404 });
    }),
  );
}

/**
 * The page draws router links, so it needs a router around it; entering through the wrapper also
 * runs the phone shell check.
 */
function renderLanding() {
  const router = createMemoryRouter([{ path: "/landing", Component: LandingWrapper }], {
    initialEntries: ["/landing"],
  });
  return render(<RouterProvider router={router} />);
}

// A request that no handler expects is an error, so an unplanned call cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
// Storage, counters and the active language outlive a single test. Starting from Russian is what
// the checks for "Скоро" and a pressed "РУС" rely on.
beforeEach(() => {
  statsReads = 0;
  probes = [];
  localStorage.clear();
  setLanguage("ru");
});
afterEach(() => {
  server.resetHandlers();
  vi.unstubAllGlobals();
});

describe("LandingPage", () => {
  it("shows the statistics, the peers and which downloads exist", async () => {
    server.use(
      http.get(`${API}/public/stats`, ({ request }) => {
        statsReads += 1;
        // A token is stored before rendering, so this proves that the public request leaves it
        // out.
        expect(request.headers.get("Authorization")).toBeNull();
        return HttpResponse.json(STATS);
      }),
    );
    // A length of 1536 gives a size, a length of 0 means the file exists with its size unknown,
    // and the other two files fall through to 404.
    probeReplies({
      "qor-android.apk": () => new HttpResponse(null, { headers: { "Content-Length": "1536" } }),
      "qor-linux.AppImage": () => new HttpResponse(null, { headers: { "Content-Length": "0" } }),
    });
    localStorage.setItem("qor_token", "a-stored-token");
    renderLanding();

    expect(await screen.findByText("1.3k")).toBeTruthy();
    expect(screen.getByText("2.5M")).toBeTruthy();
    expect(screen.getByText("API: v1.4")).toBeTruthy();
    expect(screen.getByRole("link", { name: "Home" }).getAttribute("href")).toBe("https://home.example");

    // The peer is named "p" and has no icon, so its initials are drawn as "P"; the exact,
    // case-sensitive match finds those and not the name.
    const peer = screen.getByText("P").closest("a");
    expect(peer?.getAttribute("href")).toBe("https://peer.example:8443");
    expect(peer?.getAttribute("rel")).toContain("noreferrer");
    expect(within(peer!).getByText("1.5k")).toBeTruthy();
    // A peer whose address is not a web address is listed but never made a link.
    expect(screen.getByText("Evil").closest("a")).toBeNull();

    const android = await screen.findByText("1.5 KB");
    expect(android.closest("a")?.hasAttribute("download")).toBe(true);
    await waitFor(() => expect(screen.getAllByText("Скоро")).toHaveLength(2));
    const linux = screen.getByText("Linux").closest("a");
    expect(linux?.getAttribute("href")).toBe("/downloads/qor-linux.AppImage");
    expect(within(linux!).queryByText(/B$/)).toBeNull();
    expect(screen.getByText("Windows").closest("a")).toBeNull();
    expect(statsReads).toBe(1);
  });

  it("shows dashes and the lone-instance note when the statistics cannot be read", async () => {
    server.use(http.get(`${API}/public/stats`, () => new HttpResponse("oops", { status: 502 })));
    probeReplies({});
    renderLanding();
    await waitFor(() => expect(probes).toHaveLength(4));
    // One dash for each of the five statistic tiles; the footer's "v—" is part of a longer text
    // and does not match.
    expect(screen.getAllByText("—")).toHaveLength(5);
    expect(screen.getByText(/add yours via QOR_PEERS|QOR_PEERS/)).toBeTruthy();
    expect(screen.getByText(/API: v—/)).toBeTruthy();
  });

  it("switches language in place: texts rebuilt, downloads probed again, statistics kept", async () => {
    server.use(
      http.get(`${API}/public/stats`, () => {
        statsReads += 1;
        return HttpResponse.json({ ...STATS, instances: [] });
      }),
    );
    probeReplies({});
    renderLanding();
    expect(await screen.findByText("1.3k")).toBeTruthy();
    await waitFor(() => expect(probes).toHaveLength(4));
    expect(screen.getByRole("button", { name: "РУС" }).getAttribute("aria-pressed")).toBe("true");

    fireEvent.click(screen.getByRole("button", { name: "ENG" }));
    expect(await screen.findByText("Known instances")).toBeTruthy();
    expect(localStorage.getItem("qor_language")).toBe("en");
    expect(screen.getByRole("button", { name: "ENG" }).getAttribute("aria-pressed")).toBe("true");
    expect(screen.getByText("1.3k")).toBeTruthy();
    // An empty list that was read is a known count, so it shows "0" and not a dash.
    expect(screen.getByText("0")).toBeTruthy();
    // The rebuilt content mounts four new tiles, which takes the count from 4 to 8.
    await waitFor(() => expect(probes).toHaveLength(8));
    expect(statsReads).toBe(1);

    // The current language again: nothing is rebuilt.
    fireEvent.click(screen.getByRole("button", { name: "ENG" }));
    // Lets pending effects and promises run first, so that an unwanted rebuild would have had time
    // to send its probes.
    await act(async () => {});
    expect(probes).toHaveLength(8);
  });
});

describe("LandingWrapper in the phone shell", () => {
  // Covers both sides of the length limit: 10 characters are too few, 11 are enough, and no token
  // counts as an empty one.
  it.each([
    ["0123456789", "/auth"],
    ["0123456789a", "/app/home"],
    [null, "/auth"],
  ])("with the token %s goes to %s", (token, target) => {
    server.use(http.get(`${API}/public/stats`, () => HttpResponse.json(STATS)));
    probeReplies({});
    if (token) localStorage.setItem("qor_token", token);
    const replace = vi.fn();
    // The scheme alone marks the phone shell here, while the localhost name keeps the statistics
    // request on the address handled above.
    vi.stubGlobal("location", { protocol: "capacitor:", hostname: "localhost", port: "", replace });
    renderLanding();
    // The redirect runs in a layout effect, which has finished by the time render returns, so
    // nothing is awaited.
    expect(replace).toHaveBeenCalledWith(target);
  });
});
