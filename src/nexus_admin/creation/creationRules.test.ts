/*
 * Checks the pure rules behind the creation dialogs, with no rendering and no network: tag
 * checking and storing, slow-mode steps, the body of a create-node request and the depth limit
 * that applies at a node. Request bodies are built in two steps, as the wizard does it:
 * placeNewNode settles parent, depth and sort index, then createNodeRequest turns that placement
 * and the draft into what is sent. The trees come from a shared fixture and are read, not changed.
 * The current language is module state, so it is set back to Russian after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { inlineMarkup } from "../../foundation/markup/inlineMarkup";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import { treeNexus as nexusOf, treeNode as node } from "../treeFixture.testing";
import { freshNodeDraft } from "./useCreateNodeWizard";
import { createNodeRequest, placeNewNode } from "./createNodeRequest";
import { formatSlowMode, slowModeStepIndex, slowModeSteps } from "./nodeKinds";
import { checkTag, storedTag, tagStatusOf } from "./tagRule";
import { getMaxDepth } from "../nodes/nodeEdits";

afterEach(() => setLanguage("ru"));

describe("the tag rule", () => {
  // Each row gives the input, the server's answer (null for none yet), the user's own tags, the
  // expected status and the normalised tag. The order of the checks matters: "my-tag" normalises
  // to the five characters "mytag" and the server says it is free, yet it reads invalid because
  // the trimmed input is judged first.
  it.each([
    ["", null, [], "empty", ""],
    ["   ", true, [], "empty", ""],
    ["  My_Tag  ", null, [], "checking", "my_tag"],
    ["  My_Tag  ", true, [], "available", "my_tag"],
    ["my-tag", true, [], "invalid", "mytag"],
    ["my tag", true, [], "invalid", "mytag"],
    ["abc", true, [], "short", "abc"],
    ["abcd", false, [], "taken", "abcd"],
    // One's own nexus's tag waits for the server, then reads taken whatever it says.
    ["QOR_lounge", null, ["qor_Lounge"], "checking", "qor_lounge"],
    ["QOR_lounge", true, ["qor_Lounge"], "taken", "qor_lounge"],
  ] as const)(
    "%j with availability %j and own tags %j is %s",
    (input, available, own, status, normalized) => {
      const check = checkTag(input);
      expect(check.normalizedTag).toBe(normalized);
      expect(tagStatusOf(check, available, own)).toBe(status);
    },
  );
});

describe("slow mode", () => {
  // Each row pairs seconds with a position in slowModeSteps. 300 is itself the step at index 6. 7
  // is 2 away from 5 and 3 away from 10, so it lands on index 1. 100000 lies beyond the last step
  // and stays at index 10.
  it.each([
    [0, 0],
    [300, 6],
    [7, 1],
    // Equally far from 5 and 10: the lower step wins.
    [7.5, 1],
    [100000, 10],
  ])("puts %d seconds at slider position %d", (seconds, position) => {
    expect(slowModeStepIndex(seconds)).toBe(position);
  });

  it("reads every step in English", async () => {
    await loadLanguage("en");
    setLanguage("en");
    // The units change at 60 and 3600 seconds: 30 still reads in seconds, 60 becomes "1 min", and
    // 21600 / 3600 gives "6 h".
    expect(slowModeSteps.map(formatSlowMode)).toEqual([
      "0 — off",
      "5 s",
      "10 s",
      "15 s",
      "30 s",
      "1 min",
      "5 min",
      "10 min",
      "30 min",
      "1 h",
      "6 h",
    ]);
  });
});

describe("the create-node request", () => {
  const overrides = { role1: { post_messages: "deny" as const } };
  // Both categories carry the same overrides, but "cat" alone has syncPermissions. Any difference
  // between chats made in them therefore comes from that flag.
  const nexus = nexusOf([
    node("cat", {
      type: "category",
      children: ["c1", "c2"],
      payload: { allowNesting: true, description: "", syncPermissions: true, roleOverrides: overrides },
    }),
    node("plain", {
      type: "category",
      payload: { allowNesting: true, description: "", roleOverrides: overrides },
    }),
    node("c1", { parentId: "cat", depth: 1 }),
    node("c2", { parentId: "cat", depth: 1 }),
  ]);
  const draft = { ...freshNodeDraft(), description: "", encrypted: false };

  it("puts a category last at the root whatever parent it was asked for", () => {
    // "cat" is asked for as the parent and ignored. The root already holds "cat" and "plain", at
    // indexes 0 and 1, so the new category gets sort index 2.
    const placement = placeNewNode(nexus, "category", "cat", getMaxDepth);
    // The whole body is compared, so a stray inherit_permissions on a category would fail here.
    // The empty description goes out as null.
    expect(createNodeRequest("category", "News", draft, placement)).toEqual({
      title: "News",
      parent_id: null,
      depth: 0,
      max_depth: 4,
      sort_index: 2,
      description: null,
      node_type: "category",
      allow_nesting: true,
      sync_permissions: false,
      role_overrides: {},
    });
  });

  // The last column is the number of children the parent already has: "cat" holds c1 and c2,
  // "plain" holds none.
  it.each([
    ["a syncing category", "cat", overrides, 2],
    ["a category that does not sync", "plain", {}, 0],
  ])(
    "gives a chat inside %s its overrides and the next sort index",
    (_label, parentId, expected, sortIndex) => {
      const body = createNodeRequest(
        "chat",
        "talk",
        { ...draft, encrypted: true },
        placeNewNode(nexus, "chat", parentId, getMaxDepth),
      );
      expect(body).toMatchObject({
        parent_id: parentId,
        depth: 1,
        sort_index: sortIndex,
        role_overrides: expected,
        node_type: "chat",
        inherit_permissions: true,
        allow_nesting: false,
        encrypted: true,
        slow_mode_sec: 0,
        allow_threads: true,
      });
      // toMatchObject lets extra keys pass, so the absence of the category-only field needs a
      // check of its own.
      expect(body).not.toHaveProperty("sync_permissions");
    },
  );

  it("sends a voice node no slow mode, threads or encryption, and a chat no encryption while off", () => {
    const placement = placeNewNode(nexus, "voice", null, getMaxDepth);
    // Encryption is switched on in this draft on purpose: the kind, not the draft, decides that a
    // voice node sends no such field.
    const voice = createNodeRequest(
      "voice",
      "room",
      { ...draft, encrypted: true, description: "hi" },
      placement,
    );
    // Sorting both lists compares the sets of keys whatever their order, so an added field fails
    // as surely as a lost one.
    expect(Object.keys(voice).sort()).toEqual(
      [
        "title",
        "parent_id",
        "depth",
        "max_depth",
        "sort_index",
        "description",
        "node_type",
        "allow_nesting",
        "inherit_permissions",
        "role_overrides",
        "privacy",
        "nsfw",
        "show_in_catalog",
      ].sort(),
    );
    expect(voice.description).toBe("hi");
    // An encryption switch that is off leaves the key out altogether; it is not sent as false.
    expect(createNodeRequest("chat", "talk", draft, placement)).not.toHaveProperty("encrypted");
  });
});

describe("the depth limit that applies at a node", () => {
  // A limit of 0 means "none set here". From "leaf" the search passes "mid" with its 0 and stops
  // at "cat" with 2, before it reaches the nexus's 5.
  const nexus = nexusOf(
    [
      node("cat", {
        type: "category",
        children: ["mid"],
        payload: { allowNesting: true, description: "", maxDepth: 2 },
      }),
      node("mid", {
        parentId: "cat",
        depth: 1,
        children: ["leaf"],
        payload: { allowNesting: true, description: "", maxDepth: 0 },
      }),
      node("leaf", { parentId: "mid", depth: 2 }),
      node("orphan", { parentId: "gone", depth: 1 }),
      node("zero", { payload: { allowNesting: true, description: "", maxDepth: 0 } }),
    ],
    { maxDepth: 5 },
  );
  it.each([
    ["the nearest ancestor's limit, skipping a 0 on the way", "leaf", 2],
    ["the nexus's limit above a parent that is missing", "orphan", 5],
    ["the nexus's limit for a node whose own limit is 0", "zero", 5],
  ])("is %s", (_label, id, expected) => {
    expect(getMaxDepth(nexus.nodes.get(id), nexus)).toBe(expected);
  });
});

describe("tags as the server keeps them", () => {
  // storedTag trims and lower-cases but judges nothing: "club-one" keeps the hyphen that checkTag
  // calls invalid, and "qor" passes although it is shorter than the four characters asked of a new
  // nexus.
  it.each([
    ["My_Club", "my_club"],
    ["  QOR  ", "qor"],
    ["club-one", "club-one"],
    ["   ", null],
    ["", null],
  ])("the settings tag %j is sent as %j", (typed, sent) => {
    expect(storedTag(typed)).toBe(sent);
  });

  // Every tag the server accepts (2 to 32 of a-z, 0-9, _ and -) is found by the mention pattern.
  it.each([
    ["@$qor", "qor"],
    ["@$club-one", "club-one"],
    ["@$a_b-c9", "a_b-c9"],
    ["(@$x-y)", "x-y"],
  ])("the mention %s opens the tag %s", (text, tag) => {
    // In the last row the closing bracket isn't a tag character, so it ends the mention and stays
    // out of the tag.
    expect(inlineMarkup(text)).toContain(`data-md-mention="${tag}" data-md-mention-type="nexus"`);
  });

  it("keeps user mentions to the characters of a user name", () => {
    expect(inlineMarkup("@ann-marie")).toContain('data-md-mention="ann" data-md-mention-type="user"');
  });
});
