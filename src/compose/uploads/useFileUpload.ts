import { useCallback, useEffect, useRef, useState } from "react";
import { uploadWithProgress, type RunningUpload } from "../../foundation/http/uploadWithProgress";
import { t } from "../../foundation/i18n/translate";
import { uploadMarkup, type UploadResult } from "./messageBodies";
import { ApiError } from "../../foundation/http/errors";
import { failureText } from "../../foundation/http/failureText";

export interface FileUploadOptions {
  apiBase: string;
  token: string | null | undefined;
  /** Receives the markup of the uploaded file. */
  onSnippet: (markup: string) => void;
  /** Receives the message of a failed upload. */
  onError: (message: string) => void;
  /** Sees a failure first; true means it has been dealt with and nothing else is reported. */
  onAuthError?: (error: Error) => boolean;
}

export interface FileUpload {
  uploading: boolean;
  /** Percent sent of the running or last upload, 0 to 100. */
  progress: number;
  uploadFile: (file: File | null | undefined) => void;
  cancel: () => void;
  retry: () => void;
}

function isAbort(error: unknown): boolean {
  return error instanceof DOMException && error.name === "AbortError";
}

function readUploadResult(reply: unknown): UploadResult {
  if (reply === null || reply === undefined) throw new Error("empty response");
  const record = reply as Partial<Record<keyof UploadResult, unknown>>;
  // Without an address there is nothing to link to; the generic upload error is shown.
  if (typeof record.url !== "string" || record.url === "") throw new Error("");
  return {
    url: record.url,
    filename: typeof record.filename === "string" ? record.filename : "",
    content_type: typeof record.content_type === "string" ? record.content_type : "",
  };
}

/** Sends one file at a time to /uploads and hands back its markup; a new upload aborts the running one. */
export function useFileUpload(options: FileUploadOptions): FileUpload {
  const [uploading, setUploading] = useState(false);
  const [progress, setProgress] = useState(0);
  const running = useRef<RunningUpload | null>(null);
  const lastFile = useRef<File | null>(null);
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });

  const report = useCallback((error: unknown) => {
    const failure = error instanceof Error ? error : new Error(String(error));
    const { onAuthError, onError } = latest.current;
    if (onAuthError?.(failure)) return;
    // Sending the same file again cannot help: the user is told why it was refused.
    const tooLarge = failure instanceof ApiError && failure.status === 413;
    const text = tooLarge ? t("uploadTooLarge") : failureText(failure, t("errorUploadFile"));
    if (text) onError(text);
  }, []);

  const uploadFile = useCallback(
    (file: File | null | undefined) => {
      const { apiBase, token } = latest.current;
      if (!token || !file) return;
      running.current?.abort();
      lastFile.current = file;
      setUploading(true);
      setProgress(0);
      const upload = uploadWithProgress({
        url: `${apiBase}/uploads`,
        file,
        token,
        onProgress: (loaded, total) => {
          if (running.current !== upload || !(total > 0)) return;
          setProgress(Math.min(100, Math.max(0, Math.round((loaded / total) * 100))));
        },
      });
      running.current = upload;
      upload.done
        .then((reply) => {
          if (running.current !== upload) return;
          const markup = uploadMarkup(apiBase, readUploadResult(reply), file.name);
          setProgress(100);
          latest.current.onSnippet(markup);
        })
        .catch((error: unknown) => {
          if (isAbort(error)) {
            if (running.current === upload) setProgress(0);
            return;
          }
          if (running.current === upload) report(error);
        })
        .finally(() => {
          if (running.current !== upload) return;
          running.current = null;
          setUploading(false);
        });
    },
    [report],
  );

  const cancel = useCallback(() => running.current?.abort(), []);
  const retry = useCallback(() => {
    if (lastFile.current) uploadFile(lastFile.current);
  }, [uploadFile]);

  // A screen that closes takes its running upload with it.
  useEffect(
    () => () => {
      const upload = running.current;
      running.current = null;
      upload?.abort();
    },
    [],
  );

  return { uploading, progress, uploadFile, cancel, retry };
}
