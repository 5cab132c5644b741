// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { EmojiImage } from "./EmojiImage";

const thumbsUp = "\u{1F44D}";

afterEach(cleanup);

describe("EmojiImage", () => {
  it("draws a sheet cell scaled to its size", () => {
    render(<EmojiImage emoji={thumbsUp} size={22} />);
    const image = screen.getByRole("img", { name: thumbsUp });
    // The sheet is 62 × 66 = 4092 px wide, so at size 22 it becomes 4092 × 22 / 64 = 1406.625 px.
    // The picture sits in column 12, row 60, and the added 1 in each offset skips the padding
    // before it. Unlike the HTML span, the component does not round these values.
    expect(image).toHaveStyle({
      width: "22px",
      height: "22px",
      backgroundSize: "1406.625px auto",
      backgroundPosition: `${(-(12 * 66 + 1) * 22) / 64}px ${(-(60 * 66 + 1) * 22) / 64}px`,
      backgroundImage: "url('/sprites/apple-64.png')",
      fontSize: "0px",
    });
    expect(image).toHaveTextContent("");
  });

  it("looks a regional indicator pair up whole and draws it from the sheet", () => {
    render(<EmojiImage emoji={"\u{1F1F7}\u{1F1FA}"} />);
    // Both indicators form one key, which the index places in column 3, row 41; a single indicator
    // has no cell.
    expect(screen.getByRole("img")).toHaveStyle({
      width: "18px",
      backgroundPosition: `${(-(3 * 66 + 1) * 18) / 64}px ${(-(41 * 66 + 1) * 18) / 64}px`,
    });
  });

  // The font is 0.92 of the box, rounded: 20 gives 18.4, so 18px, and 24 gives 22.08, so 22px.
  it.each([
    ["an emoji the sheet lacks", "\u{1F1F7}", 20, "18px"],
    ["an empty emoji", "", 24, "22px"],
  ])("draws %s as text in a box of its size", (_, emoji, size, fontSize) => {
    const { container } = render(<EmojiImage emoji={emoji} size={size} />);
    const box = container.firstElementChild!;
    expect(box).toHaveTextContent(emoji);
    expect(box).toHaveStyle({ width: `${size}px`, height: `${size}px`, lineHeight: `${size}px`, fontSize });
    expect(box).not.toHaveStyle({ backgroundImage: "url('/sprites/apple-64.png')" });
  });

  it("lets the caller's style replace the box width but not the sheet scaling", () => {
    // `style` is spread last and replaces only the width. The scaling follows `size`, still 18 by
    // default: 4092 × 18 / 64 = 1150.875.
    render(<EmojiImage emoji={thumbsUp} style={{ width: 40 }} />);
    expect(screen.getByRole("img")).toHaveStyle({
      width: "40px",
      height: "18px",
      backgroundSize: "1150.875px auto",
    });
  });
});
