// @vitest-environment jsdom
import { render } from "@testing-library/react";
import { describe, expect, it, vi } from "vitest";
import type { NexusNode } from "../../nexus_data/nexusTypes";
import { MessageBody, markupTextsOf } from "./MessageBody";

/**
 * Records each text handed to the mocked renderer, in call order. It is made in vi.hoisted because
 * vi.mock is moved above the imports, and its factory needs the array to exist by then.
 */
const drawn = vi.hoisted(() => [] as string[]);
vi.mock("../../foundation/markup/renderMarkdown", () => ({
  renderMarkdown: (text: string) => {
    drawn.push(text);
    return "";
  },
}));

const embedded: NexusNode = {
  id: "n1",
  title: "Plan",
  type: "message",
  parentId: null,
  depth: 0,
  children: [],
  createdAt: "2025-03-05T09:00:00.000Z",
  updatedAt: "2025-03-05T09:00:00.000Z",
  payload: { author: "ann", body: "the **plan**", contentType: "text" },
};
/**
 * The id "gone" is left out of this map, which sends that case down the branch for a node not
 * loaded.
 */
const nodesById = new Map([[embedded.id, embedded]]);
const pollId = "0b0e6f7c-1d2e-4f30-9a8b-7c6d5e4f3a2b";

describe("the markup texts of a channel message", () => {
  it.each([
    ["plain markup", "hello **there**", ""],
    ["text around an embedded node", "before ![[n1]] after", ""],
    ["an embed of a node not loaded", "see ![[gone]]", ""],
    ["a poll", `[[poll:${pollId}]]`, "http://qor.test/api"],
    ["a poll with no address to ask", `[[poll:${pollId}]]`, ""],
    ["a voice note", "![voice:3s](/v.ogg)", ""],
  ])("are those the body draws: %s", (_, body, pollApiBase) => {
    // Emptied in place: the mock keeps pushing into this same array, and texts left by the
    // previous case would break the comparison.
    drawn.length = 0;
    render(
      <MessageBody
        body={body}
        messageId="m1"
        author="ann"
        isOwn={false}
        nodesById={nodesById}
        resolveMarkdownLink={() => true}
        handleMarkdownLinkClick={() => {}}
        pollApiBase={pollApiBase}
        pollToken={null}
      />,
    );
    // Order and repeats count too: "before ![[n1]] after" must give "before ", "the **plan**", "
    // after".
    expect(markupTextsOf(body, nodesById, pollApiBase)).toEqual(drawn);
  });
});
