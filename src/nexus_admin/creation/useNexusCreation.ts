import type { Dispatch, SetStateAction } from "react";
import type { Nexus, NexusNode, NodePermissionMap } from "../../nexus_data/nexusTypes";
import type { ChangeNexus } from "../../nexus_data/useNexusData";
import { useCreateNexusDialog } from "./useCreateNexusDialog";
import { useCreateNodeWizard } from "./useCreateNodeWizard";

export interface NexusCreationArgs {
  apiBase: string;
  token: string | null;
  nexuses: readonly Nexus[];
  selectedNexus: Nexus | null;
  permissions: NodePermissionMap;
  getMaxDepth: (node: NexusNode | undefined, nexus: Nexus | null) => number;
  setExpandedNodes: Dispatch<SetStateAction<ReadonlySet<string>>>;
  setSelectedNodeId: Dispatch<SetStateAction<string | null>>;
  setSelectedNexusId: Dispatch<SetStateAction<string | null>>;
  setNexuses: Dispatch<SetStateAction<Nexus[]>>;
  /** Changes the latest copy of a nexus, so live changes that arrive meanwhile are kept. */
  changeNexus: ChangeNexus;
  onError: (message: string) => void;
}

/** Founding nexuses and creating nodes: the create-nexus dialog and the create-node wizard. */
export function useNexusCreation(args: NexusCreationArgs) {
  const nexusHalf = useCreateNexusDialog(args);
  const nodeHalf = useCreateNodeWizard(args);
  return { ...nexusHalf, ...nodeHalf };
}
