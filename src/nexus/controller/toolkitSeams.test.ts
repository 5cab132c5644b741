// @vitest-environment jsdom
import { act, renderHook } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { createPoll, useReactionPicker, type PollCreateRequest } from "./toolkitSeams";

const BASE = "http://qor.test/api";
const server = setupServer();
// A request that no handler covers is an error, so a wrong path or method in the poll call fails
// the test.
beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterEach(() => server.resetHandlers());
afterAll(() => server.close());

/**
 * Has the fields a poll request needs; the replies are canned, so its contents decide no result
 * here.
 */
const request: PollCreateRequest = {
  question: "Когда созвон?",
  options: [{ label: "Сегодня" }, { label: "Завтра" }],
  multi_choice: false,
  anonymous: false,
  allow_change_vote: true,
};

describe("polls of the communities screen", () => {
  it("gives the id of the created poll", async () => {
    // The reply carries a question besides the id, and the strict comparison below shows that
    // createPoll passes on the id alone.
    server.use(http.post(`${BASE}/dm/polls`, () => HttpResponse.json({ id: "p-1", question: "x" })));
    await expect(createPoll(BASE, "tok", request)).resolves.toEqual({ id: "p-1" });
  });

  // One case for each way the id check can fail: no id at all, an empty string, and a number,
  // which is refused even though it is not empty.
  it.each([[{}], [{ id: "" }], [{ id: 7 }]])("fails on a reply without a usable id: %j", async (reply) => {
    server.use(http.post(`${BASE}/dm/polls`, () => HttpResponse.json(reply)));
    await expect(createPoll(BASE, "tok", request)).rejects.toThrow();
  });
});

describe("reaction picker of the communities screen", () => {
  const button = () => {
    const element = document.createElement("button");
    // jsdom lays nothing out and would report zeros, so the button gets a fixed place for the
    // picker to anchor to.
    element.getBoundingClientRect = () => ({ left: 100, top: 400 }) as DOMRect;
    return { currentTarget: element };
  };

  it("hands back a pick with its mode and message, then closes", () => {
    const onSelect = vi.fn();
    const { result } = renderHook(() => useReactionPicker(onSelect));
    act(() => result.current.open("reaction", button(), "msg-1"));
    expect(result.current.state).toMatchObject({ mode: "reaction", target: "msg-1" });
    act(() => result.current.handleSelect({ native: "🔥" }));
    expect(onSelect).toHaveBeenCalledWith("🔥", "reaction", "msg-1");
    expect(result.current.state.mode).toBeNull();
  });

  it("ignores picks of a mode this screen does not know", () => {
    const onSelect = vi.fn();
    const { result } = renderHook(() => useReactionPicker(onSelect));
    // The toolkit takes any string as a mode; the wrapper's own callback drops "gif" before
    // onSelect is reached.
    act(() => result.current.open("gif", button()));
    act(() => result.current.handleSelect({ native: "🔥" }));
    expect(onSelect).not.toHaveBeenCalled();
  });
});
