// @vitest-environment jsdom
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { ProviderBrowsePanel } from "./ProviderBrowsePanel";

type ShellWindow = Window & { __TAURI_INTERNALS__?: unknown };

afterEach(() => {
  // Each test installs its own invoke, so none may leak into the next.
  delete (window as ShellWindow).__TAURI_INTERNALS__;
});

describe("ProviderBrowsePanel in the desktop shell", () => {
  it("runs one browse at a time and hands back the chosen link", async () => {
    let finish: (answer: unknown) => void = () => {};
    // Every call returns a promise that stays open until finish is called, which holds the browse
    // in its running state for the checks in between.
    const invoke = vi.fn(() => new Promise((resolve) => (finish = resolve)));
    (window as ShellWindow).__TAURI_INTERNALS__ = { invoke };
    const onPicked = vi.fn();
    render(<ProviderBrowsePanel onPicked={onPicked} />);
    expect(screen.getByText("Или выбери видео внутри приложения")).toBeInTheDocument();
    expect(screen.getAllByRole("button").map((button) => button.getAttribute("aria-label"))).toEqual([
      "YouTube",
      "VK Видео",
      "Rutube",
    ]);

    fireEvent.click(screen.getByRole("button", { name: "Rutube" }));
    expect(screen.getByRole("button", { name: "Rutube" })).toHaveTextContent("Загрузка...");
    for (const button of screen.getAllByRole("button")) expect(button).toBeDisabled();
    // This click comes while the Rutube request is still open, so the call count must stay at 1.
    fireEvent.click(screen.getByRole("button", { name: "YouTube" }));
    expect(invoke).toHaveBeenCalledTimes(1);

    // The async act lets the awaits inside browse and its finally block run, so the state updates
    // are rendered before the checks.
    await act(async () => finish("https://rutube.ru/video/0123456789abcdef/"));
    expect(onPicked).toHaveBeenCalledWith("https://rutube.ru/video/0123456789abcdef/", "rutube");
    expect(screen.getByRole("button", { name: "YouTube" })).toBeEnabled();
    expect(screen.queryByRole("alert")).toBeNull();
  });

  it("hands back no link when the command answers with something else, and shows no notice", async () => {
    // The answer 42 is not a string, so it becomes a null link with popupBlocked false. onPicked
    // is still called, and the notice stays away because only a blocked popup shows it.
    (window as ShellWindow).__TAURI_INTERNALS__ = { invoke: async () => 42 };
    const onPicked = vi.fn();
    render(<ProviderBrowsePanel onPicked={onPicked} />);
    await act(async () => fireEvent.click(screen.getByRole("button", { name: "VK Видео" })));
    expect(onPicked).toHaveBeenCalledWith(null, "vk");
    expect(screen.queryByRole("alert")).toBeNull();
  });
});
