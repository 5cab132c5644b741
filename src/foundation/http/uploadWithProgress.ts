import { ApiError, NetworkError } from "./errors";

export interface UploadRequest {
  /** The full address: API base and path. */
  url: string;
  file: Blob;
  token: string;
  /** Sent and total bytes, for each progress report of the sending side. */
  onProgress?: (loaded: number, total: number) => void;
}

export interface RunningUpload {
  /**
   * The parsed JSON reply (null for an empty body). Fails with `ApiError` (message "HTTP <status>")
   * outside 200-299, `NetworkError` ("Network error") when the transport fails, the JSON parser's
   * error for a malformed body, and an "AbortError" `DOMException` after `abort`.
   */
  done: Promise<unknown>;
  abort(): void;
}

/**
 * Multipart POST of one file in the field "file", through XMLHttpRequest because fetch reports
 * no upload progress. A best-effort call beside the helpers: a 401 here does not end the session,
 * it fails like any other status and the caller decides.
 */
export function uploadWithProgress(request: UploadRequest): RunningUpload {
  const xhr = new XMLHttpRequest();
  const done = new Promise<unknown>((resolve, reject) => {
    xhr.open("POST", request.url, true);
    xhr.setRequestHeader("Authorization", `Bearer ${request.token}`);
    xhr.upload.addEventListener("progress", (event) => request.onProgress?.(event.loaded, event.total));
    xhr.addEventListener("load", () => {
      if (xhr.status < 200 || xhr.status > 299) {
        reject(new ApiError(xhr.status, xhr.statusText, `HTTP ${xhr.status}`));
        return;
      }
      const text = xhr.responseText;
      try {
        resolve(text.trim() === "" ? null : JSON.parse(text));
      } catch (error) {
        reject(error);
      }
    });
    xhr.addEventListener("error", () => reject(new NetworkError("Network error")));
    xhr.addEventListener("abort", () => reject(new DOMException("Upload aborted", "AbortError")));
    const form = new FormData();
    form.append("file", request.file);
    xhr.send(form);
  });
  return { done, abort: () => xhr.abort() };
}
