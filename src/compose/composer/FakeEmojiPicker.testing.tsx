import type { EmojiPickerProps } from "./emojiPickerSlot";

/** Stands in for the emoji picker behind the composer's seam: a panel that picks fixed things. */
export function FakeEmojiPicker(props: EmojiPickerProps) {
  if (!props.open) return null;
  return (
    <div
      role="dialog"
      aria-label="Picker"
      data-position={`${props.position?.x},${props.position?.y}`}
      data-mode={props.mode}
    >
      <button onClick={() => props.onEmojiSelect("😀")}>pick 😀</button>
      <button onClick={() => props.onGifSelect("https://media.example/cat (1).gif")}>pick https GIF</button>
      <button onClick={() => props.onGifSelect("http://media.example/cat.gif")}>pick http GIF</button>
      <button onClick={props.onClose}>close picker</button>
    </div>
  );
}
