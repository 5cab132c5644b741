import { apiPath } from "../http/apiPath";
import { resolveApiBase } from "../http/apiBase";
import { ApiError } from "../http/errors";
import { getJson, postJson, putJson } from "../http/http";

/** Reply of GET /keys/{username}. */
export interface KeyPackageReply {
  key_package_b64: string;
}

export type MlsGroupScope = "dm" | "nexus_channel";

/** RFC 9420 MLS_128_DHKEMX25519_AES128GCM_SHA256_Ed25519, the only suite the client speaks. */
export const MLS_CIPHERSUITE = 1;

export interface MlsGroupRegistration {
  /** The group id as UUID text. */
  groupId: string;
  ciphersuite: number;
  scope: MlsGroupScope;
  scopeId: string | null;
  /** "" when nobody was added. */
  initialCommitB64: string;
  initialWelcomeB64: string;
  peerUsername?: string | null;
}

export interface MlsGroupCreateRequest {
  group_id: string;
  ciphersuite: number;
  scope: MlsGroupScope;
  scope_id: string | null;
  initial_commit_b64: string;
  initial_welcome_b64: string;
  peer_username: string | null;
}

export interface MlsCommitRequest {
  expected_epoch: number;
  commit_b64: string;
  welcome_b64: string | null;
  welcome_recipient: string | null;
}

export interface MlsCommitReply {
  epoch: number;
}

/**
 * The UUID text of the group the signed-in user and the peer write to now, as the server last
 * registered it, or nothing when it knows none (404); other failures are thrown.
 */
export async function fetchPairGroupId(peer: string, token: string): Promise<string | undefined> {
  let reply: unknown;
  try {
    reply = await getJson(resolveApiBase(), apiPath("mls", "dm", peer), token);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
  const groupId = (reply as { group_id?: unknown } | null)?.group_id;
  if (typeof groupId !== "string") throw new Error("Invalid pair group reply");
  return groupId;
}

/** The user's published key package, or nothing when the server has none (404). */
export async function fetchKeyPackage(username: string, token: string): Promise<KeyPackageReply | undefined> {
  let reply: unknown;
  try {
    reply = await getJson(resolveApiBase(), apiPath("keys", username), token);
  } catch (error) {
    if (error instanceof ApiError && error.status === 404) return undefined;
    throw error;
  }
  const keyPackage = (reply as Partial<KeyPackageReply> | null)?.key_package_b64;
  if (typeof keyPackage !== "string" || keyPackage === "") throw new Error("Invalid key package reply");
  return { key_package_b64: keyPackage };
}

/** Publishes the public part of the own key package; its private part never leaves the device. */
export async function publishKeyPackage(
  apiBase: string,
  token: string,
  keyPackageB64: string,
): Promise<void> {
  await putJson(apiBase, "/keys/me", { key_package_b64: keyPackageB64 }, token);
}

export async function createMlsGroup(
  apiBase: string,
  token: string,
  registration: MlsGroupRegistration,
): Promise<void> {
  const body: MlsGroupCreateRequest = {
    group_id: registration.groupId,
    ciphersuite: registration.ciphersuite,
    scope: registration.scope,
    scope_id: registration.scopeId,
    initial_commit_b64: registration.initialCommitB64,
    initial_welcome_b64: registration.initialWelcomeB64,
    peer_username: registration.peerUsername ?? null,
  };
  await postJson(apiBase, "/mls/groups", body, token);
}

export async function submitMlsCommit(
  apiBase: string,
  token: string,
  groupId: string,
  expectedEpoch: number,
  commitB64: string,
  welcomeB64?: string,
  welcomeRecipient?: string,
): Promise<MlsCommitReply> {
  const body: MlsCommitRequest = {
    expected_epoch: expectedEpoch,
    commit_b64: commitB64,
    welcome_b64: welcomeB64 ?? null,
    welcome_recipient: welcomeRecipient ?? null,
  };
  const reply = await postJson<Partial<MlsCommitReply> | null>(
    apiBase,
    apiPath("mls", groupId, "commit"),
    body,
    token,
  );
  if (typeof reply?.epoch !== "number") throw new Error("Invalid commit reply");
  return { epoch: reply.epoch };
}
