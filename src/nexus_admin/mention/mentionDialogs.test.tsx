// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { Nexus } from "../../nexus_data/nexusTypes";
import type { NexusProfile } from "./mentionTypes";
import { NexusPreviewCard } from "./NexusPreviewCard";
import { TagPreviewDialog } from "./TagPreviewDialog";

// Each render adds to the same document, so without this a later getByRole could match two dialogs
// and throw.
afterEach(cleanup);

/**
 * The spread comes last, so a case overrides just the fields it names, such as the access mode.
 */
const profile = (fields: Partial<NexusProfile> = {}): NexusProfile => ({
  id: "n1",
  name: "speedrun club",
  tag: "speedrun",
  online_count: 2,
  members_count: 12,
  created_at: "2025-03-10T12:00:00Z",
  description: "Fast games",
  tags: ["games"],
  access_mode: "open",
  ...fields,
});

/**
 * Renders an open card and hands back its callbacks as mocks. The field values are fixed at "", so
 * typing is observed through the change callbacks, not through the displayed text.
 */
function showCard(nexus: NexusProfile, isMember = false) {
  const props = {
    onClose: vi.fn(),
    onJoin: vi.fn(),
    onInviteCodeChange: vi.fn(),
    onRequestAnswerChange: vi.fn(),
  };
  render(
    <NexusPreviewCard open nexus={nexus} isMember={isMember} inviteCode="" requestAnswer="" {...props} />,
  );
  return props;
}

describe("NexusPreviewCard", () => {
  it("shows the card: counts, founding month in Russian, hashtags and the tag", () => {
    const { onJoin } = showCard(profile());
    expect(screen.getByRole("heading", { name: "speedrun club" })).toBeInTheDocument();
    expect(screen.getByText(/12 участн\./)).toBeInTheDocument();
    // The founding date is midday on 10 March in UTC, so it falls in March in whatever time zone
    // the tests run.
    expect(screen.getByText(/Основан: март 2025/)).toBeInTheDocument();
    expect(screen.getByRole("list", { name: "Хештеги" })).toHaveTextContent("games");
    expect(screen.getByText("@$speedrun")).toBeInTheDocument();
    // An "open" nexus asks for nothing, so neither the code input nor the request textarea may be
    // present.
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Вступить" }));
    expect(onJoin).toHaveBeenCalledTimes(1);
  });

  // Each row gives the access mode, the accessible name of its field and the text of the join
  // button. The const assertion keeps the modes as literals, which the access_mode type needs.
  it.each([
    ["invite", "Код приглашения", "Вступить"],
    ["request", "Сообщение для модераторов", "Запросить вступление"],
  ] as const)("asks a %s nexus for %j before %j", (mode, field, join) => {
    const { onInviteCodeChange, onRequestAnswerChange } = showCard(profile({ access_mode: mode }));
    fireEvent.change(screen.getByRole("textbox", { name: field }), { target: { value: "typed" } });
    // Only the callback of the field on screen should receive the text: the code one for "invite",
    // the answer one for "request".
    expect(mode === "invite" ? onInviteCodeChange : onRequestAnswerChange).toHaveBeenCalledWith("typed");
    expect(screen.getByRole("button", { name: join })).toBeInTheDocument();
  });

  // The nexus is "invite" on purpose: for a non-member it would show a code field, so this proves
  // that membership is decided before the access mode.
  it("shows a member only that they are one", () => {
    showCard(profile({ access_mode: "invite" }), true);
    expect(screen.getByText("✓ Вы уже участник")).toBeInTheDocument();
    expect(screen.queryByRole("textbox")).not.toBeInTheDocument();
    expect(screen.queryByRole("button", { name: "Вступить" })).not.toBeInTheDocument();
  });

  it("closes from its close button and the dimmed layer, not from a click inside", () => {
    const { onClose } = showCard(profile());
    // The click bubbles from the description up through the dialog to the layer around it, and
    // must not count as a click on that layer.
    fireEvent.click(screen.getByText("Fast games"));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    // The dialog's parent element is the dimmed layer. With the button click just before it, this
    // makes the two expected calls; onClose is a mock, so the card is still there for the second
    // click.
    fireEvent.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

/**
 * A joined nexus's record with no description, which lets the dialog's fallback text be checked;
 * the empty node fields are there to satisfy the type.
 */
const record = (access_mode: Nexus["access_mode"]): Nexus => ({
  id: "rec",
  tag: "club",
  name: "Club",
  owner: "bob",
  members_count: 4,
  access_mode,
  nodes: new Map(),
  rootIds: [],
  maxDepth: 0,
  updatedAt: "",
});

describe("TagPreviewDialog", () => {
  // The data type is read from the component's own props, so the cases follow any change to them.
  const show = (data: Parameters<typeof TagPreviewDialog>[0]["data"]) => {
    const props = { onClose: vi.fn(), onJoin: vi.fn(), onInviteChange: vi.fn(), onRequestChange: vi.fn() };
    render(<TagPreviewDialog open data={data} inviteCode="" requestAnswers="" {...props} />);
    return props;
  };

  // Both ways to reach the note: a user, who has no record at all, and a nexus whose record is
  // null. The tag's prefix differs too, "@" for a user and "@$" for a nexus.
  it.each([
    [{ type: "user" as const, tag: "bob" }, "Пользователь", "@bob", "Профиль пользователя пока недоступен"],
    [{ type: "nexus" as const, tag: "nope", nexus: null }, "Узел", "@$nope", "Не найдено на инстансе"],
  ])("shows a note for %j", (data, title, tag, note) => {
    const { onClose } = show(data);
    expect(screen.getByRole("heading", { name: title })).toBeInTheDocument();
    expect(screen.getByText(tag)).toBeInTheDocument();
    expect(screen.getByText(note)).toBeInTheDocument();
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    expect(onClose).toHaveBeenCalled();
  });

  it("shows a joined nexus's record with the field its access asks for", () => {
    const { onJoin, onRequestChange, onClose } = show({
      type: "nexus",
      tag: "club",
      nexus: record("request"),
    });
    expect(screen.getByText("Без описания")).toBeInTheDocument();
    expect(screen.getByText(/bob/)).toBeInTheDocument();
    // The access mode is displayed as its raw value, not translated, hence the English word in a
    // Russian dialog.
    expect(screen.getByText(/: request$/)).toBeInTheDocument();
    fireEvent.change(screen.getByRole("textbox", { name: /Заявка/ }), { target: { value: "hi" } });
    expect(onRequestChange).toHaveBeenCalledWith("hi");
    fireEvent.click(screen.getByRole("button", { name: "Подать заявку" }));
    expect(onJoin).toHaveBeenCalled();
    // The join callback is a mock that closes nothing, so the dialog is still open here and the
    // "later" button can be checked in the same render.
    fireEvent.click(screen.getByRole("button", { name: "Позже" }));
    expect(onClose).toHaveBeenCalled();
  });
});
