import { recheckDeviceStanding } from "../../foundation/mls/deviceStanding";
import { sameBytes } from "../../foundation/mls/encoding";
import { getMlsClient } from "../../foundation/mls/getMlsClient";
import { ApiError } from "../../foundation/http/errors";
import { t } from "../../foundation/i18n/translate";
import { namedGroup } from "./queuedEncrypted";

/** An encrypted edit that cannot go out now; its message is the reason the user reads. */
export class EditHeldBack extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = "EditHeldBack";
  }
}

/** The instance refused the ciphertext as written with a group of the pair that the peer has left. */
const refusedAsStale = (error: unknown) => error instanceof ApiError && error.status === 409;

/**
 * Saves an encrypted edit with `put`. Refused as written with a group of the pair that the peer
 * has left, it is encrypted again (`encrypt`, with the pair's group as the open chat holds it)
 * and sent once more, after this device's standing was looked up afresh. Throws `EditHeldBack`
 * with the reason when it cannot go out: another of the user's devices holds the chats, or the
 * pair's new group has not reached this device yet. Other failures are thrown as they are.
 */
export async function saveEncryptedEdit(
  session: { me: string; apiBase: string; token: string },
  ciphertext: string,
  put: (ciphertext: string) => Promise<unknown>,
  encrypt: () => Promise<string | null>,
): Promise<void> {
  try {
    await put(ciphertext);
    return;
  } catch (error) {
    if (!refusedAsStale(error)) throw error;
  }
  const engine = await getMlsClient(session.me, session.apiBase);
  if ((await recheckDeviceStanding(engine, session.token)) === "elsewhere")
    throw new EditHeldBack(t("encryptionOtherDevice"));
  const again = await encrypt();
  const refused = namedGroup(ciphertext);
  const now = again === null ? null : namedGroup(again);
  if (again === null || now === null || (refused !== null && sameBytes(refused, now)))
    throw new EditHeldBack(t("encryptionEditRefused"));
  try {
    await put(again);
  } catch (error) {
    throw refusedAsStale(error) ? new EditHeldBack(t("encryptionEditRefused")) : error;
  }
}
