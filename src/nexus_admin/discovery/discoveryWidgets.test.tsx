// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ActivityFeed } from "./ActivityFeed";
import { CategoryCarousel } from "./CategoryCarousel";
import type { NexusCategory } from "./discoveryTypes";
import { Dropdown } from "./Dropdown";

// Unmounts what the last test rendered; otherwise its elements would stay in the document and the
// single-match getBy queries could find two.
afterEach(cleanup);

/**
 * By default a category is visible and holds 2 nexuses, so a test row spells out just what
 * differs.
 */
const category = (
  slug: string,
  page_name: string,
  sort_order: number,
  count = 2,
  is_visible = true,
): NexusCategory => ({ slug, page_name, sort_order, is_visible, count });

describe("CategoryCarousel", () => {
  // Music comes before creative but has the higher sort_order, so the cards must be sorted to
  // pass. Pets is the hidden one, while other and chat are visible and have to be left out for
  // their slug or page instead.
  const categories = [
    category("music", "creative", 2, 1),
    category("creative", "creative", 1),
    category("games", "entertainment", 1, 3),
    category("tech", "knowledge", 1),
    category("pets", "life", 1, 0, false),
    category("other", "life", 2),
    category("chat", "system", 1),
  ];

  it("pairs the four pages into two slides, in page order, leaving hidden, other and system out", () => {
    const onPick = vi.fn();
    render(<CategoryCarousel categories={categories} onPickCategory={onPick} />);
    expect(screen.getByRole("heading")).toHaveTextContent("Категории · Креатив и Развлечения");
    // A function rather than a value, because the buttons must be read again after the slide
    // changes. The pattern matches the Russian plural forms of the node count, which the paging
    // buttons do not contain.
    const cards = () =>
      screen.getAllByRole("button", { name: /узел|узла|узлов/ }).map((button) => button.textContent);
    // Creative (order 1) precedes music (order 2), then comes the next page's games. textContent
    // joins name and count without a space, and the noun follows the number: 1 узел, but 2 and 3
    // узла.
    expect(cards()).toEqual(["Творчество2 узла", "Музыка1 узел", "Игры3 узла"]);
    fireEvent.click(screen.getByRole("button", { name: /Игры/ }));
    // The callback gets the slug, not the translated name on the card.
    expect(onPick).toHaveBeenCalledWith("games");
    fireEvent.click(screen.getByRole("button", { name: "Следующая страница категорий" }));
    // Knowledge and life share the second slide, yet life adds no card: pets is hidden and other
    // is left out.
    expect(cards()).toEqual(["Технологии2 узла"]);
    // queryByText returns null when nothing matches, where getByText would throw before the
    // assertion ran.
    expect(screen.queryByText("Животные")).not.toBeInTheDocument();
    expect(screen.queryByText("Другое")).not.toBeInTheDocument();
    expect(screen.queryByText("Общение")).not.toBeInTheDocument();
  });

  it("moves between the two slides within their range", () => {
    render(<CategoryCarousel categories={categories} onPickCategory={() => undefined} />);
    const previous = screen.getByRole("button", { name: "Предыдущая страница категорий" });
    const next = screen.getByRole("button", { name: "Следующая страница категорий" });
    expect(screen.getByText("1/2")).toBeInTheDocument();
    // The ends do not wrap around: the first slide disables the way back, and the last one the way
    // forward.
    expect(previous).toBeDisabled();
    fireEvent.click(next);
    expect(screen.getByText("2/2")).toBeInTheDocument();
    expect(next).toBeDisabled();
    expect(screen.getByRole("heading")).toHaveTextContent("Знания и Жизнь");
    // Each slide also has its own numbered button, which jumps straight to it.
    fireEvent.click(screen.getByRole("button", { name: "Страница 1" }));
    expect(screen.getByText("1/2")).toBeInTheDocument();
  });
});

describe("Dropdown", () => {
  const options = [
    { value: "a", label: "Alpha" },
    { value: "b", label: "Beta" },
  ];

  it("shows the current option, reports a choice and closes", () => {
    const onChange = vi.fn();
    render(<Dropdown label="Sort" value="b" options={options} onChange={onChange} />);
    const trigger = screen.getByRole("button", { name: /Sort/ });
    expect(trigger).toHaveTextContent("Beta");
    fireEvent.click(trigger);
    // The open list must mark the current value for assistive technology too, not just show it on
    // the trigger.
    expect(screen.getByRole("option", { name: "Beta" })).toHaveAttribute("aria-selected", "true");
    fireEvent.click(screen.getByRole("option", { name: "Alpha" }));
    expect(onChange).toHaveBeenCalledWith("a");
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
  });

  it("closes on a press outside without changing the value", () => {
    const onChange = vi.fn();
    render(
      <div>
        <p>outside</p>
        <Dropdown label="Sort" value="zzz" options={options} onChange={onChange} />
      </div>,
    );
    // The value "zzz" matches no option, so the trigger falls back to the first one, Alpha, and
    // onChange stays silent about it.
    const trigger = screen.getByRole("button", { name: /Sort/ });
    expect(trigger).toHaveTextContent("Alpha");
    fireEvent.click(trigger);
    // fireEvent dispatches just the event named, so this proves that the press itself closes the
    // list, with no click following.
    fireEvent.mouseDown(screen.getByText("outside"));
    expect(screen.queryByRole("listbox")).not.toBeInTheDocument();
    expect(onChange).not.toHaveBeenCalled();
  });
});

describe("ActivityFeed", () => {
  it("groups items by day, badges their kind and omits a missing channel", () => {
    // Times are set relative to the present because the feed sorts items into days as seen from
    // now.
    const now = Date.now();
    render(
      <ActivityFeed
        items={[
          {
            nexus_id: "n1",
            nexus_name: "Lounge",
            kind: "mention",
            author: "bob",
            preview: "hi @alice, see **QOR Lounge** and @!{Макеты ленты}",
            created_at: new Date(now - 61_000).toISOString(),
          },
          {
            nexus_id: "n1",
            nexus_name: "Lounge",
            kind: "msg",
            preview: "a plain message",
            created_at: new Date(now - 120_000).toISOString(),
          },
          {
            nexus_id: "n2",
            nexus_name: "Club",
            channel_name: "general",
            kind: "unknown",
            preview: "old news",
            created_at: new Date(now - 30 * 86_400_000).toISOString(),
          },
        ]}
      />,
    );
    const today = screen.getByRole("region", { name: "Сегодня" });
    expect(within(today).getByText("@")).toBeInTheDocument();
    // A message's badge speaks the screen's language.
    expect(within(today).getByText("сообщ.")).toBeInTheDocument();
    // Neither of today's two items has a channel_name, so no text there may begin with the channel
    // sign.
    expect(within(today).queryByText(/^#/)).not.toBeInTheDocument();
    // The excerpt reads as text, not as its markup.
    expect(within(today).getByText("bob: hi @alice, see QOR Lounge and Макеты ленты")).toBeInTheDocument();
    // 61,000 ms is one full minute and a second, shown as 1 minute.
    expect(within(today).getByText("1м")).toBeInTheDocument();
    // 30 × 86,400,000 ms is 30 days, well past yesterday. This item's unknown kind must not keep
    // it from being listed.
    const earlier = screen.getByRole("region", { name: "Ранее" });
    expect(within(earlier).getByText("#general")).toBeInTheDocument();

    // No item falls on yesterday, and a day without items gets no region.
    expect(screen.queryByRole("region", { name: "Вчера" })).not.toBeInTheDocument();
  });

  it("says so when there is no activity", () => {
    render(<ActivityFeed items={[]} />);
    expect(screen.getByText("Пока нет новой активности")).toBeInTheDocument();
  });
});
