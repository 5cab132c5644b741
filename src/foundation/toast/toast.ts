export type ToastType = "info" | "error" | "success";

export interface Toast {
  id: number;
  message: string;
  type: ToastType;
}

type AddToast = (message: string, type: ToastType) => void;

// The mounted container's add operation; none while no container is mounted.
let sink: AddToast | undefined;
// Shared by every container of the page load, so ids are never reused.
let lastId = 0;

/** Shows a toast in the app-wide toast area; dropped, silently, while no area is mounted. */
export function toast(message: string, type: ToastType = "info"): void {
  sink?.(message, type);
}

/** Connects the mounted container; returns the disconnection. */
export function connectToastSink(add: AddToast): () => void {
  sink = add;
  return () => {
    if (sink === add) sink = undefined;
  };
}

export function nextToastId(): number {
  lastId += 1;
  return lastId;
}
