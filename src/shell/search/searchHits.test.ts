/*
 * Checks the pure steps between the server and the palette: building the request path, reading the
 * reply, sorting hits into groups and finding the address each one opens.
 */
import { describe, expect, it } from "vitest";
import { groupHits, hitPath, parseSearchReply, searchRequestPath } from "./searchHits";

describe("where a hit lands and leads", () => {
  it.each([
    [{ kind: "Users", id: "Boris K" }, "users", "/app/dm?peer=Boris%20K"],
    [{ kind: "nexuses", id: "n/1" }, "nexuses", "/app/nexus?id=n%2F1"],
    [{ kind: "file", id: "f1", scope: "Nexus" }, "messages", "/app/nexus?id=f1"],
    [{ kind: "file", id: "f1" }, "messages", "/app/home"],
    [{ kind: "", id: "m1", scope: "dm" }, "messages", "/app/home"],
  ])("%j goes to the %s group and opens %s", (hit, group, path) => {
    // One hit yields exactly one group, since empty groups are left out. A kind that is neither
    // user nor nexus, even an empty one, counts as a message.
    expect(groupHits([hit]).map((entry) => entry.id)).toEqual([group]);
    expect(hitPath(hit)).toBe(path);
  });

  it("keeps the groups in their fixed order and the server's order inside each", () => {
    const groups = groupHits([
      { kind: "user", id: "u1" },
      { kind: "message", id: "m1" },
      { kind: "user", id: "u2" },
    ]);
    expect(groups.map((group) => [group.id, group.hits.map((hit) => hit.id)])).toEqual([
      ["messages", ["m1"]],
      ["users", ["u1", "u2"]],
    ]);
  });
});

describe("the search request and reply", () => {
  it("encodes the query and always asks for 15", () => {
    expect(searchRequestPath("a&b=c д")).toBe("/search?q=a%26b%3Dc%20%D0%B4&limit=15");
  });

  it.each([
    [null, []],
    [{}, []],
    [{ hits: [{ kind: "user", id: 5, title: "" }, { kind: "user" }, null] }, [{ kind: "user", id: "5" }]],
  ])("%j reads as %j", (reply, hits) => {
    // In the last row the number 5 becomes "5", the empty title is left out, and the entry without
    // an id and the null are dropped.
    expect(parseSearchReply(reply)).toEqual(hits);
  });
});
