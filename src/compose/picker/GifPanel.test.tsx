// @vitest-environment jsdom
import { act, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakeTimers } from "../composer/ComposerHost.testing";
import { GifPanel } from "./GifPanel";
import type { GifResult, GifSearchKind, GifSearchReply } from "./searchGifs";

/**
 * One request the panel has made, kept open until the test calls `answer`.
 */
interface Asked {
  kind: GifSearchKind;
  query?: string;
  answer: (reply: GifSearchReply) => Promise<void>;
}

let asked: Asked[];
/**
 * Stands in for the real request: it records the call and returns a promise that stays pending.
 * Resolving inside act lets the panel's updates finish before `answer` settles, so tests can check
 * the screen right after awaiting it.
 */
const search = (kind: GifSearchKind, query?: string) =>
  new Promise<GifSearchReply>((resolve) => {
    asked.push({ kind, query, answer: (reply) => act(async () => resolve(reply)) });
  });

/**
 * The full address and the preview differ, so a test can tell which of the two was used.
 */
const gif = (id: string): GifResult => ({
  id,
  url: `https://media.test/${id}.gif`,
  preview: `https://media.test/${id}-small.gif`,
});

// Timers are faked before the panel renders, so its focus delay and search delay run on the test's
// clock.
beforeEach(() => {
  installFakeTimers();
  asked = [];
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

/**
 * The async form also lets promise callbacks run between timers, inside act.
 */
const wait = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const field = () => screen.getByRole("searchbox", { name: "Поиск GIF" });
/**
 * Null means that no status line is drawn, as opposed to an empty one.
 */
const status = () => screen.queryByRole("status")?.textContent ?? null;
const previews = () =>
  screen.queryAllByRole("img", { name: "gif" }).map((image) => image.getAttribute("src"));
const foot = () => screen.getByText(/^Powered by|^GIF недоступны$/).textContent;
const requests = () => asked.map(({ kind, query }) => (kind === "trending" ? "trending" : `search ${query}`));

function renderPanel() {
  const onSelect = vi.fn();
  const onClose = vi.fn();
  render(<GifPanel onSelect={onSelect} onClose={onClose} search={search} />);
  // user-event waits on timers between its steps; without this hook it would hang on the faked
  // clock. Its default delay of 0 adds no time to the waits measured below.
  const user = userEvent.setup({ advanceTimers: vi.advanceTimersByTime });
  return { onSelect, onClose, user };
}

describe("GifPanel", () => {
  it("asks for trending GIFs at once and focuses the field after 100 ms", async () => {
    renderPanel();
    expect(requests()).toEqual(["trending"]);
    // Before the first reply the panel is already loading and names Tenor as the provider.
    expect([status(), foot()]).toEqual(["...", "Powered by Tenor"]);
    await wait(99);
    expect(field()).not.toHaveFocus();
    await wait(1);
    expect(field()).toHaveFocus();

    await asked[0]!.answer({ results: [gif("a"), gif("b")], provider: "Giphy" });
    expect([status(), foot(), previews()]).toEqual([
      "Популярное",
      "Powered by Giphy",
      ["https://media.test/a-small.gif", "https://media.test/b-small.gif"],
    ]);
    expect(screen.getAllByRole("img", { name: "gif" })[0]).toHaveAttribute("loading", "lazy");
  });

  it("searches 300 ms after the last change, for the trimmed text, and trending for spaces", async () => {
    const { user } = renderPanel();
    await user.type(field(), " cat ");
    // One millisecond short of the delay, so nothing but the opening request has gone out.
    await wait(299);
    expect(requests()).toEqual(["trending"]);
    await wait(1);
    expect(requests()).toEqual(["trending", "search cat"]);

    await user.clear(field());
    // Spaces trim to an empty text, which asks for trending and not for a search of blanks.
    await user.type(field(), "   ");
    await wait(300);
    expect(requests()).toEqual(["trending", "search cat", "trending"]);
  });

  it("ends on the latest request's reply, whatever order the replies come in", async () => {
    const { user } = renderPanel();
    await user.type(field(), "dog");
    await wait(300);
    await user.type(field(), "s");
    await wait(300);
    const [trending, dog, dogs] = asked;
    // The replies come in the order trending, dogs, dog. The late "dog" reply must change neither
    // the previews nor the provider, hence Tenor and not Giphy at the foot.
    await trending!.answer({ results: [gif("t")], provider: "Tenor" });
    await dogs!.answer({ results: [gif("dogs")], provider: "Tenor" });
    await dog!.answer({ results: [gif("dog")], provider: "Giphy" });
    expect([previews(), foot()]).toEqual([["https://media.test/dogs-small.gif"], "Powered by Tenor"]);
  });

  it.each([
    [
      "no GIFs found for a query",
      "zzz",
      { results: [], provider: "Tenor" },
      "GIF не найдены",
      "Powered by Tenor",
    ],
    [
      "the unavailable text for an unknown provider",
      "cat",
      { results: [], provider: "none" },
      "GIF не найдены",
      "GIF недоступны",
    ],
  ] as const)("shows %s", async (_name, query, reply, statusText, footText) => {
    const { user } = renderPanel();
    await asked[0]!.answer({ results: [gif("t")], provider: "Tenor" });
    await user.type(field(), query);
    // The delay is still running: nothing is loading, the query is not empty and the trending
    // result is still listed, so none of the three status texts applies.
    expect(status()).toBeNull();
    await wait(300);
    expect(status()).toBe("...");
    await asked[1]!.answer({ results: [...reply.results], provider: reply.provider });
    // An empty reply also clears the trending preview that was on show.
    expect([status(), foot(), previews()]).toEqual([statusText, footText, []]);
  });

  it("clears the query with its button, then asks for trending again", async () => {
    const { user } = renderPanel();
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();
    await user.type(field(), "cat");
    await user.click(screen.getByRole("button", { name: "Очистить" }));
    expect(field()).toHaveValue("");
    expect(screen.queryByRole("button", { name: "Очистить" })).toBeNull();
    await wait(300);
    // The clearing came within the delay, so "cat" was never sent; the second trending request
    // comes from the emptied field.
    expect(requests()).toEqual(["trending", "trending"]);
  });

  it("hands over a clicked GIF's address and then asks to close; Escape in the field closes", async () => {
    const { user, onSelect, onClose } = renderPanel();
    await asked[0]!.answer({ results: [gif("a"), gif("b")], provider: "Tenor" });
    // Both mocks write to one list, which proves their order as well as their calls.
    const order: string[] = [];
    onSelect.mockImplementation((url: string) => order.push(`select ${url}`));
    onClose.mockImplementation(() => order.push("close"));
    // The button takes its name from the image's alt text.
    await user.click(screen.getAllByRole("button", { name: "gif" })[1]!);
    expect(order).toEqual(["select https://media.test/b.gif", "close"]);

    await user.type(field(), "x{Escape}");
    // Escape adds a single "close" and no selection.
    expect(order).toEqual(["select https://media.test/b.gif", "close", "close"]);
  });
});
