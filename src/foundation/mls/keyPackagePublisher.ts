import { resolveApiBase } from "../http/apiBase";
import { ApiError } from "../http/errors";
import { base64ToBytes, bytesToBase64 } from "./encoding";
import { fetchKeyPackage, publishKeyPackage } from "./mlsApi";
import type { KeyPackagePublisher } from "./mlsClient";

export interface PublishingSession {
  apiBase: string;
  token: string;
  username: string;
}

/** The signed-in session as the screens store it, or nothing. */
export function storedSession(): PublishingSession | undefined {
  try {
    const token = localStorage.getItem("qor_token");
    const username = localStorage.getItem("qor_username");
    if (!token || !username) return undefined;
    return { token, username, apiBase: resolveApiBase() };
  } catch {
    return undefined;
  }
}

/**
 * Publishes an identity's key packages with the session current at the time of sending, and
 * only while that session is the identity's own. A server that has no place for key packages
 * (404, 405) is left as it is.
 */
export function keyPackagePublisher(
  identity: string,
  session: () => PublishingSession | undefined,
): KeyPackagePublisher {
  return async (keyPackage) => {
    const current = session();
    if (!current || current.username !== identity)
      throw new Error(`no session of ${identity} to publish with`);
    try {
      await publishKeyPackage(current.apiBase, current.token, bytesToBase64(keyPackage));
    } catch (error) {
      if (error instanceof ApiError && (error.status === 404 || error.status === 405)) return;
      throw error;
    }
  };
}

/**
 * Looks up the key package that an instance publishes for an identity, with the session
 * current at the time, and only while that session is the identity's own on that instance.
 */
export function publishedKeyPackage(
  identity: string,
  instance: string,
  session: () => PublishingSession | undefined,
): () => Promise<Uint8Array | undefined> {
  return async () => {
    const current = session();
    if (!current || current.username !== identity || current.apiBase !== instance) return undefined;
    const reply = await fetchKeyPackage(identity, current.token);
    return reply && base64ToBytes(reply.key_package_b64);
  };
}
