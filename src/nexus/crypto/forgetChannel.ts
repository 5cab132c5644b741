import { channelGroupKey, type ChannelGroupServices } from "./channelGroup";
import { forgetTexts } from "./channelTexts";

/**
 * Forgets a channel on this device for the user: which group it uses, and the texts of it kept
 * here. Texts kept before they named their channel go too: those of `ciphertexts` (its messages
 * the screen holds), and all of them once no other channel of the user is held here.
 */
export async function forgetChannel(
  username: string,
  instance: string,
  channel: string,
  store: ChannelGroupServices["store"],
  ciphertexts: readonly string[] = [],
): Promise<void> {
  await store.delete(channelGroupKey(username, instance, channel));
  const others = channelGroupKey(username, instance, "");
  const stored = await store.keys?.();
  await forgetTexts(username, instance, channel, {
    ciphertexts,
    lastChannel: stored !== undefined && !stored.some((key) => key.startsWith(others)),
  });
}
