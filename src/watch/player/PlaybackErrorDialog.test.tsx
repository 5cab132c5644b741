// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { RefreshCw } from "lucide-react";
import { describe, expect, it, vi } from "vitest";
import type { RecoveryAction } from "../providers/watchProviderRegistry";
import { PlaybackErrorDialog } from "./PlaybackErrorDialog";

/**
 * A null `perform` makes an action that cannot be carried out.
 */
const action = (
  id: RecoveryAction["id"],
  label: string,
  perform: RecoveryAction["perform"],
): RecoveryAction => ({
  id,
  label,
  icon: RefreshCw,
  variant: "primary",
  perform,
});

describe("PlaybackErrorDialog", () => {
  it("draws only the actions it can perform, and a failing one leaves the dialog as it was", async () => {
    // Rejects instead of throwing, which takes the promise path of the dialog's error handling.
    const failing = vi.fn(async () => Promise.reject(new Error("blocked")));
    const onDismiss = vi.fn();
    render(
      <PlaybackErrorDialog
        providerLabel="YouTube"
        helpText="Help"
        actions={[action("openInProvider", "Открыть", null), action("retry", "Попробовать снова", failing)]}
        onDismiss={onDismiss}
      />,
    );
    const dialog = screen.getByRole("dialog", { name: "Ошибка воспроизведения" });
    // The hide button holds just an icon, so its empty text falls back to the label. It comes
    // first because the head precedes the actions; the action with a null `perform` is missing.
    expect(
      screen.getAllByRole("button").map((button) => button.textContent || button.getAttribute("aria-label")),
    ).toEqual(["Скрыть", "Попробовать снова"]);
    fireEvent.click(screen.getByRole("button", { name: "Попробовать снова" }));
    // Gives the rejection a turn to be handled before the dialog is checked.
    await Promise.resolve();
    expect(failing).toHaveBeenCalledTimes(1);
    expect(dialog).toBeInTheDocument();
    expect(onDismiss).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole("button", { name: "Скрыть" }));
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });
});
