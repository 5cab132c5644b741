// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { Avatar } from "./Avatar";
import { AVATAR_PALETTE, onlineDotGeometry } from "./avatarLook";

afterEach(cleanup);

describe("Avatar without a picture", () => {
  // The palette entry is the sum of the name's UTF-16 code units modulo 8: "bob" gives 98 + 111 +
  // 98 = 307, and 307 % 8 = 3. The emoji and flag rows check that a character made of several code
  // points is not split.
  it.each([
    ["alice", "A", 6],
    ["bob", "B", 3],
    ["Карина", "К", 7],
    ["élan", "É", 4],
    ["😀smile", "😀", 7],
    ["👍🏽ok", "👍🏽", 5],
    ["🇷🇺 team", "🇷🇺", 0],
  ])("%s shows %s on palette entry %i", (name, initial, index) => {
    render(<Avatar alt={name} size={40} />);
    const square = screen.getByRole("img", { name });
    const colors = AVATAR_PALETTE[index]!;
    expect(square).toHaveTextContent(initial);
    // The matcher above accepts a substring, so this exact comparison is what rules out extra
    // letters.
    expect(square.textContent).toBe(initial);
    // The letter is 0.4 of the avatar's size: 40 gives 16px.
    expect(square).toHaveStyle({ background: colors.background, color: colors.letter, fontSize: "16px" });
  });
});

describe("Avatar with a picture", () => {
  it("shows the picture, turns its background clear once loaded, and starts again for a new address", () => {
    const { rerender } = render(<Avatar src="/a.png" alt="alice" />);
    const picture = screen.getByRole("img", { name: "alice" });
    expect(picture.tagName).toBe("IMG");
    const unloaded = picture.className;
    fireEvent.load(picture);
    expect(picture.className).not.toBe(unloaded);
    rerender(<Avatar src="/b.png" alt="alice" />);
    // The loaded state is remembered by address, so "/a.png" having loaded says nothing about
    // "/b.png".
    expect(screen.getByRole("img", { name: "alice" }).className).toBe(unloaded);
  });

  it("keeps the picture, not the initial, when it fails to load", () => {
    render(<Avatar src="/broken.png" alt="alice" />);
    const picture = screen.getByRole("img", { name: "alice" });
    const unloaded = picture.className;
    fireEvent.error(picture);
    // The same element must remain; only its src is swapped.
    expect(screen.getByRole("img", { name: "alice" })).toBe(picture);
    expect(screen.queryByText("A")).toBeNull();
    // The accent square stays, without the browser's broken-picture mark over it.
    expect(picture.getAttribute("src")).toMatch(/^data:image\/gif/);
    // The transparent replacement fires a load event of its own, which must not count as the real
    // picture having loaded.
    fireEvent.load(picture);
    expect(picture.className).toBe(unloaded);
  });
});

describe("online dot", () => {
  // The diameter is 0.28 of the size, rounded, but at least 8: size 20 gives 5.6 and is raised to
  // 8, size 48 gives 13.44 and becomes 13. The border grows to 3 once the diameter passes 10.
  it.each([
    [20, 8, 2],
    [28, 8, 2],
    [36, 10, 2],
    [48, 13, 3],
  ])("at size %i is %i px with a %i px border", (size, diameter, border) => {
    expect(onlineDotGeometry(size)).toEqual({ diameter, border, offset: 1 });
  });

  it("is shown with its tooltip only when online", () => {
    const { rerender } = render(<Avatar alt="bob" isOnline size={48} />);
    // The offset is applied as a negative distance, which pushes the dot past the corner.
    expect(screen.getByTitle("В сети")).toHaveStyle({ width: "13px", borderWidth: "3px", right: "-1px" });
    rerender(<Avatar alt="bob" size={48} />);
    expect(screen.queryByTitle("В сети")).toBeNull();
  });
});
