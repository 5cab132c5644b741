// @vitest-environment jsdom
import { fireEvent, render, screen, waitFor } from "@testing-library/react";
import { http, HttpResponse } from "msw";
import { setupServer } from "msw/node";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { SettingsModal } from "./SettingsModal";

const BASE = "http://qor.test/api";
const server = setupServer();
let loads = 0;

beforeAll(() => server.listen({ onUnhandledRequest: "error" }));
afterAll(() => server.close());
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  document.documentElement.style.zoom = "";
  loads = 0;
  server.use(
    http.get(`${BASE}/users/me/preferences`, () => {
      loads += 1;
      return HttpResponse.json({ nexus: {}, dm: {}, feed: {}, vault: {} });
    }),
  );
});
afterEach(() => server.resetHandlers());

function mount(open: boolean) {
  const props = { onClose: vi.fn(), onLogout: vi.fn(), onAvatarChange: vi.fn(), onRefreshProfile: vi.fn() };
  const view = render(<SettingsModal open={open} username="alice" avatarUrl={null} {...props} />);
  return { ...props, view };
}

describe("SettingsModal", () => {
  it.each([
    ["small", "0.9"],
    ["normal", "1"],
    ["large", "1.1"],
    ["huge", ""],
  ])(
    "while closed applies the stored font size %s as zoom %j and loads the preferences",
    async (size, zoom) => {
      localStorage.setItem("qor_font_size", size);
      mount(false);
      expect(screen.queryByRole("dialog")).not.toBeInTheDocument();
      expect(document.documentElement.style.zoom).toBe(zoom);
      await waitFor(() => expect(loads).toBe(1));
    },
  );

  it("open, offers its close button, Escape and the logout", () => {
    const { onClose, onLogout } = mount(true);
    const dialog = screen.getByRole("dialog", { name: "Настройки" });
    expect(dialog).toHaveTextContent("alice");
    fireEvent.click(screen.getByRole("button", { name: "Выйти" }));
    expect(onLogout).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByRole("button", { name: "Закрыть" }));
    fireEvent.keyDown(window, { key: "Escape" });
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});
