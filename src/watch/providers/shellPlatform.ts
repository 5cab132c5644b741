import { useEffect, useState } from "react";

/** Where the client runs: a plain browser, the desktop shell, or the phone's native view. */
export type ShellPlatform = "web" | "desktop" | "native";

interface DesktopBridge {
  invoke?: (command: string, args?: Record<string, unknown>) => Promise<unknown>;
}

interface NativeBridge {
  postMessage?: (message: string) => void;
}

// The global names belong to the shells: the desktop shell's internal bridge and the native
// view's message bridge.
type ShellWindow = Window & { __TAURI_INTERNALS__?: DesktopBridge; ReactNativeWebView?: NativeBridge };

const shellWindow = (): ShellWindow | undefined =>
  typeof window === "undefined" ? undefined : (window as ShellWindow);

/** The desktop shell's bridge object, when it exists. */
export function desktopBridge(): DesktopBridge | undefined {
  const bridge = shellWindow()?.__TAURI_INTERNALS__;
  return typeof bridge === "object" && bridge !== null ? bridge : undefined;
}

/** The native view's message bridge, when it exists. */
export function nativeBridge(): NativeBridge | undefined {
  const bridge = shellWindow()?.ReactNativeWebView;
  return typeof bridge === "object" && bridge !== null ? bridge : undefined;
}

/**
 * The platform at this moment. The desktop shell counts only when its bridge offers the invoke
 * command, unless `desktopNeedsInvoke` is false (the player only cares that the shell is there).
 */
export function detectShellPlatform({
  desktopNeedsInvoke = true,
}: { desktopNeedsInvoke?: boolean } = {}): ShellPlatform {
  const desktop = desktopBridge();
  if (desktop && (!desktopNeedsInvoke || typeof desktop.invoke === "function")) return "desktop";
  if (nativeBridge()) return "native";
  return "web";
}

/** "web" on the first drawing (as prerendered), then the detected platform once mounted. */
export function useShellPlatform(): ShellPlatform {
  const [platform, setPlatform] = useState<ShellPlatform>("web");
  useEffect(() => setPlatform(detectShellPlatform()), []);
  return platform;
}
