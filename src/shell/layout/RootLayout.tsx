import { Outlet } from "react-router";
import { ToastContainer } from "../../foundation/toast/ToastContainer";
import "../../styles/theme.css";
import { VoiceCallProvider } from "../voice/VoiceCallProvider";
import { ErrorBoundary } from "./ErrorBoundary";
import { PwaBootstrap } from "./PwaBootstrap";

/**
 * The frame around every screen, kept across navigation: the boundary for its own
 * pieces, the worker and version watch, the toast area and the voice connection, in
 * that order. Every screen is drawn inside `VoiceCallProvider`.
 */
export function RootLayout() {
  return (
    <ErrorBoundary>
      <PwaBootstrap />
      <ToastContainer />
      <VoiceCallProvider>
        <Outlet />
      </VoiceCallProvider>
    </ErrorBoundary>
  );
}
