// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { DRAWING_ATTRIBUTE, PHONE_DRAWING_ID, takeOverDrawing } from "./layoutDrawings";

/** A document drawn in both layouts, the phone drawing's field already typed into. */
function bothDrawings(): { root: HTMLElement; typed: HTMLInputElement } {
  // The wide drawing is the app's container itself, while the phone drawing is a sibling outside
  // it, so keeping the phone one means bringing its content into the container.
  document.body.innerHTML =
    `<div id="root" ${DRAWING_ATTRIBUTE}="wide"><aside>rail</aside><main>wide</main></div>` +
    `<div id="${PHONE_DRAWING_ID}" ${DRAWING_ATTRIBUTE}="phone"><main>phone<input></main><nav>tabs</nav></div>`;
  const typed = document.querySelector("input")!;
  // A value set this way is not part of the markup, so it would be lost if the drawing were copied
  // as HTML instead of moved.
  typed.value = "ali";
  return { root: document.getElementById("root")!, typed };
}

afterEach(() => void (document.body.innerHTML = ""));

describe("taking over a document drawn in both layouts", () => {
  // The rows at 767 and 768 pin the boundary: 767 is still phone and 768 is already wide.
  it.each([
    [390, "phone", "phonetabs"],
    [767, "phone", "phonetabs"],
    [768, "wide", "railwide"],
    [1280, "wide", "railwide"],
  ])("at %i px keeps the %s drawing in the app's container", (width, layout, text) => {
    const { root, typed } = bothDrawings();
    expect(takeOverDrawing(root, width)).toBe(layout);
    expect(root.textContent).toBe(text);
    expect(document.getElementById(PHONE_DRAWING_ID)).toBeNull();
    expect(root.hasAttribute(DRAWING_ATTRIBUTE)).toBe(false);
    // The phone drawing's own nodes, so what was typed into them is still there.
    expect(typed.isConnected).toBe(layout === "phone");
    if (layout === "phone") expect(root.querySelector("input")).toBe(typed);
    expect(typed.value).toBe("ali");
  });

  it("keeps a document drawn once as it is, whatever the width", () => {
    document.body.innerHTML = '<div id="root"><main>both</main></div>';
    const root = document.getElementById("root")!;
    // The layout is still worked out from the width, though there is no second drawing to choose.
    expect(takeOverDrawing(root, 390)).toBe("phone");
    expect(root.innerHTML).toBe("<main>both</main>");
  });
});
