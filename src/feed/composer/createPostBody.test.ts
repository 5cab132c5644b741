/*
 * Checks `buildCreatePostBody` as a pure function: which drafts give null, how a poll marker and
 * text are joined, and which fields each kind drops. Each case starts from an empty post draft and
 * overrides only the fields it is about.
 */
import { describe, expect, it } from "vitest";
import { buildCreatePostBody, type ComposerDraft } from "./createPostBody";

const POLL = "0123abcd-0000-4000-8000-00000000abcd";
const draft = (fields: Partial<ComposerDraft>): ComposerDraft => ({
  kind: "post",
  text: "",
  title: "",
  topicId: null,
  coverUrl: null,
  pollId: null,
  ...fields,
});

describe("buildCreatePostBody", () => {
  // Blank is judged on trimmed text, so three spaces count as nothing. The last row shows that a
  // poll does not stand in for an article's text.
  it.each([
    ["a post of spaces", draft({ text: "   " })],
    ["an article never written in", draft({ kind: "article", title: "T" })],
    ["an article whose title is spaces", draft({ kind: "article", title: "  ", text: "<p>x</p>" })],
    ["an article whose only content is a poll", draft({ kind: "article", title: "T", pollId: POLL })],
  ])("sends nothing for %s", (_case, input) => {
    expect(buildCreatePostBody(input)).toBeNull();
  });

  // Trimming only decides whether text exists: "  hi " keeps its spaces after the marker and blank
  // line, while a poll alone gets no trailing newlines.
  it.each([
    ["a poll alone", draft({ pollId: POLL }), `[[poll:${POLL}]]`],
    ["a poll and text as typed", draft({ pollId: POLL, text: "  hi " }), `[[poll:${POLL}]]\n\n  hi `],
    ["text as typed", draft({ text: " hi " }), " hi "],
  ])("writes the body of %s", (_case, input, body) => {
    expect(buildCreatePostBody(input)).toEqual({
      kind: "post",
      title: null,
      body,
      topic_id: null,
      cover_key: null,
      tags: [],
    });
  });

  // One draft holding everything is sent as both kinds, so only `kind` can explain the difference.
  it("leaves a prepared title and cover out of a post, and a poll out of an article", () => {
    const prepared = {
      title: "T",
      coverUrl: "https://qor.test/c.jpg",
      pollId: POLL,
      text: "x",
      topicId: "t1",
    };
    expect(buildCreatePostBody(draft({ ...prepared, kind: "post" }))).toMatchObject({
      title: null,
      cover_key: null,
      body: `[[poll:${POLL}]]\n\nx`,
      topic_id: "t1",
    });
    expect(buildCreatePostBody(draft({ ...prepared, kind: "article" }))).toEqual({
      kind: "article",
      title: "T",
      body: "x",
      topic_id: "t1",
      cover_key: "https://qor.test/c.jpg",
      tags: [],
    });
  });
});
