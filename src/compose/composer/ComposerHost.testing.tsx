import { vi } from "vitest";
import { useState } from "react";
import { Composer, type ComposerProps } from "./Composer";

export type ComposerHostProps = Omit<Partial<ComposerProps>, "onSubmit"> & {
  initialValue?: string;
  /** Receives the text at the moment of sending, as a screen's send action reads it. */
  onSend?: (text: string) => void;
};

/** A screen around the composer for tests: it owns the text and reads it when sending. */
export function ComposerHost({ initialValue = "", onSend, onChange, ...props }: ComposerHostProps) {
  const [value, setValue] = useState(initialValue);
  return (
    <Composer
      {...props}
      value={value}
      onChange={(text) => {
        setValue(text);
        onChange?.(text);
      }}
      onSubmit={() => onSend?.(value)}
    />
  );
}

/**
 * Fake timers that Testing Library can live with: it drains React's updates on a zero timer and
 * only advances fake timers itself through the `jest` global, which Vitest does not define.
 */
export function installFakeTimers(): void {
  vi.useFakeTimers();
  vi.stubGlobal("jest", { advanceTimersByTime: (ms: number) => vi.advanceTimersByTime(ms) });
}
