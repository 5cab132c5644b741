// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { t } from "../../foundation/i18n/translate";
import { plaintextStore } from "../../foundation/mls/plaintextStore";
import { createComposerText } from "../composerBar/composerText";
import { takeNodeBuffers } from "../crypto/nodeBuffers.testing";
import type { DmEncryption } from "../crypto/useDmEncryption";
import { request, screenInstance, signIn } from "../data/dmHarness.testing";
import type { DmMessage } from "../data/dmTypes";
import { useDmSendMessage } from "./useDmSendMessage";

takeNodeBuffers();

const instance = screenInstance();
beforeEach(() => void vi.spyOn(console, "error").mockImplementation(() => {}));

// The chat's group as far as an edit needs it: ready, and giving a ciphertext for any text.
const readyGroup = {
  ready: true,
  pending: false,
  required: true,
  otherDevice: false,
  // Every text gets this same ciphertext, so the readable text checked at the end has to come from
  // the device's store.
  encrypt: async () => "Y2lwaGVydGV4dA==",
  confirmDevice: async () => true,
} as unknown as DmEncryption;

describe("editing an encrypted message", () => {
  // Each row gives the title's verb, how many saves fail, and the text the store must hold
  // afterwards.
  it.each([
    ["takes", 0, "новый текст"],
    ["refuses", 1, "старый текст"],
  ])("keeps on the device the text the server %s, for the next load", async (_label, failures, kept) => {
    const { qor, apiBase } = instance;
    const token = signIn(qor, apiBase, "alice");
    // The message is first created on the server, so the edit has a real id to address.
    const own = (await request(apiBase, token, "POST", "/messages", {
      to: "bob",
      body: "c3RhcnQ=",
      encryption: "mls",
    })) as DmMessage;
    // The server's record carries ciphertext, while the screen's list holds readable text, so the
    // body is swapped for the old text.
    const message: DmMessage = { ...own, body: "старый текст", encryption: "mls" };
    // The old text is kept before the edit; after a refused save it must still be there, or a
    // reload would show words the server never took.
    await plaintextStore("alice", apiBase).put(message.id, message.body);
    // With 1, the next PUT for this message answers 502; with 0, no fault is set and the edit goes
    // through.
    if (failures) qor.faults.failNext(failures, 502, `/messages/${message.id}`, "PUT");
    const setError = vi.fn();
    const { result } = renderHook(() =>
      useDmSendMessage({
        token,
        me: "alice",
        apiBase,
        activePeer: "bob",
        activeGroupId: null,
        watchChatTo: null,
        editingMessageId: message.id,
        composerText: createComposerText("новый текст"),
        replyingTo: null,
        pendingAttachment: null,
        messages: [message],
        dmEncryption: readyGroup,
        // The setters do nothing, so the props stay fixed and the outcome shows just in setError
        // and the store.
        setMessages: () => {},
        setMsgBody: () => {},
        setReplyingTo: () => {},
        setPendingAttachment: () => {},
        setEditingMessageId: () => {},
        setError,
      }),
    );
    await act(() => result.current.sendMessage());
    expect(setError).toHaveBeenLastCalledWith(failures ? t("errorLoadServer") : null);
    // The store is opened again by user and server address, and the map must hold exactly this one
    // entry.
    expect(await plaintextStore("alice", apiBase).get([message.id])).toEqual(new Map([[message.id, kept]]));
  });
});
