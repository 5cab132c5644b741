// @vitest-environment jsdom
import { act, cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../i18n/translate";
import { ConfirmDialog } from "./ConfirmDialog";
import { Modal, type ModalProps } from "./Modal";

let user: ReturnType<typeof userEvent.setup>;

beforeEach(() => {
  // A new instance per test keeps pressed keys and pointer state from leaking into the next one.
  user = userEvent.setup();
  // 1024 lies above the 640 px sheet breakpoint, so tests start with the card form unless they set
  // another width.
  setWindowWidth(1024);
});
afterEach(() => {
  cleanup();
  // One test switches to fake timers; left on, they would keep `settle` in later tests from ever
  // resolving.
  vi.useRealTimers();
  // The language outlives a single render, so a test that changed it must not decide the labels of
  // the next.
  setLanguage("ru");
});

function setWindowWidth(width: number) {
  // `configurable` lets the property be defined again on each call. The resize event is what makes
  // a mounted Modal measure anew, and `act` flushes the resulting state.
  Object.defineProperty(window, "innerWidth", { configurable: true, value: width });
  act(() => void window.dispatchEvent(new Event("resize")));
}

/** Lets the frame's timers (focus on the next turn, the 120 ms exit) run. */
const settle = (ms = 40) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

/** An opener button and a dialog it opens; the dialog's onClose closes it. */
function Opener({ label = "Open", ...props }: Partial<ModalProps> & { label?: string }) {
  // `open` and `onClose` come after the spread props, so this state controls the dialog whatever a
  // test passes.
  const [open, setOpen] = useState(false);
  return (
    <>
      <button onClick={() => setOpen(true)}>{label}</button>
      <Modal title="Edit" {...props} open={open} onClose={() => setOpen(false)}>
        {props.children}
      </Modal>
    </>
  );
}

describe("Modal focus", () => {
  // The hidden and the disabled button must be skipped, which leaves One, Name and the close
  // button as the ring that Tab walks through.
  it("moves the focus in, keeps Tab and Shift+Tab inside the card, and gives it back", async () => {
    render(
      <Opener>
        <button hidden>Ghost</button>
        <button>One</button>
        <input aria-label="Name" />
        <button disabled>Off</button>
      </Opener>,
    );
    const opener = screen.getByRole("button", { name: "Open" });
    await user.click(opener);
    await settle();
    const dialog = screen.getByRole("dialog", { name: "Edit" });
    // The card's parent is the overlay, and the overlay hangs directly on the body through the
    // portal, not inside the opener's markup.
    expect(dialog.parentElement?.parentElement).toBe(document.body);
    const one = screen.getByRole("button", { name: "One" });
    const close = screen.getByRole("button", { name: "Закрыть" });
    expect(one).toHaveFocus();

    // One is the first stop, so Shift+Tab wraps to the last, the close button, and the following
    // Tab wraps forward again.
    await user.tab({ shift: true });
    expect(close).toHaveFocus();
    await user.tab();
    expect(one).toHaveFocus();
    await user.tab();
    expect(screen.getByRole("textbox", { name: "Name" })).toHaveFocus();

    await user.keyboard("{Escape}");
    // Focus returns as soon as `open` turns false, while the card is still playing its exit; only
    // afterwards does the test wait past the 120 ms for it to disappear.
    expect(opener).toHaveFocus();
    await settle(200);
    expect(screen.queryByRole("dialog")).toBeNull();
  });

  // With the close button hidden no candidate is left, so the focus falls back to the card, and
  // the trap cancels Tab in both directions.
  it("focuses the card itself when it has nothing focusable, and Tab then stays put", async () => {
    render(
      <Opener hideCloseButton>
        <p>Just text</p>
      </Opener>,
    );
    await user.click(screen.getByRole("button", { name: "Open" }));
    await settle();
    const dialog = screen.getByRole("dialog");
    expect(dialog).toHaveFocus();
    await user.tab();
    expect(dialog).toHaveFocus();
    await user.tab({ shift: true });
    expect(dialog).toHaveFocus();
  });
});

describe("Modal closing", () => {
  it("closes on a click beside the card but not on one inside, nor on a press that began inside", async () => {
    const onClose = vi.fn();
    render(
      <Modal open onClose={onClose} title="T">
        <p>Body</p>
      </Modal>,
    );
    const dialog = screen.getByRole("dialog");
    const overlay = dialog.parentElement!;
    await user.click(screen.getByText("Body"));
    // Pressing in the card and releasing on the overlay yields a click whose target is the
    // overlay. Only the remembered start of the press tells it from a real click beside the card.
    await user.pointer([
      { keys: "[MouseLeft>]", target: dialog },
      { target: overlay },
      { keys: "[/MouseLeft]" },
    ]);
    expect(onClose).not.toHaveBeenCalled();
    await user.click(overlay);
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  // Omitting the title also covers a card without a label, which is why the dialog is looked up by
  // role alone.
  it("honours closeOnEscape and closeOnOverlayClick set to false", async () => {
    const onClose = vi.fn();
    render(<Modal open onClose={onClose} closeOnEscape={false} closeOnOverlayClick={false} />);
    await user.keyboard("{Escape}");
    await user.click(screen.getByRole("dialog").parentElement!);
    expect(onClose).not.toHaveBeenCalled();
  });

  // Closing starts a 120 ms timer. Reopening after 60 ms must cancel it, so advancing another 200
  // ms, well past the original deadline, leaves the very same card element in place.
  it("stays on screen when reopened within the exit time, and leaves 120 ms after closing", () => {
    vi.useFakeTimers();
    const { rerender } = render(<Modal open onClose={() => {}} title="T" />);
    const card = screen.getByRole("dialog");
    rerender(<Modal open={false} onClose={() => {}} title="T" />);
    expect(card).toHaveClass("anim-modal-out");
    act(() => void vi.advanceTimersByTime(60));
    rerender(<Modal open onClose={() => {}} title="T" />);
    act(() => void vi.advanceTimersByTime(200));
    expect(screen.getByRole("dialog")).toBe(card);
    expect(card).toHaveClass("anim-modal-in");

    rerender(<Modal open={false} onClose={() => {}} title="T" />);
    // 119 ms is the last moment at which the card must still be there; one more millisecond
    // completes the 120.
    act(() => void vi.advanceTimersByTime(119));
    expect(screen.getByRole("dialog")).toBe(card);
    act(() => void vi.advanceTimersByTime(1));
    expect(screen.queryByRole("dialog")).toBeNull();
  });
});

describe("stacked dialogs", () => {
  // The inner Modal is a React child of the outer one, so it gets the outer layer as its parent
  // through context although both are portalled to the body.
  function Stack({ innerStartsOpen }: { innerStartsOpen: boolean }) {
    const [outer, setOuter] = useState(true);
    const [inner, setInner] = useState(innerStartsOpen);
    return (
      <Modal open={outer} onClose={() => setOuter(false)} title="Outer">
        <button onClick={() => setInner(true)}>Open inner</button>
        <Modal open={inner} onClose={() => setInner(false)} title="Inner">
          <button>Inside inner</button>
        </Modal>
      </Modal>
    );
  }

  // In the second row both open in one commit. The inner effects run first and push the inner
  // layer first; the outer one must then be inserted below it, or Escape would close the wrong
  // dialog.
  it.each([
    ["opened from the outer one", false],
    ["mounted open together with the outer one", true],
  ])("Escape closes only the topmost, inner dialog %s", async (_label, innerStartsOpen) => {
    render(<Stack innerStartsOpen={innerStartsOpen} />);
    await settle();
    if (!innerStartsOpen) await user.click(screen.getByRole("button", { name: "Open inner" }));
    await settle();
    expect(screen.getByRole("dialog", { name: "Inner" })).toBeInTheDocument();

    await user.keyboard("{Escape}");
    await settle(200);
    expect(screen.queryByRole("dialog", { name: "Inner" })).toBeNull();
    expect(screen.getByRole("dialog", { name: "Outer" })).toBeInTheDocument();

    // With the inner layer removed, the outer dialog is topmost again and gets the second Escape.
    await user.keyboard("{Escape}");
    await settle(200);
    expect(screen.queryByRole("dialog", { name: "Outer" })).toBeNull();
  });

  it("keeps Tab inside the topmost dialog", async () => {
    render(<Stack innerStartsOpen={false} />);
    await settle();
    await user.click(screen.getByRole("button", { name: "Open inner" }));
    await settle();
    const inner = screen.getByRole("dialog", { name: "Inner" });
    // The inner dialog has two stops, its button and its close button, so three Tabs are enough to
    // wrap around at least once.
    for (let step = 0; step < 3; step++) {
      await user.tab();
      expect(inner).toContainElement(document.activeElement as HTMLElement);
    }
  });
});

describe("sheet form", () => {
  // 700 is above the breakpoint and 600 below it. Comparing the card element shows that the change
  // of form only swaps classes and does not mount a new dialog.
  it("turns a bottomSheet dialog into a sheet below 640 px without reopening, and back", async () => {
    const onClose = vi.fn();
    setWindowWidth(700);
    render(<Modal open bottomSheet onClose={onClose} title="Sheet" />);
    const card = screen.getByRole("dialog");
    expect(card).toHaveClass("anim-modal-in");
    expect(screen.getByRole("button", { name: "Закрыть" })).toBeInTheDocument();

    setWindowWidth(600);
    expect(screen.getByRole("dialog")).toBe(card);
    expect(card).toHaveClass("anim-sheet-in");
    expect(screen.queryByRole("button", { name: "Закрыть" })).toBeNull();
    await user.keyboard("{Escape}");
    await user.click(card.parentElement!);
    // Escape and the overlay click each ask once; `open` is fixed here, so the dialog remains and
    // both requests are counted.
    expect(onClose).toHaveBeenCalledTimes(2);

    setWindowWidth(800);
    expect(card).toHaveClass("anim-modal-in");
  });

  // At 400 px the width alone would call for a sheet, but the form also needs `bottomSheet`; the
  // card therefore keeps its close button, here with a custom label.
  it("never makes a sheet of a dialog without bottomSheet", () => {
    setWindowWidth(400);
    render(<Modal open onClose={() => {}} closeAriaLabel="Dismiss it" />);
    expect(screen.getByRole("dialog")).toHaveClass("anim-modal-in");
    expect(screen.getByRole("button", { name: "Dismiss it" })).toBeInTheDocument();
  });

  // The widths lie on either side of 640, and no `bottomSheet` is passed, so ConfirmDialog has to
  // allow the sheet form by itself.
  it.each([
    [600, "anim-sheet-in"],
    [700, "anim-modal-in"],
  ])("ConfirmDialog at %i px is drawn with %s", async (width, expected) => {
    setWindowWidth(width);
    render(<ConfirmDialog open title="Q" onConfirm={() => {}} onCancel={() => {}} />);
    await settle();
    expect(screen.getByRole("dialog", { name: "Q" })).toHaveClass(expected);
  });
});

describe("ConfirmDialog", () => {
  // The given props are spread last and can override the defaults, including the two spies; the
  // returned spies then go unused.
  function renderConfirm(props: Partial<Parameters<typeof ConfirmDialog>[0]> = {}) {
    const onConfirm = vi.fn();
    const onCancel = vi.fn();
    render(
      <ConfirmDialog
        open
        title="Delete?"
        message="Gone for good"
        onConfirm={onConfirm}
        onCancel={onCancel}
        {...props}
      />,
    );
    return { onConfirm, onCancel };
  }

  // Enter on a focused button normally clicks it. That `onCancel` stays uncalled shows the key
  // confirmed without also pressing the cancelling button.
  it("focuses the confirming button, and Enter confirms even from the cancelling button", async () => {
    const { onConfirm, onCancel } = renderConfirm();
    await settle();
    const confirm = screen.getByRole("button", { name: "Подтвердить" });
    expect(confirm).toHaveFocus();
    screen.getByRole("button", { name: "Отмена" }).focus();
    await user.keyboard("{Enter}");
    expect(onConfirm).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // The exact count matters: a key handled both by the frame and by the confirmation's own content
  // would cancel twice.
  it("calls onCancel exactly once on Escape", async () => {
    const { onConfirm, onCancel } = renderConfirm();
    await settle();
    await user.keyboard("{Escape}");
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  it.each([
    ["en", "Confirm", "Cancel", "Close"],
    ["ru", "Подтвердить", "Отмена", "Закрыть"],
  ] as const)(
    "in %s shows the default labels and names its close button in that language",
    (language, ...names) => {
      // The language is set before rendering, so the labels are looked up in it from the first
      // render.
      setLanguage(language);
      renderConfirm();
      for (const name of names) expect(screen.getByRole("button", { name })).toBeInTheDocument();
      setLanguage("ru");
    },
  );

  // The two dialogs are separate renders with no parent link, so the order of mounting alone puts
  // "Above" on top. Enter goes to its Stay button, and Escape closes it once.
  it("leaves Enter to the dialog above it", async () => {
    const onConfirm = vi.fn();
    const onInnerClose = vi.fn();
    render(<ConfirmDialog open title="Below" onConfirm={onConfirm} onCancel={() => {}} />);
    render(
      <Modal open onClose={onInnerClose} title="Above">
        <button>Stay</button>
      </Modal>,
    );
    await settle();
    expect(screen.getByRole("button", { name: "Stay" })).toHaveFocus();
    await user.keyboard("{Enter}{Escape}");
    expect(onConfirm).not.toHaveBeenCalled();
    expect(onInnerClose).toHaveBeenCalledTimes(1);
  });
});
