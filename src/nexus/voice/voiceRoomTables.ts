/** The reactions offered by the voice room's popup, in the popup's order. */
export const voiceReactionEmojis = ["👍", "\u2764\uFE0F", "😂", "🎉", "🔥", "👏", "🤔", "😮"] as const;

export interface ScreenShareQualityPreset {
  label: string;
  w: number;
  h: number;
  fps: number;
}

/** The screen-share choices, in the dialog's order; 0 everywhere means the screen's own size and rate. */
export const screenShareQualityPresets: readonly ScreenShareQualityPreset[] = [
  { label: "Native (auto)", w: 0, h: 0, fps: 0 },
  { label: "1080p · 30fps", w: 1920, h: 1080, fps: 30 },
  { label: "1080p · 60fps", w: 1920, h: 1080, fps: 60 },
  { label: "1440p · 30fps", w: 2560, h: 1440, fps: 30 },
  { label: "1440p · 60fps", w: 2560, h: 1440, fps: 60 },
  { label: "720p · 30fps", w: 1280, h: 720, fps: 30 },
  { label: "720p · 60fps", w: 1280, h: 720, fps: 60 },
];
