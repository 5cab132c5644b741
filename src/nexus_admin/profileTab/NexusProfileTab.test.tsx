// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, waitFor, within } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { useState } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { emptyNexusSettingsDraft, type NexusSettingsDraft } from "../settings/useNexusSettings";
import { CategoryPicker } from "./CategoryPicker";
import { HashtagEditor } from "./HashtagEditor";
import { NexusAvatarPicker } from "./NexusAvatarPicker";

const BASE = "http://qor.test/api";
const server = setupServer();
/**
 * Gathers the q of each suggest request, so a test can tell how many were sent and with what text.
 * It is shared by the tests and therefore emptied after each one.
 */
const suggestQueries: string[] = [];

// A request that no handler covers raises an error instead of going out to the network.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  // The hashtag editor takes no address or token as props but reads the stored session, which
  // these two entries supply.
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  server.use(
    http.get(`${BASE}/nexuses/categories`, () =>
      HttpResponse.json(
        ["games", "music", "other", "tech"].map((slug, index) => ({
          slug,
          page_name: "creative",
          sort_order: index,
          is_visible: true,
          count: 1,
        })),
      ),
    ),
    http.get(`${BASE}/nexuses/hashtags/suggest`, ({ request }) => {
      suggestQueries.push(new URL(request.url).searchParams.get("q") ?? "");
      // Eleven suggestions with falling counts: gaming 20, games 19, then game-0 with 18 down to
      // game-8 with 10. With one of them already chosen ten remain, so the limit of eight still
      // has something to cut.
      return HttpResponse.json(
        ["gaming", "games", ...Array.from({ length: 9 }, (_, index) => `game-${index}`)].map(
          (hashtag, index) => ({
            hashtag,
            usage_count: 20 - index,
          }),
        ),
      );
    }),
  );
});
afterEach(() => {
  cleanup();
  // Drops the handlers added with server.use; beforeEach puts them back for the next test.
  server.resetHandlers();
  localStorage.clear();
  suggestQueries.length = 0;
});

/**
 * Plays the parent that owns the list. The editor does not store hashtags itself, so without this
 * state no chip would appear or vanish.
 */
function Hashtags({ initial = [] as string[] }) {
  const [hashtags, setHashtags] = useState(initial);
  return <HashtagEditor hashtags={hashtags} onChange={setHashtags} />;
}

const input = () => screen.getByRole("textbox", { name: "Хештеги" });
/**
 * Chips are found through their remove buttons. Such a button holds only an icon, so the parent's
 * text is the hashtag alone.
 */
const chips = () =>
  screen.queryAllByRole("button", { name: "Убрать" }).map((button) => button.parentElement!.textContent);

describe("HashtagEditor", () => {
  it("lower-cases what is typed and adds it with Enter or a comma", () => {
    render(<Hashtags />);
    fireEvent.change(input(), { target: { value: "#Games" } });
    // The field lower-cases at once but keeps the "#", which is dropped only when the hashtag is
    // added.
    expect(input()).toHaveValue("#games");
    fireEvent.keyDown(input(), { key: "Enter" });
    fireEvent.change(input(), { target: { value: "retro" } });
    fireEvent.keyDown(input(), { key: "," });
    expect(chips()).toEqual(["games", "retro"]);
    expect(input()).toHaveValue("");
    // The input is empty at this point, so Backspace removes the last chip, "retro".
    fireEvent.keyDown(input(), { key: "Backspace" });
    expect(chips()).toEqual(["games"]);
  });

  // Each text breaks the pattern in its own way: a plus sign, an underscore, and 33 characters
  // where 32 are allowed. All are lower-case already, so the field must show them unchanged.
  it.each(["c+plus", "snake_case", "x".repeat(33)])("keeps %j in the input, unadded", (text) => {
    render(<Hashtags />);
    fireEvent.change(input(), { target: { value: text } });
    fireEvent.keyDown(input(), { key: "Enter" });
    expect(chips()).toEqual([]);
    expect(input()).toHaveValue(text);
  });

  it("is disabled with three hashtags until a chip is removed", () => {
    render(<Hashtags initial={["a", "b", "c"]} />);
    expect(input()).toBeDisabled();
    expect(input()).toHaveAttribute("placeholder", "");
    expect(screen.getByText("3/3")).toBeInTheDocument();
    // Index 1 is the button of "b", so the test also shows that a chip from the middle can go
    // without disturbing the order of the rest.
    fireEvent.click(screen.getAllByRole("button", { name: "Убрать" })[1]!);
    expect(chips()).toEqual(["a", "c"]);
    expect(input()).toBeEnabled();
    expect(input()).toHaveAttribute("placeholder", "добавьте хештег");
  });

  it("suggests after a pause, without chosen ones, at most eight, and adds a picked one", async () => {
    render(<Hashtags initial={["games"]} />);
    // The two changes follow each other well within the 200 ms delay, so the first timer is
    // cleared and the server sees only "ga", the normalized form of the second text.
    fireEvent.change(input(), { target: { value: "g" } });
    fireEvent.change(input(), { target: { value: "#Ga" } });
    const gaming = await screen.findByRole("button", { name: /gaming/ });
    expect(suggestQueries).toEqual(["ga"]);
    // A suggestion button reads as a hashtag, a space and a count. The pattern thus leaves out the
    // chips' remove buttons, which have no text.
    const offered = screen
      .getAllByRole("button")
      .filter((button) => /^\s*\S+ \d+$/.test(button.textContent ?? ""));
    expect(offered).toHaveLength(8);
    expect(screen.queryByRole("button", { name: /^games \d+/ })).not.toBeInTheDocument();
    fireEvent.click(gaming);
    expect(chips()).toEqual(["games", "gaming"]);
    expect(input()).toHaveValue("");
    // Game-0 was on offer before the click, so its absence shows that the whole suggestion list
    // was cleared and not just the picked entry.
    await waitFor(() => expect(screen.queryByRole("button", { name: /game-0/ })).not.toBeInTheDocument());
  });
});

describe("CategoryPicker", () => {
  // Begins with "music" as the secondary category and no primary, so that making it primary has to
  // move it out of the secondary list.
  function Categories() {
    const [choice, setChoice] = useState({
      primaryCategory: null as string | null,
      secondaryCategories: ["music"],
    });
    return (
      <CategoryPicker
        primary={choice.primaryCategory}
        secondary={choice.secondaryCategories}
        onChange={setChoice}
      />
    );
  }
  const row = (name: string) => within(screen.getByRole("group", { name }));
  const names = (name: string) =>
    row(name)
      .getAllByRole("button")
      .map((button) => button.textContent);

  it("never offers other, and never the primary as secondary", async () => {
    render(<Categories />);
    await screen.findByRole("group", { name: "Главная" });
    // Four categories are served, and "other" is the one that gets no chip.
    expect(names("Главная")).toEqual(["Игры", "Музыка", "Технологии"]);
    expect(screen.getByText("Дополнительная (1/1)")).toBeInTheDocument();
    fireEvent.click(row("Главная").getByRole("button", { name: "Музыка" }));
    expect(row("Главная").getByRole("button", { name: "Музыка" })).toHaveAttribute("aria-pressed", "true");
    expect(names("Дополнительная")).toEqual(["Игры", "Технологии"]);
    // The count falls from 1/1 to 0/1 because "music" became the primary category.
    expect(screen.getByText("Дополнительная (0/1)")).toBeInTheDocument();
  });
});

describe("NexusAvatarPicker", () => {
  const draft: NexusSettingsDraft = { ...emptyNexusSettingsDraft(), name: "lounge" };
  // The event carries just dataTransfer.files, the one part of it that the drop handler reads.
  const drop = (file: File) =>
    fireEvent.drop(screen.getByRole("button", { name: "Аватар" }), { dataTransfer: { files: [file] } });

  it("ignores a dropped text file and crops a dropped picture", () => {
    render(<NexusAvatarPicker draft={draft} avatarUrl={null} uploading={false} onAvatarChange={vi.fn()} />);
    expect(screen.getByRole("button", { name: "Аватар" })).toHaveTextContent("LO");
    drop(new File(["hi"], "notes.txt", { type: "text/plain" }));
    expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
    // Four zero bytes are no real picture, but the declared type is all that is tested before the
    // dialog opens.
    drop(new File([new Uint8Array(4)], "me.jpg", { type: "image/jpeg" }));
    expect(screen.getByRole("dialog")).toBeInTheDocument();
  });

  it("offers removal only while the picture shows, and not during an upload", () => {
    const onRemove = vi.fn();
    const { rerender } = render(
      <NexusAvatarPicker
        draft={draft}
        avatarUrl="http://x/a.png"
        uploading={false}
        onAvatarChange={vi.fn()}
        onAvatarRemove={onRemove}
      />,
    );
    fireEvent.click(screen.getByRole("button", { name: "Удалить" }));
    expect(onRemove).toHaveBeenCalledTimes(1);
    rerender(
      <NexusAvatarPicker
        draft={draft}
        avatarUrl="http://x/a.png"
        uploading
        onAvatarChange={vi.fn()}
        onAvatarRemove={onRemove}
      />,
    );
    expect(screen.getByRole("button", { name: "Удалить" })).toBeDisabled();
    expect(screen.getByRole("button", { name: "Загрузка..." })).toBeDisabled();
    // The load failure is simulated by firing the error event by hand. It marks this address as
    // failed, so the letters replace the picture and the remove button goes away.
    fireEvent.error(screen.getByRole("button", { name: "Аватар" }).querySelector("img")!);
    expect(screen.queryByRole("button", { name: "Удалить" })).not.toBeInTheDocument();
    // The address differs from the failed one, so the picture is tried again and removal is back
    // on offer.
    rerender(
      <NexusAvatarPicker
        draft={draft}
        avatarUrl="http://x/b.png"
        uploading={false}
        onAvatarChange={vi.fn()}
        onAvatarRemove={onRemove}
      />,
    );
    expect(screen.getByRole("button", { name: "Удалить" })).toBeInTheDocument();
  });
});
