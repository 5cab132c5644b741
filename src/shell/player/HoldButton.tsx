import { useEffect, useRef, type ReactNode } from "react";

export const HOLD_MS = 400;

export interface HoldButtonProps {
  label: string;
  className?: string;
  onClick: () => void;
  /** Fires once a press has lasted 400 ms; the click that ends that press then does nothing. */
  onHold: () => void;
  children: ReactNode;
}

export function HoldButton({ label, className, onClick, onHold, children }: HoldButtonProps) {
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const held = useRef(false);
  const holdAction = useRef(onHold);
  useEffect(() => {
    holdAction.current = onHold;
  });
  useEffect(() => () => clearTimeout(timer.current), []);

  const release = () => clearTimeout(timer.current);
  return (
    <button
      type="button"
      className={className}
      aria-label={label}
      title={label}
      onPointerDown={() => {
        held.current = false;
        clearTimeout(timer.current);
        // The seek of a hold counts from the position at the moment of pressing.
        const action = holdAction.current;
        timer.current = setTimeout(() => {
          held.current = true;
          action();
        }, HOLD_MS);
      }}
      onPointerUp={release}
      onPointerLeave={release}
      onPointerCancel={release}
      onClick={() => {
        if (!held.current) onClick();
      }}
    >
      {children}
    </button>
  );
}
