import { useEffect } from "react";
import { useNavigate } from "react-router";
import { paths } from "./paths";

function storedToken(): string | null {
  try {
    return localStorage.getItem("qor_token");
  } catch {
    return null;
  }
}

/** `/app` draws nothing and forwards: to sign-in without a stored token, else home. */
export function AppIndexRoute() {
  const navigate = useNavigate();
  useEffect(() => {
    navigate(storedToken() ? paths.home : paths.auth, { replace: true });
  }, [navigate]);
  return null;
}
