import { useSyncExternalStore, type SetStateAction } from "react";

/**
 * The text in the composer, held outside the screen's state: a keystroke redraws only what
 * reads it (the composer), never the chat list or the message list. The screen's units read
 * the current text when they act (sending, drafts) instead of on every change.
 */
export interface ComposerText {
  get(): string;
  set(text: SetStateAction<string>): void;
  /** Called after every change; returns its own cleanup. */
  subscribe(listener: () => void): () => void;
}

export function createComposerText(initial = ""): ComposerText {
  let text = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => text,
    set(next) {
      const value = typeof next === "function" ? next(text) : next;
      if (value === text) return;
      text = value;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The composer's text, redrawing the calling component when it changes. */
export function useComposerText(text: ComposerText): string {
  return useSyncExternalStore(text.subscribe, text.get, text.get);
}
