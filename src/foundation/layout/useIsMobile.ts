import { useEffect, useState } from "react";

export const MOBILE_BREAKPOINT = 768;

/**
 * True while the window is narrower than the breakpoint. The first drawing always reports
 * false, so the prerendered wide layout hydrates cleanly; the real value follows at once.
 */
export function useIsMobile({ breakpoint = MOBILE_BREAKPOINT }: { breakpoint?: number } = {}): boolean {
  const [isMobile, setIsMobile] = useState(false);
  useEffect(() => {
    const measure = () => setIsMobile(window.innerWidth < breakpoint);
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, [breakpoint]);
  return isMobile;
}
