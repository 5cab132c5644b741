import { useEffect } from "react";
import { useNavigate } from "react-router";
import { readStoredToken } from "../auth/authStorage";
import { paths } from "./paths";

/** `/app` draws nothing and forwards in place: to sign-in without a stored token, else home. */
export function AppIndexPage() {
  const navigate = useNavigate();
  useEffect(() => {
    void navigate(readStoredToken() ? paths.home : paths.auth, { replace: true });
  }, [navigate]);
  return null;
}
