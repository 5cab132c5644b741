import { useEffect, useState } from "react";
import { useNavigate } from "react-router";
import { MOBILE_BREAKPOINT } from "../../foundation/layout/useIsMobile";
import { paths } from "../../shell/routes/paths";

export type PhoneGate = "measuring" | "phone" | "wide";

/**
 * The phone settings screens exist only on narrow windows: a wide window is sent on to the
 * profile, replacing the settings entry in the history. Nothing is decided before the first
 * measurement, so a prerendered page never leaves before it knows its width.
 */
export function usePhoneGate(): PhoneGate {
  const navigate = useNavigate();
  const [gate, setGate] = useState<PhoneGate>("measuring");

  useEffect(() => {
    const measure = () => setGate(window.innerWidth < MOBILE_BREAKPOINT ? "phone" : "wide");
    measure();
    window.addEventListener("resize", measure);
    return () => window.removeEventListener("resize", measure);
  }, []);

  useEffect(() => {
    if (gate === "wide") void navigate(paths.profile, { replace: true });
  }, [gate, navigate]);

  return gate;
}
