/*
 * Draws the raised toasts and takes each away after a fixed time. While mounted, its effect offers
 * one add function through two entry points, the sink behind toast() and window.toast. Adding puts
 * the toast into state and starts its timer; the timer and the close button both end in the same
 * removal by id. Unmounting withdraws both entry points and cancels the pending timers.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { X } from "lucide-react";
import { t } from "../i18n/translate";
import { connectToastSink, nextToastId, type Toast, type ToastType } from "./toast";
import styles from "./ToastContainer.module.css";

const TOAST_LIFETIME_MS = 2400;
const MAX_TOASTS = 3;

declare global {
  interface Window {
    /** Lets other code on the page raise an "info" toast while the toast area is mounted. */
    toast?: (message: string) => void;
  }
}

/** The one toast area of the client, mounted by the root layout beside the screens. */
export function ToastContainer() {
  const [toasts, setToasts] = useState<Toast[]>([]);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  const remove = useCallback((id: number) => {
    // The id may be gone already, closed by hand or pushed out; returning the same list then
    // spares a redraw.
    setToasts((list) => (list.some((item) => item.id === id) ? list.filter((item) => item.id !== id) : list));
  }, []);

  useEffect(() => {
    const pending = timers.current;
    const add = (message: string, type: ToastType) => {
      const id = nextToastId();
      // The oldest go first: adding 4 to 1, 2, 3 leaves 2, 3, 4.
      setToasts((list) => [...list, { id, message, type }].slice(-MAX_TOASTS));
      const timer = setTimeout(() => {
        pending.delete(timer);
        remove(id);
      }, TOAST_LIFETIME_MS);
      pending.add(timer);
    };
    const disconnect = connectToastSink(add);
    const globalToast = (message: string) => add(message, "info");
    window.toast = globalToast;
    return () => {
      disconnect();
      // Removed only if it is still this container's function, so one installed since by another
      // container stays.
      if (window.toast === globalToast) delete window.toast;
      for (const timer of pending) clearTimeout(timer);
      pending.clear();
    };
  }, [remove]);

  if (toasts.length === 0) return null;
  return (
    <div className={styles.column} aria-live="polite" aria-atomic="false">
      {toasts.map((item) => (
        <div key={item.id} className={styles.toast} data-type={item.type}>
          <span className={styles.message}>{item.message}</span>
          <button
            type="button"
            className={styles.close}
            aria-label={t("close")}
            onClick={() => remove(item.id)}
          >
            <X size={14} aria-hidden />
          </button>
        </div>
      ))}
    </div>
  );
}
