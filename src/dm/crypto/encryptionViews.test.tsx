// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { describe, expect, it, vi } from "vitest";
import { DeviceVerificationDialog } from "./DeviceVerificationDialog";
import { EncryptionBadge } from "./EncryptionBadge";

describe("EncryptionBadge", () => {
  it("shows an unencrypted chat as a mark that cannot be pressed", () => {
    // The verified flag is set on purpose: with ready false it must make no difference, so an old
    // mark can't make a plain chat look protected.
    render(<EncryptionBadge ready={false} verified={true} onVerifyClick={vi.fn()} />);
    expect(screen.getByRole("img", { name: "Без шифрования" })).toBeInTheDocument();
    // queryByRole gives null when nothing matches, where getByRole would throw, so absence can be
    // asserted.
    expect(screen.queryByRole("button")).toBeNull();
  });

  it.each([
    ["waits for the peer's group", { waitingForPeer: true }, "Без шифрования: Ждём ключи собеседника"],
    ["has a peer without keys", { peerHasNoKeys: true }, "Без шифрования: У собеседника нет пакета ключей"],
    [
      "could not be set up",
      { setUpFailed: true, peerHasNoKeys: false },
      "Без шифрования: Шифрование не настроено",
    ],
  ])("says why a chat that %s is not encrypted", (_label, reason, name) => {
    // Each row's reason is spread over the same unready badge; the row's first text only fills in
    // the test title.
    render(<EncryptionBadge ready={false} verified={false} onVerifyClick={vi.fn()} {...reason} />);
    expect(screen.getByRole("img", { name })).toBeInTheDocument();
  });

  it.each([
    [false, "Не проверено"],
    [true, "Защищено"],
  ])("shows a ready chat, verified %s, as a button that opens the verification", async (verified, label) => {
    const onVerifyClick = vi.fn();
    render(<EncryptionBadge ready verified={verified} onVerifyClick={onVerifyClick} />);
    await userEvent.click(screen.getByRole("button", { name: label }));
    expect(onVerifyClick).toHaveBeenCalledOnce();
  });
});

describe("DeviceVerificationDialog", () => {
  // isOpen is fixed and the actions are bare spies, so no answer closes the dialog and one test
  // can press all three buttons in turn.
  const open = (sasCode: string) => {
    const actions = { onConfirm: vi.fn(), onReject: vi.fn(), onClose: vi.fn() };
    render(<DeviceVerificationDialog isOpen sasCode={sasCode} peerName="bob" {...actions} />);
    return actions;
  };

  it("shows each word of the code, and each answer calls its action", async () => {
    // Leading, doubled and trailing spaces and a line break stand between the words, so the code
    // has to be split on runs of whitespace.
    const actions = open("  apple  river\nstone ");
    const dialog = screen.getByRole("dialog", { name: "Проверить устройство" });
    expect(dialog).toHaveTextContent("Сравните этот код с bob");
    // getByText throws unless exactly one element has the word as its whole text, so the lookups
    // are the real check and the length of 3 follows from them.
    expect(["apple", "river", "stone"].map((word) => screen.getByText(word))).toHaveLength(3);
    await userEvent.click(screen.getByRole("button", { name: "Коды совпадают" }));
    await userEvent.click(screen.getByRole("button", { name: "Не совпадают" }));
    await userEvent.click(screen.getByRole("button", { name: "Отмена" }));
    // Counting all three at the end also catches a button that calls a second action: its count
    // would be 2.
    expect(
      [actions.onConfirm, actions.onReject, actions.onClose].map((action) => action.mock.calls.length),
    ).toEqual([1, 1, 1]);
  });

  it("shows a dash when there is no code", () => {
    open("");
    expect(screen.getByText("—")).toBeInTheDocument();
  });
});
