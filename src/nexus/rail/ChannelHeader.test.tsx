// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { ChannelHeader } from "./ChannelHeader";

// The cases find buttons and labels by their English text, so the language must be set before each
// render.
beforeEach(() => setLanguage("en"));

describe("the channel header's buttons", () => {
  it("act when they can and say so when they cannot yet", () => {
    const onOpenPins = vi.fn();
    const onToggleMembers = vi.fn();
    const onToggleSearch = vi.fn();
    render(
      <ChannelHeader
        channelName="general"
        onOpenPins={onOpenPins}
        onToggleMembers={onToggleMembers}
        onToggleSearch={onToggleSearch}
      />,
    );
    // The names match the buttons' `aria-label`, as the buttons contain only icons.
    for (const name of ["Pinned", "Member list", "Search"])
      fireEvent.click(screen.getByRole("button", { name }));
    // Counts are compared together: if the member button called the pins handler, the result would
    // be 2, 0, 1.
    expect([onOpenPins, onToggleMembers, onToggleSearch].map((handler) => handler.mock.calls.length)).toEqual(
      [1, 1, 1],
    );
    const bell = screen.getByRole("button", { name: "Notifications" });
    // The title carries the "(soon)" note, while the accessible name stays plain, which is why the
    // lookup above works without it.
    expect(bell).toHaveProperty("disabled", true);
    expect(bell.getAttribute("title")).toBe("Notifications (soon)");
  });

  it.each([
    ["ready", "Encrypted channel", false],
    ["waiting", "Waiting for the channel's keys", false],
    ["failed", "The channel's encryption is not set up", true],
  ] as const)(
    "of a channel whose encryption is %s name its state, with a retry only after a failure",
    (state, label, retries) => {
      // The handler is passed in every row, so a missing retry button can only be due to the
      // state.
      const onRetryEncryption = vi.fn();
      render(
        <ChannelHeader
          channelName="secret"
          onToggleMembers={() => undefined}
          onToggleSearch={() => undefined}
          encryption={state}
          onRetryEncryption={onRetryEncryption}
        />,
      );
      // The label is on the mark itself in each state, even for "ready", where the header prints
      // no text beside the lock.
      expect(screen.getByRole("img", { name: label })).toBeTruthy();
      // `queryByRole` gives null for a missing button where `getByRole` would throw, so absence
      // can be checked.
      const retry = screen.queryByRole("button", { name: "Retry" });
      expect(retry !== null).toBe(retries);
      if (retry) fireEvent.click(retry);
      expect(onRetryEncryption).toHaveBeenCalledTimes(retries ? 1 : 0);
    },
  );
});
