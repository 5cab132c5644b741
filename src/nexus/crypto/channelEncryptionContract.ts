import type { ChannelGroupServices } from "./channelGroup";
import type { ChannelMembership, CommunityLeft } from "./channelTrust";

// What the communities screen hands the encryption of its open channel, and what it gets back.

export interface ChannelEncryptionArgs {
  /** None until the own profile has loaded. */
  username: string | null;
  nodeId: string | null;
  /** Keeps its identity while the sorted names stay the same. */
  memberNames: readonly string[];
  encrypted: boolean;
  apiBase: string;
  token: string | null;
  /**
   * The members of a channel's community, read afresh: welcomes and commits are checked against
   * them, and the open channel's group follows them. Without it only the open community's
   * loaded members are known.
   */
  membership?: ChannelMembership;
  /**
   * Whether the instance confirms that the user has left a channel's community: its group and
   * texts are then forgotten on this device. Without it nothing is forgotten.
   */
  communityLeft?: CommunityLeft;
  /** The encrypted bodies of a channel's messages that the screen holds. */
  channelBodies?: (nodeId: string) => readonly string[];
  /** The community holding a channel on the screen, when one does. */
  channelCommunity?: (nodeId: string) => string | null;
  /**
   * The user's communities as the screen holds them (their ids, in one text): when they change,
   * and on each reconnect, channels of communities the user is no longer in are forgotten here.
   */
  communities?: string;
  /** The real-time connection is open: a reconnect may follow a sign-in on another device. */
  connected?: boolean;
  /** The MLS access; replaced in tests. */
  services?: ChannelGroupServices;
}

export interface ChannelEncryption {
  encrypt: (text: string) => Promise<string | null>;
  decrypt: (ciphertext: string) => Promise<string | null>;
  /**
   * Tells the listener of the open channel's messages that `decrypt` could not read and that
   * can be read now (another tab of this browser read them first and kept their texts).
   */
  onReadableAgain: (listener: (ciphertexts: readonly string[]) => void) => () => void;
  /**
   * The text of a message that just arrived in any channel of the user, read with that
   * channel's group when this device holds it (the open channel's decryption is shared, so
   * the message is decrypted once); null when it cannot be read here.
   */
  readMessage: (nodeId: string, ciphertext: string) => Promise<string | null>;
  /**
   * Joins a channel's group from a Welcome once it is trusted (sent by a member whose leaf
   * carries that member's published key); completes with the group's UUID text once settled,
   * null when it may be tried again.
   */
  joinWithWelcome: (
    welcomeB64: string,
    sender?: string | null,
    nodeId?: string | null,
    nexusId?: string | null,
  ) => Promise<string | null>;
  /**
   * Takes a commit another member made in a channel's group (a member added or removed), after
   * every welcome and commit handed before it, once its sender and its change agree with the
   * community's members (as they were when it was made, for those the instance names `away`);
   * completes with the group's epoch once the commit is taken (or was already), null when it
   * may be handed again.
   */
  applyCommit: (
    commitB64: string,
    groupId: string,
    nodeId?: string | null,
    sender?: string | null,
    nexusId?: string | null,
    away?: readonly string[],
  ) => Promise<number | null>;
  /**
   * Puts a member who came back to a channel's community, after its group moved on without him,
   * back into the group when this device holds it: his out-of-date leaf replaced (or, if gone,
   * added again) with his published key package, and a welcome sent to him. Completes with true
   * once the user's device did what it can (also when it holds no such group), false when it
   * could not tell (the community's members could not be read, or the device is not, or may
   * not be, the user's device now) or its change did not go through (its commit was refused or
   * lost): the news must come again.
   */
  welcomeBack: (
    groupUuid: string,
    nodeId: string,
    username: string,
    nexusId: string | null,
  ) => Promise<boolean>;
  /** The channel's flag, or a group of the channel held by this account. */
  encrypted: boolean;
  ready: boolean;
  /** Another device of the user holds the user's encrypted channels: nothing is sent from here. */
  otherDevice: boolean;
  error: string | null;
  /** Preparing the open channel's group failed (a request or the engine): `retry` tries again. */
  failed: boolean;
  retry: () => void;
}
