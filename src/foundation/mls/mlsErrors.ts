export type MlsEngineErrorCode =
  | "unknown_group"
  | "group_exists"
  | "no_pending_commit"
  | "malformed_message"
  | "welcome_not_for_this_client"
  | "wrong_group"
  | "not_an_application_message"
  | "not_a_commit"
  | "future_epoch"
  | "commit_refused"
  | "not_a_member"
  | "wrong_member";

/** A refusal of the MLS engine itself; failures inside the protocol library pass as they are. */
export class MlsEngineError extends Error {
  readonly code: MlsEngineErrorCode;

  constructor(code: MlsEngineErrorCode, message: string) {
    super(`MLS: ${message}`);
    this.name = "MlsEngineError";
    this.code = code;
  }
}
