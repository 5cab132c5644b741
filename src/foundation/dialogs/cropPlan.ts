/** The largest side the cropped picture may have: every platform's canvas can draw it. */
export const MAX_CROP_SIDE = 2048;
/** The avatar and cover uploads accept at most this many bytes. */
export const MAX_CROP_BYTES = 5 * 1024 * 1024;
/** How often a too-large encoding is retried at a smaller size before giving up. */
const MAX_SHRINK_ATTEMPTS = 6;

export interface CropSelection {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropPlan {
  /** The part of the picture, in its natural pixels. */
  sourceX: number;
  sourceY: number;
  sourceWidth: number;
  sourceHeight: number;
  /** The size of the result: the source size, unless that exceeds `MAX_CROP_SIDE`. */
  outputWidth: number;
  outputHeight: number;
}

/**
 * Maps a selection made on the displayed picture to the picture's own pixels. The result keeps
 * that resolution, scaled down only when a side would exceed `maxSide`.
 */
export function planCrop(
  selection: CropSelection,
  natural: { width: number; height: number },
  displayed: { width: number; height: number },
  maxSide = MAX_CROP_SIDE,
): CropPlan {
  const scaleX = natural.width / displayed.width;
  const scaleY = natural.height / displayed.height;
  const sourceWidth = Math.floor(selection.width * scaleX);
  const sourceHeight = Math.floor(selection.height * scaleY);
  const fit = Math.min(1, maxSide / Math.max(sourceWidth, sourceHeight, 1));
  return {
    sourceX: selection.x * scaleX,
    sourceY: selection.y * scaleY,
    sourceWidth,
    sourceHeight,
    outputWidth: Math.max(1, Math.floor(sourceWidth * fit)),
    outputHeight: Math.max(1, Math.floor(sourceHeight * fit)),
  };
}

/**
 * Encodes at the planned size and, while the result is over `maxBytes`, again at a size
 * shrunk by the excess (PNG size grows about with the pixel count). `encode` draws the crop
 * at the given size and returns the PNG, or null when the surface yields nothing.
 */
export async function encodeWithinLimit(
  plan: CropPlan,
  encode: (width: number, height: number) => Promise<Blob | null>,
  maxBytes = MAX_CROP_BYTES,
): Promise<Blob> {
  let width = plan.outputWidth;
  let height = plan.outputHeight;
  for (let attempt = 0; attempt <= MAX_SHRINK_ATTEMPTS; attempt++) {
    const blob = await encode(width, height);
    if (!blob) throw new Error("Canvas is empty");
    if (blob.size <= maxBytes) return blob;
    const shrink = Math.sqrt(maxBytes / blob.size) * 0.9;
    width = Math.max(1, Math.floor(width * shrink));
    height = Math.max(1, Math.floor(height * shrink));
  }
  throw new Error("Cropped picture stays over the size limit");
}
