// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Nexus, NexusNode } from "../../nexus_data/nexusTypes";
import { useMarkdownLinks, type UseMarkdownLinksArgs } from "./useMarkdownLinks";

const at = "2024-05-01T10:00:00.000Z";
/**
 * The tree hangs together by parentId and the community's rootIds alone: children stays empty, and
 * depth only tells roots from the rest. Tests that expand ancestors rely on the parentId chain.
 */
const node = (id: string, title: string, type: NexusNode["type"], parentId: string | null): NexusNode => ({
  id,
  title,
  type,
  parentId,
  depth: parentId ? 1 : 0,
  children: [],
  createdAt: at,
  updatedAt: at,
});

/**
 * m1 and m2 share a title on purpose, so a lookup by title has two candidates, and m1 comes first
 * because a Map keeps insertion order. The chain m1, general, cat gives a message two ancestors.
 */
const devs: Nexus = {
  id: "8c1f2d4e-1b2a-4c3d-9e8f-0a1b2c3d4e5f",
  tag: "Devs",
  owner: "alice",
  nodes: new Map([
    ["cat", node("cat", "Team", "category", null)],
    ["general", node("general", "General", "chat", "cat")],
    ["m1", node("m1", "Сообщение", "message", "general")],
    ["m2", node("m2", "Сообщение", "message", "general")],
    ["lounge", node("lounge", "Lounge", "voice", null)],
  ]),
  rootIds: ["cat", "lounge"],
  maxDepth: 3,
  updatedAt: at,
};
/**
 * The spread shares the very same nodes Map with devs, so a test that changed it in place would
 * change both communities.
 */
const friends: Nexus = { ...devs, id: "friends-id", tag: "friends", owner: "carol", rootIds: [] };

// Bodies as the markup renderer draws them.
const link = (target: string, label = target.trim()) =>
  `<p>see <a class="md-link" data-md-link="${target}" href="#">${label}</a></p>`;
/**
 * The "$" of a community mention stands only in the visible label; the data attribute holds the
 * bare name.
 */
const mention = (name: string, type: "user" | "nexus") =>
  `<p><a class="md-mention" data-md-mention="${name}" data-md-mention-type="${type}" href="#">@${type === "nexus" ? "$" : ""}${name}</a></p>`;
const vault = (title: string) => `<p><a class="md-vault" data-md-vault="${title}" href="#">${title}</a></p>`;

/**
 * The mocks are made anew on each call, so no call counts leak between tests, and `over` is
 * limited to the two data fields so that it cannot replace one. The return type is left to
 * inference to keep `.mock` reachable.
 */
function makeArgs(over: Pick<Partial<UseMarkdownLinksArgs>, "nexuses" | "selectedNexus"> = {}) {
  return {
    nexuses: [devs, friends],
    selectedNexus: devs,
    ...over,
    setSelectedNexusId: vi.fn<UseMarkdownLinksArgs["setSelectedNexusId"]>(),
    setSelectedNodeId: vi.fn<UseMarkdownLinksArgs["setSelectedNodeId"]>(),
    setExpandedNodes: vi.fn<UseMarkdownLinksArgs["setExpandedNodes"]>(),
    setMentionModal: vi.fn<UseMarkdownLinksArgs["setMentionModal"]>(),
    onVaultLinkClick: vi.fn<(title: string) => void>(),
  };
}

/**
 * The links arrive as raw HTML and have no React handlers of their own; clicks bubble up to the
 * one handler on the container.
 */
function Body({ html, args }: { html: string; args: UseMarkdownLinksArgs }) {
  const { handleMarkdownLinkClick } = useMarkdownLinks(args);
  return (
    <div data-testid="body" onClick={handleMarkdownLinkClick} dangerouslySetInnerHTML={{ __html: html }} />
  );
}

/** Clicks the link in a rendered body; true when the handler suppressed its default action. */
function clickIn(html: string, args: UseMarkdownLinksArgs, selector = "a") {
  const view = render(<Body html={html} args={args} />);
  const element = screen.getByTestId("body").querySelector(selector)!;
  let suppressed = false;
  // Runs after the body's handler; stops the test page from following the link itself.
  const record = (event: Event) => {
    // Read before preventDefault below, which would otherwise make every click look suppressed. If
    // the body's handler stopped the event from bubbling to the document, this would never run and
    // the result would stay false.
    suppressed = event.defaultPrevented;
    event.preventDefault();
  };
  document.addEventListener("click", record);
  fireEvent.click(element);
  // fireEvent dispatches synchronously, so the value is already recorded. A listener left behind
  // would go on cancelling clicks in later tests.
  document.removeEventListener("click", record);
  return { suppressed, view };
}

function Resolver({ args, title }: { args: UseMarkdownLinksArgs; title: string }) {
  // A hook needs a component to run in, and React draws nothing for a bare boolean, hence the
  // String call.
  return <span>{String(useMarkdownLinks(args).resolveMarkdownLink(title))}</span>;
}

// alice is the owner of devs, while friends belongs to carol; the mention tests build on that
// difference.
beforeEach(() => localStorage.setItem("qor_username", "alice"));
afterEach(() => {
  // Without unmounting, the next getByTestId("body") would find two bodies and throw.
  cleanup();
  localStorage.clear();
});

describe("resolveMarkdownLink", () => {
  // Titles match regardless of letter case and outer spaces, and message titles count too. In the
  // last row devs is still in `nexuses`, so the false shows that only the selected community is
  // searched.
  it.each([
    [" general ", devs, true],
    ["LOUNGE", devs, true],
    ["Сообщение", devs, true],
    ["Roadmap", devs, false],
    ["General", null, false],
  ])("%s in %s resolves to %s", (title, selectedNexus, expected) => {
    render(<Resolver args={makeArgs({ selectedNexus })} title={title} />);
    expect(screen.getByText(String(expected))).toBeInTheDocument();
  });

  it("follows the tree as it changes: a renamed channel resolves by its new title only", () => {
    const view = render(<Resolver args={makeArgs()} title="General" />);
    expect(screen.getByText("true")).toBeInTheDocument();
    // A copied Map leaves the shared fixture intact and gives the hook a new reference, as a real
    // update would.
    const nodes = new Map(devs.nodes);
    nodes.set("general", { ...devs.nodes.get("general")!, title: "Random" });
    const renamed: Nexus = { ...devs, nodes };
    // rerender keeps the same component instance, so a lookup remembered from the old nodes would
    // still answer true here.
    view.rerender(<Resolver args={makeArgs({ selectedNexus: renamed })} title="General" />);
    expect(screen.getByText("false")).toBeInTheDocument();
    view.rerender(<Resolver args={makeArgs({ selectedNexus: renamed })} title="random" />);
    expect(screen.getByText("true")).toBeInTheDocument();
  });
});

describe("wiki links", () => {
  it("select the channel whose title matches and expand its ancestors", () => {
    const args = makeArgs();
    const { suppressed } = clickIn(link("  GENERAL "), args);
    expect(suppressed).toBe(true);
    expect(args.setSelectedNodeId).toHaveBeenCalledWith("general");
    // The hook passes an updater function, not a set, so the test applies it to a set of its own.
    // lounge was expanded before and must survive; general is selected but not itself expanded.
    const change = args.setExpandedNodes.mock.calls[0]![0] as (
      set: ReadonlySet<string>,
    ) => ReadonlySet<string>;
    expect([...change(new Set(["lounge"]))].sort()).toEqual(["cat", "lounge"]);
  });

  it("select the first message node for the message title, expanding its channel and category", () => {
    const args = makeArgs();
    clickIn(link("Сообщение"), args);
    expect(args.setSelectedNodeId).toHaveBeenCalledWith("m1");
    const change = args.setExpandedNodes.mock.calls[0]![0] as (
      set: ReadonlySet<string>,
    ) => ReadonlySet<string>;
    // Not sorted, unlike the test above: this also pins the order, from the nearest ancestor
    // outwards.
    expect([...change(new Set())]).toEqual(["general", "cat"]);
  });

  it("open nothing for a channel that does not exist: no channel made only on this client", () => {
    const args = makeArgs();
    const { suppressed } = clickIn(link(" Roadmap "), args);
    expect(suppressed).toBe(true);
    expect(args.setSelectedNodeId).not.toHaveBeenCalled();
  });

  it("do nothing without an open community, but still suppress the click", () => {
    const args = makeArgs({ selectedNexus: null, nexuses: [] });
    expect(clickIn(link("General"), args).suppressed).toBe(true);
    expect(args.setSelectedNodeId).not.toHaveBeenCalled();
  });

  it("are found from an element inside the link", () => {
    const args = makeArgs();
    // The event's target is the strong element, which carries no data attribute, so the handler
    // has to climb to the enclosing link.
    clickIn(link("Lounge", `<strong>Lounge</strong>`), args, "strong");
    expect(args.setSelectedNodeId).toHaveBeenCalledWith("lounge");
  });
});

describe("mentions", () => {
  it("open an own community, whatever the letter case, at its first root node", () => {
    const args = makeArgs();
    expect(clickIn(mention("dEVS", "nexus"), args).suppressed).toBe(true);
    expect(args.setSelectedNexusId).toHaveBeenCalledWith(devs.id);
    // "cat" is the first entry of devs.rootIds.
    expect(args.setSelectedNodeId).toHaveBeenCalledWith("cat");
    expect(args.setMentionModal).not.toHaveBeenCalled();
  });

  it.each([
    ["a community the user only belongs to", "FRIENDS", friends],
    ["a community the user is not in", "strangers", null],
  ])("preview %s", (_label, tag, nexus) => {
    const args = makeArgs();
    clickIn(mention(tag, "nexus"), args);
    // The tag is passed on as the mention spells it, "FRIENDS" and not the community's own
    // "friends"; nexus is null when no known community matches.
    expect(args.setMentionModal).toHaveBeenCalledWith({ type: "nexus", tag, nexus });
    expect(args.setSelectedNexusId).not.toHaveBeenCalled();
  });

  it("preview a user", () => {
    const args = makeArgs();
    clickIn(mention("bob", "user"), args);
    expect(args.setMentionModal).toHaveBeenCalledWith({ type: "user", tag: "bob" });
  });

  it("with an empty name only suppress the click", () => {
    const args = makeArgs();
    // The name is a single space, so it counts as empty only once trimmed.
    expect(clickIn(mention(" ", "user"), args).suppressed).toBe(true);
    expect(args.setMentionModal).not.toHaveBeenCalled();
  });
});

describe("vault links and other links", () => {
  it("open a vault file by its title", () => {
    const args = makeArgs();
    expect(clickIn(vault("Plans 2024"), args).suppressed).toBe(true);
    expect(args.onVaultLinkClick).toHaveBeenCalledWith("Plans 2024");
  });

  it("with a blank title only suppress the click", () => {
    const args = makeArgs();
    expect(clickIn(vault("  "), args).suppressed).toBe(true);
    expect(args.onVaultLinkClick).not.toHaveBeenCalled();
  });

  it.each([
    [
      "an attachment link",
      `<a class="md-attachment" href="/files/a.pdf" rel="noreferrer noopener">a.pdf</a>`,
      "a",
    ],
    ["an image", `<img class="md-image" src="/i.png" alt="pic">`, "img"],
  ])("leave %s alone", (_label, html, selector) => {
    const args = makeArgs();
    expect(clickIn(html, args, selector).suppressed).toBe(false);
    // Going through all the values covers any callback later added to makeArgs; the mock check
    // skips the two data fields.
    for (const action of Object.values(args))
      if (vi.isMockFunction(action)) expect(action).not.toHaveBeenCalled();
  });
});
