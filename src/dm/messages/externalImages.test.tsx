// @vitest-environment jsdom
import { fireEvent, render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { setLanguage } from "../../foundation/i18n/translate";
import { renderMarkdown } from "../../foundation/markup/renderMarkdown";
import { DmMessageBody } from "./DmMessageBody";
import { holdExternalImages, isOwnInstanceUrl } from "./externalImages";

/**
 * The base has a path, but ownership is decided by origin alone: scheme, host and port.
 */
const API = "https://qor.example/api";
beforeEach(() => setLanguage("en"));

describe("whose server a picture is on", () => {
  // The relative path resolves against the base to the same origin, so it is own. Port 8443 makes
  // another origin although the host is equal. The unclosed bracket makes the URL constructor
  // throw, which counts as not own, so a broken address is held back.
  it.each([
    ["an upload of the own instance", `${API}/uploads/a.png`, true],
    ["a path on the own instance", "/api/uploads/a.png", true],
    ["another server", "https://tracker.test/pixel.png", false],
    ["the own host on another port", "https://qor.example:8443/a.png", false],
    ["a picture held in the message", "data:image/png;base64,AAAA", true],
    ["an address that is no address", "http://[::1", false],
  ])("%s", (_name, url, own) => {
    expect(isOwnInstanceUrl(url, API)).toBe(own);
  });

  it("holds back the pictures of rendered markup that are not on the own instance", () => {
    // The first address carries an escaped ampersand, as an attribute in HTML must; the second
    // picture is an own upload in the same paragraph.
    const html = `<p><img class="md-image" src="https://tracker.test/p.png?a=1&amp;b=2" alt=""> <img class="md-image" src="${API}/uploads/a.png" alt=""></p>`;
    const held = holdExternalImages(html, API);
    expect(held).not.toContain('src="https://tracker.test');
    // The address is unescaped for the origin check and escaped again for the button, so
    // a=1&amp;b=2 becomes a=1&b=2 and then a=1&amp;b=2 once more.
    expect(held).toContain('data-dm-external-image="https://tracker.test/p.png?a=1&amp;b=2"');
    // An own picture's tag comes back character for character.
    expect(held).toContain(`<img class="md-image" src="${API}/uploads/a.png" alt="">`);
  });
});

function drawBody(content: string) {
  const onOpenImage = vi.fn();
  const view = render(
    <DmMessageBody
      content={content}
      own={false}
      apiBase={API}
      token="tok"
      renderMarkdown={(text) => renderMarkdown(text)}
      onOpenImage={onOpenImage}
    />,
  );
  return { ...view, onOpenImage };
}

describe("a picture in a message", () => {
  it("from another server waits for a press before it loads", () => {
    const { container } = drawBody("![](https://tracker.test/pixel.png)");
    // No img element may exist before the press, since the browser would start loading it as soon
    // as it had its address.
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show image from tracker.test" }));
    expect(container.querySelector("img")?.getAttribute("src")).toBe("https://tracker.test/pixel.png");
  });

  it("uploaded to the own instance shows at once", () => {
    const { container } = drawBody(`![](${API}/uploads/a.png)`);
    expect(container.querySelector("img")?.getAttribute("src")).toBe(`${API}/uploads/a.png`);
  });

  it("inside text from another server opens in the viewer only when pressed", () => {
    // With text around it the picture is part of rendered markup, so the press hands the address
    // to the viewer instead of putting an img in place of the button.
    const { container, onOpenImage } = drawBody("look ![](https://tracker.test/pixel.png) here");
    expect(container.querySelector("img")).toBeNull();
    fireEvent.click(screen.getByRole("button", { name: "Show image from tracker.test" }));
    expect(onOpenImage).toHaveBeenCalledWith("https://tracker.test/pixel.png");
  });
});
