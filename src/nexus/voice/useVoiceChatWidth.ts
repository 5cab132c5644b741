import { useCallback, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent } from "react";
import { clampChatWidth, parseChatWidth } from "./voiceRoomFormat";

export const VOICE_CHAT_WIDTH_KEY = "qor_voice_chat_width";

function readStoredWidth(): number {
  try {
    return parseChatWidth(localStorage.getItem(VOICE_CHAT_WIDTH_KEY));
  } catch {
    return parseChatWidth(null);
  }
}

export interface VoiceChatWidth {
  width: number;
  onResizeStart: (event: ReactMouseEvent) => void;
}

/**
 * The side chat's width, read once when the view opens. Dragging the handle on the chat's left
 * edge to the left widens it; the width is stored when the drag ends.
 */
export function useVoiceChatWidth(): VoiceChatWidth {
  const [width, setWidth] = useState(readStoredWidth);
  const widthRef = useRef(width);
  const endDrag = useRef<(() => void) | null>(null);

  useEffect(() => () => endDrag.current?.(), []);

  const onResizeStart = useCallback((event: ReactMouseEvent) => {
    event.preventDefault();
    endDrag.current?.();
    const startX = event.clientX;
    const startWidth = widthRef.current;
    const body = document.body.style;
    const previous = { userSelect: body.userSelect, cursor: body.cursor };
    body.userSelect = "none";
    body.cursor = "col-resize";

    const onMove = (move: MouseEvent) => {
      widthRef.current = clampChatWidth(startWidth + (startX - move.clientX));
      setWidth(widthRef.current);
    };
    const stop = () => {
      window.removeEventListener("mousemove", onMove);
      window.removeEventListener("mouseup", onUp);
      body.userSelect = previous.userSelect;
      body.cursor = previous.cursor;
      endDrag.current = null;
    };
    const onUp = () => {
      stop();
      try {
        localStorage.setItem(VOICE_CHAT_WIDTH_KEY, String(widthRef.current));
      } catch {
        // the width is only a convenience; it starts from the default next time
      }
    };
    window.addEventListener("mousemove", onMove);
    window.addEventListener("mouseup", onUp);
    endDrag.current = stop;
  }, []);

  return { width, onResizeStart };
}
