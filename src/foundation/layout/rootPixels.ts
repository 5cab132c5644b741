/**
 * The font size setting zooms the root element. Pointer coordinates, element boxes
 * (getBoundingClientRect) and the window's size come in window pixels, while a `left`/`top` written
 * under the zoomed root is drawn multiplied by the zoom. A popup placed from window pixels therefore
 * converts them to the root's own pixels first: its placement then clamps against the window as the
 * root sees it, with its sizes in the same pixels its stylesheet uses.
 */

export interface Point {
  x: number;
  y: number;
}

export interface Size {
  width: number;
  height: number;
}

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
  width: number;
  height: number;
}

/** The zoom the root element is drawn at; 1 when none is set or it cannot be read. */
export function rootZoom(root: HTMLElement = document.documentElement): number {
  const zoom = Number.parseFloat(getComputedStyle(root).zoom || root.style.zoom);
  return Number.isFinite(zoom) && zoom > 0 ? zoom : 1;
}

export interface RootPixels {
  zoom: number;
  point: (point: Point) => Point;
  size: (size: Size) => Size;
  box: (box: Box) => Box;
  /** The window's inner size. */
  window: () => Size;
}

/** Converters from window pixels to the root's pixels, by the root's zoom read once now. */
export function rootPixels(root: HTMLElement = document.documentElement): RootPixels {
  const zoom = rootZoom(root);
  const size = ({ width, height }: Size): Size => ({ width: width / zoom, height: height / zoom });
  return {
    zoom,
    point: ({ x, y }) => ({ x: x / zoom, y: y / zoom }),
    size,
    box: ({ left, top, right, bottom, width, height }) => ({
      left: left / zoom,
      top: top / zoom,
      right: right / zoom,
      bottom: bottom / zoom,
      width: width / zoom,
      height: height / zoom,
    }),
    window: () => size({ width: window.innerWidth, height: window.innerHeight }),
  };
}
