import { forgottenGroupKey } from "../../foundation/mls/forgetAccountGroups";
import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { forgetTexts } from "./channelTexts";

/**
 * Forgets a channel on this device for the user: which group it uses, and the texts of it kept
 * here. Texts kept before they named their channel go too: those of `ciphertexts` (its messages
 * the screen holds), and all of them once no other channel of the user is held here. The group's
 * id is remembered apart: should the user come back, the channel waits to be added to its group
 * again instead of getting a second one.
 */
export async function forgetChannel(
  username: string,
  instance: string,
  channel: string,
  store: ChannelGroupServices["store"],
  ciphertexts: readonly string[] = [],
): Promise<void> {
  const key = channelGroupKey(username, instance, channel);
  const group = await store.get(key);
  if (group instanceof Uint8Array) await store.set(forgottenGroupKey(key), group);
  await store.delete(key);
  const others = channelGroupKey(username, instance, "");
  const stored = await store.keys?.();
  await forgetTexts(username, instance, channel, {
    ciphertexts,
    lastChannel: stored !== undefined && !stored.some((key) => key.startsWith(others)),
  });
}
