// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Switch } from "./Switch";

afterEach(cleanup);

/**
 * Switch keeps no state of its own and only reports the wanted value, so this holder feeds it
 * back. Without it aria-checked would stay "false" after a click.
 */
function Held({ disabled = false }: { disabled?: boolean }) {
  const [on, setOn] = useState(false);
  return <Switch value={on} onChange={setOn} label="Звук" disabled={disabled} />;
}

describe("Switch", () => {
  it("is a named switch that flips on a click, Space and Enter, and says whether it is on", async () => {
    const user = userEvent.setup();
    render(<Held />);
    const toggle = screen.getByRole("switch", { name: "Звук" });
    expect(toggle).toHaveAttribute("aria-checked", "false");
    // The click also focuses the button, which is why the key presses below reach it.
    await user.click(toggle);
    expect(toggle).toHaveAttribute("aria-checked", "true");
    await user.keyboard(" ");
    expect(toggle).toHaveAttribute("aria-checked", "false");
    await user.keyboard("{Enter}");
    expect(toggle).toHaveAttribute("aria-checked", "true");
  });

  it("takes its name from the element it is labelled by", () => {
    render(
      <>
        <span id="labels">Подписи</span>
        <Switch value onChange={() => {}} labelledBy="labels" label="ignored" />
      </>,
    );
    // The name comes from the referenced span; the label text is not put on the button when
    // labelledBy is given, so "ignored" appears nowhere.
    expect(screen.getByRole("switch", { name: "Подписи" })).toHaveAttribute("aria-checked", "true");
  });

  it("does nothing while disabled", async () => {
    const onChange = vi.fn();
    render(<Switch value={false} onChange={onChange} label="Звук" disabled />);
    // The native disabled attribute keeps the click from reaching the handler; the component has
    // no check of its own.
    await userEvent.setup().click(screen.getByRole("switch", { name: "Звук" }));
    expect(onChange).not.toHaveBeenCalled();
  });
});
