// @vitest-environment jsdom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, describe, expect, it, vi } from "vitest";
import { getLanguage, setLanguage, t } from "../../foundation/i18n/translate";
import { useVoiceCallContext, VoiceCallProvider } from "./VoiceCallProvider";

afterEach(() => {
  cleanup();
  localStorage.clear();
  setLanguage("ru");
});

function Reader() {
  useVoiceCallContext();
  return <p>{t("cancel")}</p>;
}

describe("VoiceCallProvider", () => {
  it("applies the stored language once the screens inside it have opened", () => {
    localStorage.setItem("qor_language", "en");
    const languageWhileOpening: string[] = [];
    function Opening() {
      languageWhileOpening.push(getLanguage());
      return <Reader />;
    }
    const { rerender } = render(
      <VoiceCallProvider>
        <Opening />
      </VoiceCallProvider>,
    );
    expect(languageWhileOpening[0]).toBe("ru");
    expect(getLanguage()).toBe("en");
    rerender(
      <VoiceCallProvider>
        <Reader />
      </VoiceCallProvider>,
    );
    expect(screen.getByText("Cancel")).toBeInTheDocument();
  });

  it("refuses readers outside it", () => {
    vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => render(<Reader />)).toThrow("useVoiceCallContext must be used within VoiceCallProvider");
  });
});
