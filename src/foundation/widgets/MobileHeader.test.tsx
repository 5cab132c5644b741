// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it, vi } from "vitest";
import { MobileHeader } from "./MobileHeader";

afterEach(cleanup);

describe("MobileHeader", () => {
  // The first row passes both handlers to show that back takes the single left place and the menu
  // button is not drawn.
  it.each([
    ["back and menu", { onBack: vi.fn(), onMenuClick: vi.fn() }, "Назад"],
    ["menu only", { onMenuClick: vi.fn() }, "Действия"],
  ])("with %s shows one left button, %s", async (_label, props, name) => {
    render(<MobileHeader title="Chats" {...props} />);
    const buttons = screen.getAllByRole("button");
    expect(buttons).toHaveLength(1);
    await userEvent.click(screen.getByRole("button", { name }));
    const called = "onBack" in props ? props.onBack : props.onMenuClick;
    expect(called).toHaveBeenCalledTimes(1);
    // The menu handler was passed too, so this proves the click did not reach it.
    if ("onBack" in props) expect(props.onMenuClick).not.toHaveBeenCalled();
  });

  it("makes the title a button only with onTitleClick, and shows the actions", async () => {
    const onTitleClick = vi.fn();
    const { rerender } = render(<MobileHeader title="Chats" actions={<button>Search</button>} />);
    expect(screen.queryByRole("button", { name: "Chats" })).toBeNull();
    // Without a handler the title is a heading, so the lookup by button role above finds nothing.
    expect(screen.getByRole("heading", { name: "Chats" })).toBeInTheDocument();
    expect(screen.getByRole("button", { name: "Search" })).toBeInTheDocument();
    // The actions are left out this time, so the title is the only button on the bar.
    rerender(<MobileHeader title="Chats" onTitleClick={onTitleClick} />);
    await userEvent.click(screen.getByRole("button", { name: "Chats" }));
    expect(onTitleClick).toHaveBeenCalledTimes(1);
  });
});
