import type { TranslationKey } from "../../foundation/i18n/translate";

/** How a nexus admits new members. */
export type AccessMode = "open" | "invite" | "request";

/** The three modes in their order, with their label and description keys. */
export const accessModes: ReadonlyArray<{
  value: AccessMode;
  label: TranslationKey;
  description: TranslationKey;
}> = [
  { value: "open", label: "accessOpen", description: "accessOpenDesc" },
  { value: "invite", label: "accessInvite", description: "accessInviteDesc" },
  { value: "request", label: "accessRequest", description: "accessRequestDesc" },
];
