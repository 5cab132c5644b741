import { base64ToBytes, sameBytes } from "./encoding";
import { fetchKeyPackage } from "./mlsApi";
import type { MlsClient, MlsMember, WelcomeContents } from "./mlsClient";

/** Why a welcome was not joined; the text is logged, never the welcome or any key. */
export class WelcomeRefused extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "WelcomeRefused";
  }
}

/**
 * True when the member's leaf signs with the key of the key package the server publishes for
 * that user. Each device keeps one signature key per identity, so a group made by the real
 * user carries that key, and a group made by someone who only took the user's name does not.
 */
export async function signsAsPublished(
  engine: MlsClient,
  member: MlsMember,
  token: string,
  lookUp: typeof fetchKeyPackage = fetchKeyPackage,
): Promise<boolean> {
  const published = await lookUp(member.identity, token);
  if (!published) return false;
  const signer = await engine.key_package_signer(base64ToBytes(published.key_package_b64));
  return signer.identity === member.identity && sameBytes(signer.signatureKey, member.signatureKey);
}

/**
 * True when a published key package is the member's own (its identity) but signed with another
 * key than the member's leaf: the member has moved to another device (or cleared this one) and
 * can no longer read the group. A package that names someone else tells nothing.
 */
export async function signsWithAnotherKey(
  engine: MlsClient,
  member: MlsMember,
  keyPackage: Uint8Array,
): Promise<boolean> {
  const signer = await engine.key_package_signer(keyPackage);
  return signer.identity === member.identity && !sameBytes(signer.signatureKey, member.signatureKey);
}

export interface DmWelcomeCheck {
  engine: MlsClient;
  me: string;
  welcome: Uint8Array;
  /** The sender the server authenticated, when the event names one. */
  sender: string | null;
  token: string;
  /** Only the user of the pair who may create its group. */
  mayCreate: (me: string, peer: string) => boolean;
}

/**
 * The peer of a one-to-one welcome that may be trusted: the group has exactly two members, me
 * and the peer; the server-named sender, if any, is that peer; and the peer's leaf carries the
 * signature key of the peer's published key package. Anything else throws `WelcomeRefused`.
 */
export async function trustedDmWelcome(
  check: DmWelcomeCheck,
): Promise<{ peer: string; contents: WelcomeContents }> {
  const contents = await check.engine.inspect_welcome(check.welcome);
  return { peer: await trustedDmPeer(check, contents.members), contents };
}

/**
 * The peer of a one-to-one group this client holds already, by the same rule as a welcome: for
 * a welcome handed again after its key package is gone, whose group was joined before.
 */
export async function trustedHeldDmGroup(
  check: Omit<DmWelcomeCheck, "welcome">,
  groupId: Uint8Array,
): Promise<string> {
  return trustedDmPeer(check, await check.engine.group_member_keys(groupId));
}

async function trustedDmPeer(check: Omit<DmWelcomeCheck, "welcome">, members: MlsMember[]) {
  const mine = members.filter((member) => member.identity === check.me);
  const others = members.filter((member) => member.identity !== check.me);
  if (members.length !== 2 || mine.length !== 1 || others.length !== 1)
    throw new WelcomeRefused("the welcome is not for a one-to-one chat of this user");
  const peer = others[0]!;
  if (check.sender !== null && check.sender !== peer.identity)
    throw new WelcomeRefused("the welcome was sent by someone other than the peer it names");
  if (!check.mayCreate(check.me, peer.identity))
    throw new WelcomeRefused("the welcome comes from the wrong side of the chat");
  if (!(await signsAsPublished(check.engine, peer, check.token)))
    throw new WelcomeRefused("the peer's key in the welcome is not the peer's published key");
  return peer.identity;
}

export interface ChannelWelcomeCheck {
  engine: MlsClient;
  me: string;
  welcome: Uint8Array;
  sender: string | null;
  token: string;
  /** The user names that may be in the channel's group (the nexus members), when known. */
  allowed: ReadonlySet<string> | null;
  lookUp?: typeof fetchKeyPackage;
}

/**
 * A channel welcome that may be trusted: sent by a named member of the group whose leaf carries
 * that member's published signature key, with me in it and nobody outside the nexus.
 */
export async function trustedChannelWelcome(check: ChannelWelcomeCheck): Promise<WelcomeContents> {
  if (check.sender === null) throw new WelcomeRefused("the channel welcome names no sender");
  const contents = await check.engine.inspect_welcome(check.welcome);
  const { members } = contents;
  if (!members.some((member) => member.identity === check.me))
    throw new WelcomeRefused("the welcome does not hold this user");
  const { allowed } = check;
  if (allowed && members.some((member) => !allowed.has(member.identity)))
    throw new WelcomeRefused("the welcome holds someone outside the community");
  const sender = members.find((member) => member.identity === check.sender);
  if (!sender || sender.identity === check.me)
    throw new WelcomeRefused("the welcome's sender is not in its group");
  if (!(await signsAsPublished(check.engine, sender, check.token, check.lookUp)))
    throw new WelcomeRefused("the sender's key in the welcome is not the sender's published key");
  return contents;
}
