/*
 * Checks that the markers packed into a message body's single text can be written and read back
 * without loss. Replies, forwards, attachments, voice messages and vault links are covered, mostly
 * as tables of a body and its expected parts. Writers and readers are tested against each other
 * where both exist, because a body holds no other record of its structure. Day separator labels
 * are checked at the end against a fixed clock.
 */
import { describe, expect, it } from "vitest";
import {
  appendVaultNoteLink,
  composeBody,
  firstWebLink,
  forwardBody,
  parseBodyLayers,
  parseForwardPrefix,
  parseReplyMarker,
  readImageBody,
  readVoiceBody,
  replyMarker,
  linkVaultNotes,
  vaultLinkTitle,
} from "./bodyFormats";
import { formatDayLabel } from "./dayLabel";

/**
 * Id and author stay fixed, so each marker built from this target opens with the same 17
 * characters.
 */
const target = (body: string) => ({ id: "m1", author: "bob", body });

describe("reply markers", () => {
  // The quote is cut to 100 characters first, then each "-->" becomes the shorter "—>", so it
  // can't grow past the limit again. Without that swap, the quoted marker in the last row would
  // end the outer one at "hi" and spill "ok" into the new text.
  it.each([
    ["a plain quote", "see you", "<!--reply:m1:bob:see you-->"],
    ["a quote holding the marker's end", "a --> b", "<!--reply:m1:bob:a \u2014> b-->"],
    ["a quote longer than 100 characters", "x".repeat(150), `<!--reply:m1:bob:${"x".repeat(100)}-->`],
    [
      "a reply to a reply, quoting its marker as text",
      "<!--reply:m0:al:hi-->ok",
      "<!--reply:m1:bob:<!--reply:m0:al:hi\u2014>ok-->",
    ],
  ])("write %s so that it reads back whole", (_label, quoted, marker) => {
    expect(replyMarker(target(quoted))).toBe(marker);
    const parsed = parseReplyMarker(`${marker}new text`);
    expect(parsed.cleanBody).toBe("new text");
    // The slice drops "<!--reply:m1:bob:" (10 + 3 + 4 = 17 characters) and the closing "-->",
    // leaving the quote as it was written rather than as it was passed in.
    expect(parsed.reply).toEqual({ id: "m1", author: "bob", body: marker.slice(17, -3) });
  });

  // A marker counts only when it is closed and stands at the very start; otherwise the whole body
  // stays visible as text.
  it.each([
    ["no marker", "hello"],
    ["a marker without its end", "<!--reply:m1:bob:never closed"],
    ["a marker that is not at the start", "x<!--reply:m1:bob:q-->"],
  ])("leave a body with %s as it is", (_label, body) => {
    expect(parseReplyMarker(body)).toEqual({ reply: null, cleanBody: body });
  });
});

describe("forward prefixes", () => {
  // The author ends at the first colon and at most one space after it is dropped. The "@" is
  // required, so the last row remains ordinary text.
  it.each([
    ["the written form", forwardBody("alice", "hi"), "alice", "hi"],
    ["no space after the colon", "\u21A9 @alice:hi", "alice", "hi"],
    [
      "a nested forward, naming the outer author",
      forwardBody("bob", forwardBody("alice", "hi")),
      "bob",
      forwardBody("alice", "hi"),
    ],
    ["no prefix", "↩ alice: hi", null, "↩ alice: hi"],
  ])("read %s", (_label, body, author, rest) => {
    expect(parseForwardPrefix(body)).toEqual({ forwardedFrom: author, cleanBody: rest });
  });

  // The reply marker is looked for first and only at the start. Behind a forward prefix it isn't
  // found, so it stays in the content; in front of the prefix, both layers are read.
  it("takes a forwarded reply as a forward only, keeping the inner marker as text", () => {
    const inner = "<!--reply:m0:carol:q-->answer";
    expect(parseBodyLayers(forwardBody("alice", inner))).toEqual({
      reply: null,
      forwardedFrom: "alice",
      content: inner,
    });
    expect(parseBodyLayers(`<!--reply:m1:bob:q-->${forwardBody("alice", "x")}`)).toEqual({
      reply: { id: "m1", author: "bob", body: "q" },
      forwardedFrom: "alice",
      content: "x",
    });
  });
});

describe("composing a body", () => {
  // Text is never trimmed, so two spaces stay two spaces. The snippet follows the marker directly:
  // once the marker is removed, the image has to open the content for it to be read as an image
  // with "look" as caption.
  it.each([
    ["the text as typed", "  ", null, null, "  "],
    ["a snippet alone when no text is typed", "", null, "![](http://x/a.png)", "![](http://x/a.png)"],
    [
      "a snippet, a new line and the text",
      "look",
      null,
      "[a.pdf](http://x/a.pdf)",
      "[a.pdf](http://x/a.pdf)\nlook",
    ],
    [
      "the marker, the snippet, a new line and the text",
      "look",
      target("hi"),
      "![](http://x/a.png)",
      "<!--reply:m1:bob:hi-->![](http://x/a.png)\nlook",
    ],
  ])("gives %s", (_label, text, reply, snippet, body) => {
    expect(composeBody(text, reply, snippet)).toBe(body);
  });
});

describe("message forms", () => {
  // The length becomes a number here, with or without the "s". Anything after the closing bracket
  // makes the body ordinary text.
  it.each([
    ["![voice:12s](http://x/v.webm)", { seconds: 12, url: "http://x/v.webm" }],
    ["![voice:3.5s](http://x/v.webm)", { seconds: 3.5, url: "http://x/v.webm" }],
    ["![voice:7](http://x/v.webm)", { seconds: 7, url: "http://x/v.webm" }],
    ["![voice:7s](http://x/v.webm) trailing", null],
    ["![](http://x/v.webm)", null],
  ])("voice: %s", (content, expected) => {
    expect(readVoiceBody(content)).toEqual(expected);
  });

  // A caption must start on a new line and is trimmed; an empty alt text reads as "image". Voice
  // markers share the image syntax, and the pattern excludes them by their "voice:" opening.
  it.each([
    ["![](http://x/a.png)", { alt: "image", url: "http://x/a.png", caption: "" }],
    ["![cat](http://x/a.png)\n  nice cat ", { alt: "cat", url: "http://x/a.png", caption: "nice cat" }],
    ["![cat](http://x/a.png) nice cat", null],
    ["![voice:3s](http://x/v.webm)", null],
  ])("image: %j", (content, expected) => {
    expect(readImageBody(content)).toEqual(expected);
  });

  it.each([
    ["see [doc](https://x/doc.pdf) and [b](https://y)", "https://x/doc.pdf"],
    ["![](http://x/a.png)", "http://x/a.png"],
    ["[local](/uploads/a)", null],
  ])("first web link of %j", (body, url) => {
    expect(firstWebLink(body)).toBe(url);
  });

  // In the "50%25%zz" row the "%zz" makes decoding throw, and the whole path is then returned
  // undecoded, so "%25" stays too.
  it.each([
    ["open [Plan.md](vault://work/Plan.md)", "work/Plan.md"],
    // A link written before paths were encoded stops at its first space.
    ["[My note.md](vault://My note.md)", "My"],
    ["[My note (2).md](vault://work/My%20note%20%282%29.md)", "work/My note (2).md"],
    ["[bad.md](vault://50%25%zz)", "50%25%zz"],
    ["no link here", null],
  ])("vault title of %j", (body, title) => {
    expect(vaultLinkTitle(body)).toBe(title);
  });

  // encodeURIComponent leaves round brackets alone, so they are encoded separately as %28 and %29;
  // a bare ")" would end the address early. Square brackets in the visible name turn round, since
  // a "]" would close the name.
  it.each([
    ["", "work/Plan.md", "[Plan.md](vault://work/Plan.md)"],
    ["see", "Inbox.md", "see [Inbox.md](vault://Inbox.md)"],
    ["", "work/My note (2).md", "[My note (2).md](vault://work/My%20note%20%282%29.md)"],
    ["", "[draft] 100%.md", "[(draft) 100%.md](vault://%5Bdraft%5D%20100%25.md)"],
  ])("a vault-note link after %j", (text, path, result) => {
    expect(appendVaultNoteLink(text, path)).toBe(result);
    // What the link is written as opens exactly the path that was picked.
    expect(vaultLinkTitle(result)).toBe(path);
  });

  it.each([
    [
      "a picked link",
      "<p>see [My note (2).md](vault://work/My%20note%20%282%29.md)</p>",
      '<p>see <a class="md-vault" data-md-vault="work/My note (2).md" href="#">My note (2).md</a></p>',
    ],
    [
      "a title that would leave its attribute",
      "<p>[x](vault://%22%3E%3Cimg%20src%3Dx%3E)</p>",
      '<p><a class="md-vault" data-md-vault="&quot;&gt;&lt;img src=x&gt;" href="#">x</a></p>',
    ],
    ["a web link", '<p><a href="https://x.test">x</a></p>', '<p><a href="https://x.test">x</a></p>'],
  ])("draws %s of rendered HTML", (_name, html, drawn) => {
    expect(linkVaultNotes(html)).toBe(drawn);
  });
});

describe("day labels", () => {
  // Months count from 0, so this is 15 June. It is built in local time, as are the day boundaries
  // it is compared with.
  const now = new Date(2024, 5, 15, 10, 30);
  // Both boundaries are inclusive: 00:00 on the 15th is already today and 00:00 on the 14th is
  // still yesterday.
  it.each([
    ["a moment of today", new Date(2024, 5, 15, 0, 0).toISOString(), "сегодня"],
    ["the last moment of yesterday", new Date(2024, 5, 14, 23, 59, 59).toISOString(), "вчера"],
    ["yesterday's midnight", new Date(2024, 5, 14, 0, 0).toISOString(), "вчера"],
    ["an older day, in Russian", new Date(2024, 0, 5, 12).toISOString(), "5 января 2024 г."],
    ["no date", "not a date", ""],
    ["an empty text", "", ""],
  ])("%s", (_label, iso, label) => {
    expect(formatDayLabel(iso, now)).toBe(label);
  });
});
