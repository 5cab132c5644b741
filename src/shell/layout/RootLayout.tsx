import { Outlet } from "react-router";
import "../../styles/theme.css";

/** The frame around every route document's screen. */
export function RootLayout() {
  return <Outlet />;
}
