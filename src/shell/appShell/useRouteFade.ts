import { useEffect, useState } from "react";

/** The content column fades in over this long at mount and on every change of path. */
export const ROUTE_FADE_MS = 140;

/** True during the fade; a change of path within it starts it again. */
export function useRouteFade(pathname: string): boolean {
  const [fading, setFading] = useState(false);
  useEffect(() => {
    setFading(true);
    const timer = setTimeout(() => setFading(false), ROUTE_FADE_MS);
    return () => clearTimeout(timer);
  }, [pathname]);
  return fading;
}
