// @vitest-environment jsdom
import { act, renderHook, waitFor } from "@testing-library/react";
import { afterAll, beforeAll, expect, it, vi } from "vitest";
import { createQorServer, type QorServer } from "../../../dev-server/src/app";
import { useFileUpload } from "./useFileUpload";

const PASSWORD = "demo-pass";
let qor: QorServer;
let apiBase = "";
let token = "";

beforeAll(async () => {
  qor = createQorServer({ demoPassword: PASSWORD });
  // The base address comes from the started server, so listening has to finish before the login
  // request can be built.
  const { url } = await qor.listen(0);
  apiBase = `${url}/api`;
  const login = await fetch(`${apiBase}/auth/login`, {
    method: "POST",
    headers: { "Content-Type": "application/json" },
    body: JSON.stringify({ username: "alice", password: PASSWORD }),
  });
  token = ((await login.json()) as { token: string }).token;
});
afterAll(() => qor.close());

it("uploads a picture to the local instance, whose image markup points at the stored bytes", async () => {
  const onSnippet = vi.fn();
  const onError = vi.fn();
  const { result } = renderHook(() => useFileUpload({ apiBase, token, onSnippet, onError }));
  act(() =>
    result.current.uploadFile(
      new File([new Uint8Array([137, 80, 78, 71])], "dot.png", { type: "image/png" }),
    ),
  );
  // The act call above has already set uploading to true, so this cannot pass before the upload
  // starts. The hook clears the flag after it has called onSnippet or onError, so both mocks are
  // settled here.
  await waitFor(() => expect(result.current.uploading).toBe(false));

  expect(onError).not.toHaveBeenCalled();
  const markup = onSnippet.mock.calls[0]?.[0] as string;
  // A missing or different markup gives an empty address, which fails the prefix check below
  // before anything is fetched.
  const address = /^!\[\]\((.+)\)$/.exec(markup)?.[1] ?? "";
  expect(address.startsWith(`${apiBase}/uploads/`)).toBe(true);
  // The request carries no bearer header: an image in a message has to load from its address
  // alone.
  const served = await fetch(address);
  expect(served.headers.get("Content-Type")).toBe("image/png");
  expect(Array.from(new Uint8Array(await served.arrayBuffer()))).toEqual([137, 80, 78, 71]);
});
