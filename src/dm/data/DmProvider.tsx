import type { ReactNode } from "react";
import { DmContext } from "./dmContext";
import { useDmState } from "./useDmState";

export interface DmProviderProps {
  children?: ReactNode;
}

/**
 * Holds the whole state of the messages screen for the components inside it: loaded when it
 * mounts, kept current by its own real-time connection, torn down when it unmounts.
 */
export function DmProvider({ children }: DmProviderProps) {
  const value = useDmState();
  return <DmContext.Provider value={value}>{children}</DmContext.Provider>;
}
