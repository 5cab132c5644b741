import type { NexusMember } from "../../nexus/members/memberRecords";
import type { Nexus } from "../../nexus/nexusTypes";

export interface RolesTabProps {
  apiBase: string;
  token: string | null;
  selectedNexus: Nexus | null;
  nexusMembers: NexusMember[];
  onError: (message: string) => void;
}

/** Stand-in for the roles editor, which is built beside the other role units. */
export function RolesTab(_props: RolesTabProps) {
  return null;
}
