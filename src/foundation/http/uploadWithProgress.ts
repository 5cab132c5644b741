import { ApiError, NetworkError, RequestTimeout } from "./errors";
import { UPLOAD_TIME_LIMIT_MS } from "./timeLimit";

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
   * error for a malformed body, an "AbortError" `DOMException` after `abort`, and a
   * `RequestTimeout` when nothing moved (no bytes sent, no answer) for `UPLOAD_TIME_LIMIT_MS`.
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
  // A stalled upload (a hung connection, a server that never answers) ends as a timeout instead
  // of a progress bar that stands still for ever; every progress report restarts the clock.
  let stalled = false;
  let stallTimer: ReturnType<typeof setTimeout> | undefined;
  const watchStall = () => {
    clearTimeout(stallTimer);
    stallTimer = setTimeout(() => {
      stalled = true;
      xhr.abort();
    }, UPLOAD_TIME_LIMIT_MS);
  };
  const done = new Promise<unknown>((resolve, reject) => {
    xhr.open("POST", request.url, true);
    xhr.setRequestHeader("Authorization", `Bearer ${request.token}`);
    xhr.upload.addEventListener("progress", (event) => {
      watchStall();
      request.onProgress?.(event.loaded, event.total);
    });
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
    xhr.addEventListener("abort", () =>
      reject(stalled ? new RequestTimeout() : new DOMException("Upload aborted", "AbortError")),
    );
    const form = new FormData();
    form.append("file", request.file);
    xhr.send(form);
    watchStall();
  });
  void done.then(
    () => clearTimeout(stallTimer),
    () => clearTimeout(stallTimer),
  );
  return { done, abort: () => xhr.abort() };
}
