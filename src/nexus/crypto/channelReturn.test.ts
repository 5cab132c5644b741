// @vitest-environment jsdom
import "fake-indexeddb/auto";
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { nexusState } from "../../../dev-server/src/routes/nexusState";
import { takeNodeBuffers } from "../../dm/crypto/nodeBuffers.testing";
import { base64ToBytes, bytesToBase64, uuidFromBytes } from "../../foundation/mls/encoding";
import { fetchKeyPackage, submitMlsCommit } from "../../foundation/mls/mlsApi";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { allReadEachOther, channelInstance } from "./engines.testing";
import type { ChannelEncryptionArgs } from "./channelEncryptionContract";
import { useChannelEncryption } from "./useChannelEncryption";

// Adam is kicked from the community and comes back. Meanwhile a member changed the channel's
// group without removing his leaf (her view of the members was read before the kick), so the
// instance hands him nothing of that group any more: a member must welcome him back.

takeNodeBuffers();

const { local, clientOf, services, call, handed } = channelInstance(["adam", "bob", "oscar", "dave"]);

beforeEach(() => void vi.spyOn(console, "warn").mockImplementation(() => {}));

describe(
  "a member who comes back after the channel's group moved on without him",
  { timeout: 40_000 },
  () => {
    it.each([
      ["after it moved on without removing his leaf", "adds dave"],
      ["before it moved on", "nothing"],
      ["after a member removed his leaf, taken by another only after his return", "removes him"],
    ])(
      "waits without making a second group, and is welcomed back by a member, when he comes back %s",
      async (_case, meanwhile) => {
        const nexus = await call("oscar", "POST", "/nexuses", { name: "Возвращение" });
        for (const name of ["adam", "bob"]) await call(name, "POST", `/nexuses/${nexus.id}/join`);
        const node = (
          await call("oscar", "POST", `/nexuses/${nexus.id}/nodes`, { title: "тихо", node_type: "chat" })
        ).id;
        const members = () => [...nexusState(local.qor.ctx).nexuses.get(nexus.id)!.members];
        const open = (username: string, with_: ChannelGroupServices = services) =>
          renderHook((props: Partial<ChannelEncryptionArgs>) =>
            useChannelEncryption({
              username,
              nodeId: node,
              memberNames: members(),
              encrypted: true,
              apiBase: local.apiBase,
              token: local.tokens[username]!,
              membership: async () => new Set(members()),
              channelCommunity: () => nexus.id,
              communities: nexus.id,
              services: with_,
              ...props,
            }),
          );
        const registrations = vi.fn(services.createMlsGroup);
        const adamsServices = { ...services, createMlsGroup: registrations };

        // Adam sorts first and makes the group; bob and oscar join it.
        const adam = open("adam", adamsServices);
        await waitFor(() => expect(adam.result.current.ready).toBe(true));
        const bob = open("bob");
        const oscar = open("oscar");
        for (const [name, view] of [
          ["bob", bob],
          ["oscar", oscar],
        ] as const) {
          const [welcome] = handed(name, "welcome_mls", node);
          await act(() => view.result.current.joinWithWelcome(welcome!.welcome_b64, "adam", node, nexus.id));
          for (const commit of handed(name, "commit_mls", node))
            await view.result.current.applyCommit(commit.commit_b64, commit.group_id, node, "adam", nexus.id);
        }
        await waitFor(() => expect(bob.result.current.ready && oscar.result.current.ready).toBe(true));
        const group = (await services.store.get(channelGroupKey("bob", local.apiBase, node))) as Uint8Array;
        expect(registrations).toHaveBeenCalledTimes(1);

        // Adam is kicked; his device forgets the channel once his list of communities is read.
        await call("oscar", "POST", `/nexuses/${nexus.id}/members/adam/kick`);
        adam.rerender({ communities: "" });
        await waitFor(() => expect(adam.result.current.ready).toBe(false));

        // The group may move on meanwhile: bob adds dave, who joined, with a view of the members
        // from before the kick, so adam's leaf stays; or oscar removes adam's leaf.
        const bobs = await clientOf("bob");
        const oscars = await clientOf("oscar");
        const before = await bobs.group_epoch(group);
        const submit = async (
          by: string,
          made: { commit: Uint8Array; welcome?: Uint8Array },
          to?: string,
        ) => {
          const engine = await clientOf(by);
          await submitMlsCommit(
            local.apiBase,
            local.tokens[by]!,
            uuidFromBytes(group),
            await engine.group_epoch(group),
            bytesToBase64(made.commit),
            made.welcome && bytesToBase64(made.welcome),
            to,
          );
          await engine.apply_pending_commit(group);
        };
        if (meanwhile === "adds dave") {
          await call("dave", "POST", `/nexuses/${nexus.id}/join`);
          const published = (await fetchKeyPackage("dave", local.tokens.bob!))!.key_package_b64;
          const made = await bobs.add_member(group, base64ToBytes(published));
          await submit("bob", made, "dave");
          const [commit] = handed("oscar", "commit_mls", node).filter((event) => event.epoch === before + 1);
          expect(
            await oscar.result.current.applyCommit(
              commit!.commit_b64,
              commit!.group_id,
              node,
              "bob",
              nexus.id,
            ),
          ).toBe(before + 1);
          expect(await bobs.group_members(group)).toContain("adam");
        }
        if (meanwhile === "removes him")
          await submit("oscar", { commit: await oscars.remove_member(group, "adam") });

        // Adam comes back. He sorts first, yet his device waits: the channel has a group.
        await call("adam", "POST", `/nexuses/${nexus.id}/join`);
        adam.rerender({ communities: nexus.id, memberNames: members() });
        await waitFor(() =>
          expect(adam.result.current).toMatchObject({ ready: false, error: null, encrypted: true }),
        );
        expect(registrations).toHaveBeenCalledTimes(1);

        if (meanwhile === "removes him") {
          // The removal names him as out of the community when it was made: it stands, though he is back.
          const [removal] = handed("bob", "commit_mls", node).filter((event) => event.epoch === before + 1);
          expect(removal!.away).toEqual(["adam"]);
          const take = (away: string[]) =>
            bob.result.current.applyCommit(
              removal!.commit_b64,
              removal!.group_id,
              node,
              "oscar",
              nexus.id,
              away,
            );
          expect(await take([])).toBeNull();
          expect(await take(removal!.away!)).toBe(before + 1);
        }
        const epoch = await bobs.group_epoch(group);

        // The members still in the group are told he came back; the first to act welcomes him.
        const [told] = handed("oscar", "member_returned_mls", node);
        expect(told).toMatchObject({ username: "adam", group_id: uuidFromBytes(group), nexus_id: nexus.id });
        const welcomeBack = (view: typeof bob) =>
          view.result.current.welcomeBack(told!.group_id, node, told!.username, told!.nexus_id);
        // A device that cannot read the community's members cannot tell: the news must come again.
        bob.rerender({ membership: async () => null });
        expect(await welcomeBack(bob)).toBe(false);
        bob.rerender({});
        // Oscar's commit for him is lost on the network: his device must be told again.
        local.qor.faults.failNext(10, 503, `/mls/${told!.group_id}/commit`, "POST");
        expect(await welcomeBack(oscar)).toBe(false);
        expect(handed("adam", "welcome_mls", node).some((event) => event.from === "oscar")).toBe(false);
        local.qor.faults.reset();
        expect(await welcomeBack(oscar)).toBe(true);
        const [back] = handed("adam", "welcome_mls", node).filter((event) => event.from === "oscar");
        expect(back).toBeDefined();
        await act(() => adam.result.current.joinWithWelcome(back!.welcome_b64, "oscar", node, nexus.id));
        expect(adam.result.current.ready).toBe(true);
        for (const taken of handed("bob", "commit_mls", node).filter((event) => event.epoch === epoch + 1))
          expect(
            await bob.result.current.applyCommit(taken.commit_b64, taken.group_id, node, "oscar", nexus.id),
          ).toBe(epoch + 1);

        await allReadEachOther({ adam, bob, oscar });
        expect(registrations).toHaveBeenCalledTimes(1);
      },
    );
  },
);
