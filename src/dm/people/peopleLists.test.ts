/*
 * Checks three list builders on small hand-made records: the targets a message can be forwarded
 * to, the media counts and lists of a chat, and the merge of a polled group list with changes made
 * on the screen meanwhile. No screen is rendered and no server is asked. Most expectations compare
 * a whole result, so the order of the entries is part of what is checked. The expected words are
 * Russian, which is why the cases that switch the language have to put it back.
 */
import { describe, expect, it } from "vitest";
import { loadLanguage, setLanguage } from "../../foundation/i18n/translate";
import type { DmMessage } from "../data/dmTypes";
import { forwardRecipientsOf, membersMeta } from "./forwardRecipients";
import { groupsAfterRefresh } from "./groupsRefresh";
import { sharedFilesOf, sharedImageTilesOf, sharedMediaStatsOf } from "./sharedMedia";

describe("forward recipients", () => {
  const group = (id: string, members: string[]) => ({
    id,
    name: `G ${id}`,
    members,
    owner: members[0] ?? "",
  });
  // Holds something to leave out of each kind: bob is the open peer, g3 the open group, and the
  // empty name is no person. Carol is both a chat peer and a friend and must come out once.
  const input = {
    chatPeers: ["bob", "carol", ""],
    friends: ["carol", "dave", "bob"],
    groups: [group("g1", ["alice"]), group("g2", ["alice", "bob", "carol"]), group("g3", ["a", "b"])],
    channels: [
      { nexusId: "n1", nexusName: "Lounge", nodeId: "c1", nodeName: "general", encrypted: false },
      { nexusId: "n1", nexusName: "Lounge", nodeId: "c2", nodeName: "secret", encrypted: true },
    ],
    avatarByUser: { dave: "http://x/d.png" },
    activePeer: "bob",
    activeGroupId: "g3",
  };

  it("offers the other groups, then each other person once, then the channels", () => {
    // toEqual takes a key set to undefined as missing, so an undefined "encrypted" would pass for
    // the plain channel, while false would not. Carol has no entry among the pictures and gets
    // null.
    expect(forwardRecipientsOf(input)).toEqual([
      { key: "group:g1", name: "G g1", kind: "group", meta: "1 участник" },
      { key: "group:g2", name: "G g2", kind: "group", meta: "3 участника" },
      { key: "dm:carol", name: "carol", kind: "dm", avatarUrl: null },
      { key: "dm:dave", name: "dave", kind: "dm", avatarUrl: "http://x/d.png" },
      { key: "nexus:n1:c1", name: "#general", kind: "nexus", meta: "Lounge", nexusId: "n1", nodeId: "c1" },
      // Its copies are encrypted with its group.
      {
        key: "nexus:n1:c2",
        name: "#secret",
        kind: "nexus",
        meta: "Lounge",
        nexusId: "n1",
        nodeId: "c2",
        encrypted: true,
      },
    ]);
  });

  // Russian chooses the form by the last digits: 1 and 21 take the singular, 2, 4 and 22 the
  // second form, 0, 5 and 11 the third. 11 is listed because it ends in 1 and still does not take
  // the singular.
  it.each([
    ["ru", 0, "0 участников"],
    ["ru", 1, "1 участник"],
    ["ru", 2, "2 участника"],
    ["ru", 4, "4 участника"],
    ["ru", 5, "5 участников"],
    ["ru", 11, "11 участников"],
    ["ru", 21, "21 участник"],
    ["ru", 22, "22 участника"],
    ["en", 1, "1 member"],
    ["en", 2, "2 members"],
  ] as const)("in %s counts %i members as %j", async (language, count, text) => {
    await loadLanguage(language);
    setLanguage(language);
    try {
      expect(membersMeta(count)).toBe(text);
    } finally {
      // Restored even when the expectation throws: the cases further down expect Russian words
      // such as "фото", and an English row would otherwise spoil them.
      setLanguage("ru");
    }
  });
});

describe("shared media of the open chat", () => {
  const at = (id: string, body: string): DmMessage => ({
    id,
    from: "bob",
    to: "alice",
    body,
    created_at: `2024-01-0${id}T00:00:00Z`,
  });
  const chat = [
    at("1", "![](http://x/upload.png)"),
    at("2", "![cat](https://x/cat.jpg)\ncaption"),
    at("3", "[report.pdf](https://x/report.pdf)"),
    at("4", "![voice:3s](https://x/v.webm)"),
    at("5", "see https://a.example/x and http://b.example"),
    at("6", "![local](/uploads/a.png)"),
    at("7", "<!--reply:m:bob:q-->![](http://x/r.png)"),
  ];

  // Messages 1, 2 and 6 are the images, 3 is the file, 4 is the voice message. The links are two
  // from message 5 and one from message 7, whose address counts as plain text because the body
  // does not begin with the image.
  it("counts images, files and links, never a voice message", () => {
    // A local image counts as an image but lists nowhere; a reply marker hides what follows it.
    expect(sharedMediaStatsOf(chat)).toEqual({ images: 3, files: 1, links: 3 });
  });

  it("lists web images and files newest first, an image without alt as a photo", () => {
    // Message 6 is missing because its address does not start with http, and the reversal puts 2
    // before 1.
    expect(sharedImageTilesOf(chat)).toEqual([
      { id: "2", alt: "cat", url: "https://x/cat.jpg" },
      { id: "1", alt: "", url: "http://x/upload.png" },
    ]);
    expect(sharedFilesOf(chat)).toEqual([
      {
        id: "3",
        name: "report.pdf",
        url: "https://x/report.pdf",
        kind: "file",
        sentAt: "2024-01-03T00:00:00Z",
      },
      { id: "2", name: "cat", url: "https://x/cat.jpg", kind: "image", sentAt: "2024-01-02T00:00:00Z" },
      { id: "1", name: "фото", url: "http://x/upload.png", kind: "image", sentAt: "2024-01-01T00:00:00Z" },
    ]);
  });
});

describe("the groups after a reply of the server", () => {
  const group = (id: string, members = ["alice", "bob"]) => ({
    id,
    name: `G ${id}`,
    members,
    owner: "alice",
  });
  const g1 = group("g1");
  const g2 = group("g2");
  const g3 = group("g3");
  const g2Renamed = { ...g2, name: "renamed" };
  const g2Invited = { ...g2, members: [...g2.members, "carol"] };

  // The columns are the groups held when the request went out, those held when the reply came, the
  // reply, and the expected list. A difference between the first two is a change made here that
  // the reply may not know of.
  it.each([
    [
      "takes the server's records and order where nothing changed here",
      [g1, g2],
      [g1, g2],
      [g2Renamed, g1],
      [g2Renamed, g1],
    ],
    ["drops a group the server no longer lists", [g1, g2], [g1, g2], [g1], [g1]],
    ["adds a group the server lists anew", [g1], [g1], [g1, g3], [g1, g3]],
    ["keeps a group created here after the request went out", [g1], [g1, g3], [g1], [g1, g3]],
    ["keeps out a group left here after the request went out", [g1, g2], [g1], [g1, g2], [g1]],
    [
      "keeps a member invited here after the request went out",
      [g1, g2],
      [g1, g2Invited],
      [g1, g2],
      [g1, g2Invited],
    ],
  ])("%s", (_case, atSending, held, reply, after) => {
    expect(groupsAfterRefresh(atSending, held, reply)).toEqual(after);
  });
});
