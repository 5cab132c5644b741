import { createContext, useContext } from "react";
import type { DmContextValue } from "./dmContextValue";

export const DmContext = createContext<DmContextValue | null>(null);

/** The state and actions of the enclosing messages screen. */
export function useDm(): DmContextValue {
  const value = useContext(DmContext);
  if (!value) throw new Error("useDm must be used inside DmProvider");
  return value;
}
