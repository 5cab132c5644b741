// @vitest-environment jsdom
import { render, screen } from "@testing-library/react";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { ToastContainer } from "../../foundation/toast/ToastContainer";
import { uploadAvatar } from "./uploadAvatar";

const BASE = "http://qor.test/api";

// The upload takes neither address nor token as an argument: it reads both from storage, so they
// have to be there before each call.
beforeEach(() => {
  localStorage.clear();
  localStorage.setItem("qor_api_base", BASE);
  localStorage.setItem("qor_token", "tok");
  // Keeps expected failures out of the test output and records the calls, which the failure cases
  // check.
  vi.spyOn(console, "error").mockImplementation(() => {});
});

describe("uploadAvatar", () => {
  it("sends the picture as the multipart field file named avatar.png and then refreshes the profile", async () => {
    const fetch = vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("{}", { status: 200 }));
    const refreshProfile = vi.fn(async () => {});
    const picture = new Blob(["png"], { type: "image/png" });
    await uploadAvatar(picture, refreshProfile);

    const [address, init] = fetch.mock.calls[0]!;
    expect(address).toBe(`${BASE}/users/me/avatar`);
    expect(init?.method).toBe("POST");
    // No content type of its own: the transport sets the multipart boundary.
    expect(init?.headers).toEqual({ Authorization: "Bearer tok" });
    // The body is read back as FormData, so the check does not depend on the multipart boundary.
    const file = (init?.body as FormData).get("file") as File;
    expect(file.name).toBe("avatar.png");
    // "png" is three ASCII bytes, so a size of 3 shows that the whole picture was wrapped.
    expect(file.size).toBe(3);
    expect(refreshProfile).toHaveBeenCalledTimes(1);
  });

  // The 413 is an answered request and the TypeError one that got no answer; both must end in the
  // same report. Neither is a 401, which would return without a message.
  it.each([
    ["a refusal", () => Promise.resolve(new Response("{}", { status: 413 }))],
    ["a failed request", () => Promise.reject(new TypeError("Failed to fetch"))],
  ])("reports %s as a failure and does not refresh as if it had worked", async (_label, reply) => {
    vi.spyOn(globalThis, "fetch").mockImplementation(reply);
    // The message is looked up in the document, so the container that draws toasts has to be
    // mounted before the upload fails.
    render(<ToastContainer />);
    const refreshProfile = vi.fn(async () => {});
    await uploadAvatar(new Blob(["png"]), refreshProfile);
    expect(refreshProfile).not.toHaveBeenCalled();
    expect(await screen.findByText("Ошибка загрузки аватара")).toBeInTheDocument();
    expect(console.error).toHaveBeenCalledWith("Avatar upload failed", expect.any(Error));
  });
});
