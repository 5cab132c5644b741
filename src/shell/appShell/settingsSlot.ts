import { createContext, useContext, type ComponentType } from "react";
import type { SettingsModalProps } from "./settingsModalTypes";

/**
 * The settings dialog the frame draws. The application fills it for the signed-in screens, so
 * the frame needs no knowledge of the settings screens; where nothing fills it, the frame draws
 * no settings dialog.
 */
export const SettingsDialogSlot = createContext<ComponentType<SettingsModalProps> | null>(null);

export function useSettingsDialog(): ComponentType<SettingsModalProps> | null {
  return useContext(SettingsDialogSlot);
}
