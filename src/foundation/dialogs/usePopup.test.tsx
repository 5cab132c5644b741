// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { DialogLayerContext } from "./dialogLayers";
import { usePopup } from "./usePopup";

function Popup({ name, children }: { name: string; children?: React.ReactNode }) {
  const [open, setOpen] = useState(false);
  // The layer goes to the content through the context, so a popup rendered among the children
  // counts this one as its ancestor. The children exist only while this popup is open.
  const layer = usePopup(open, () => setOpen(false));
  return (
    <div>
      <button type="button" onClick={() => setOpen((value) => !value)}>
        {`toggle ${name}`}
      </button>
      {open && (
        <DialogLayerContext.Provider value={layer}>
          <div role="menu" aria-label={name}>
            {children}
          </div>
        </DialogLayerContext.Provider>
      )}
    </div>
  );
}

afterEach(cleanup);

describe("popups", () => {
  it("opening one closes the other, and Escape closes only the topmost", async () => {
    const user = userEvent.setup();
    render(
      <>
        <Popup name="attach" />
        <Popup name="more">
          <Popup name="inner" />
        </Popup>
      </>,
    );
    await user.click(screen.getByText("toggle attach"));
    expect(screen.getByRole("menu", { name: "attach" })).toBeTruthy();
    // When "more" opens, its effect goes through the popups already open and closes each whose
    // layer is not among its own ancestors. "attach" is a sibling, so it goes.
    await user.click(screen.getByText("toggle more"));
    expect(screen.queryByRole("menu", { name: "attach" })).toBeNull();
    expect(screen.getByRole("menu", { name: "more" })).toBeTruthy();

    // A popup opened from inside another keeps its parent open; Escape peels them one by one.
    await user.click(screen.getByText("toggle inner"));
    // "more" is the parent of "inner", so the ancestor check skips it.
    expect(screen.getByRole("menu", { name: "more" })).toBeTruthy();
    await act(async () => {
      await user.keyboard("{Escape}");
    });
    expect(screen.queryByRole("menu", { name: "inner" })).toBeNull();
    expect(screen.getByRole("menu", { name: "more" })).toBeTruthy();
    // With "inner" gone, "more" is the topmost layer, so the same key now reaches it.
    await user.keyboard("{Escape}");
    expect(screen.queryByRole("menu", { name: "more" })).toBeNull();
  });
});
