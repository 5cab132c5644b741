// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { ImageCropDialog } from "./ImageCropDialog";
import { Modal } from "./Modal";

// Both functions are replaced before each test, so the component can create and revoke its address
// without a real object URL.
beforeEach(() => {
  // jsdom has no object addresses for files; the dialog only hands them to an image.
  URL.createObjectURL = vi.fn(() => "blob:picked");
  URL.revokeObjectURL = vi.fn();
});
afterEach(cleanup);

/**
 * Three arbitrary bytes are enough, because these tests never wait for the picture to decode.
 */
const file = new File([new Uint8Array([1, 2, 3])], "me.png", { type: "image/png" });

describe("ImageCropDialog", () => {
  // The last row finds the overlay as the dialog's parent; pressing and releasing there both hit
  // the overlay itself, which is what the dialog requires before it cancels.
  it.each([
    ["the close button", () => screen.getByRole("button", { name: "Закрыть" })],
    ["the cancel button", () => screen.getByRole("button", { name: "Отмена" })],
    [
      "the layer beside the card",
      () => screen.getByRole("dialog", { name: "Обрезать изображение" }).parentElement!,
    ],
  ])("cancels from %s", async (_label, target) => {
    const onCancel = vi.fn();
    const onConfirm = vi.fn();
    render(<ImageCropDialog file={file} mode="circle" onConfirm={onConfirm} onCancel={onCancel} />);
    await userEvent.click(target());
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(onConfirm).not.toHaveBeenCalled();
  });

  // The checks run right after rendering, before any load has been reported, so no picture address
  // or completed selection exists yet.
  it("keeps apply disabled and the crop area empty while the picture is still loading", async () => {
    render(<ImageCropDialog file={file} mode="rectangle" onConfirm={() => {}} onCancel={() => {}} />);
    expect(screen.getByRole("button", { name: "Применить" })).toBeDisabled();
    expect(screen.queryByRole("img")).toBeNull();
  });

  // The crop dialog mounts second and so lies on top of the stack; its empty key handler receives
  // Escape, and the Modal's handler is never asked.
  it("does not let Escape reach a dialog below it", async () => {
    const onClose = vi.fn();
    render(<Modal open onClose={onClose} title="Settings" />);
    render(<ImageCropDialog file={file} mode="circle" onConfirm={() => {}} onCancel={() => {}} />);
    await userEvent.keyboard("{Escape}");
    expect(onClose).not.toHaveBeenCalled();
  });
});
