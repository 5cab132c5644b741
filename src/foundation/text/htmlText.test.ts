// @vitest-environment jsdom
import { describe, expect, it } from "vitest";
import { htmlToText, readableBody } from "./htmlText";

describe("text of article HTML", () => {
  it.each([
    ["<p>Hello <strong>world</strong></p>", "Hello world"],
    ["<h2>Title</h2><p>First</p><p>Second</p>", "Title First Second"],
    ["<ul><li>one</li><li>two</li></ul>", "one two"],
    ["<p>a<br>b</p>", "a b"],
    ["<p>5 &lt; 6 &amp;&amp; &quot;q&quot;</p>", '5 < 6 && "q"'],
    ['<img src="x" onerror="window.hit=1"><p>after</p>', "after"],
    ["<script>window.hit=2</script><style>p{}</style><p>kept</p>", "kept"],
    ["<p>  spaced \n\n out  </p>", "spaced out"],
    ["<p>unclosed <em>mark", "unclosed mark"],
    ["", ""],
  ])("%j reads %j", (html, text) => {
    expect(htmlToText(html)).toBe(text);
    // The onerror and script rows would set window.hit if the parsed markup ran, so undefined here
    // shows that parsing stays inert. The rows share one window, so a hit in an earlier row would
    // fail the later ones too.
    expect((window as { hit?: number }).hit).toBeUndefined();
  });

  // Only the first row takes the HTML path: its leading spaces are trimmed before the check for
  // "<".
  it.each([
    ["  <p>article</p>", "article"],
    ["**markup** stays <b>as typed</b>", "**markup** stays <b>as typed</b>"],
    ["a < b", "a < b"],
  ])("the body %j quotes as %j", (body, text) => {
    expect(readableBody(body)).toBe(text);
  });
});
