import { ApiError } from "../../foundation/http/errors";
import { apiFetch } from "../../foundation/http/http";
import { encodeBodyAddress } from "../../compose/uploads/messageBodies";

/** Uploads a recording and gives its `VoiceMarker` body. */
export async function uploadVoiceNote(
  apiBase: string,
  token: string,
  recording: Blob,
  seconds: number,
): Promise<string> {
  const extension = recording.type.includes("mp4") ? "mp4" : "webm";
  const form = new FormData();
  form.append("file", new File([recording], `voice.${extension}`, { type: recording.type }));
  const response = await apiFetch(`${apiBase}/uploads`, {
    method: "POST",
    headers: { Authorization: `Bearer ${token}` },
    body: form,
  });
  // A refused upload is worded by its status (failureText), never shown as "HTTP 500".
  if (!response.ok) throw new ApiError(response.status, response.statusText);
  const reply = (await response.json()) as { url?: unknown } | null;
  if (typeof reply?.url !== "string" || reply.url === "") throw new Error("");
  return `![voice:${seconds}s](${encodeBodyAddress(apiBase + reply.url)})`;
}
