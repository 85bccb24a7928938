// Geometry of the image crop: the selection frame, the picture's placement
// under it and the part of the picture that the frame covers.

export interface Size {
  width: number
  height: number
}

/** the picture's scale and the offset of its top-left corner from the frame's */
export interface Placement {
  scale: number
  x: number
  y: number
}

/** 500, "500px", "500upx", "500rpx" → pixels; rpx is 1/750 of the app's width */
export function toPx(value: number | string | undefined, windowWidth: number): number {
  if (typeof value === 'number') return value > 0 ? value : 0
  const m = /^\s*(\d*\.?\d+)\s*(px|upx|rpx)?\s*$/i.exec(String(value ?? ''))
  if (!m) return 0
  const n = Number(m[1])
  return m[2] && m[2].toLowerCase() !== 'px' ? (n * windowWidth) / 750 : n
}

/** the asked selection, shrunk to fit the room the screen gives it, same proportion */
export function frameSize(asked: Size, room: Size): Size {
  const k = Math.min(1, room.width / asked.width, room.height / asked.height)
  return { width: asked.width * k, height: asked.height * k }
}

/** smallest scale at which the picture still covers the frame */
export function coverScale(picture: Size, frame: Size): number {
  return Math.max(frame.width / picture.width, frame.height / picture.height)
}

/** smallest scale at which the whole picture fits the frame */
export function containScale(picture: Size, frame: Size): number {
  return Math.min(frame.width / picture.width, frame.height / picture.height)
}

export function centred(picture: Size, frame: Size, scale: number): Placement {
  return { scale, x: (frame.width - picture.width * scale) / 2, y: (frame.height - picture.height * scale) / 2 }
}

function clampAxis(offset: number, shown: number, frame: number, inner: boolean): number {
  if (inner) return Math.min(0, Math.max(frame - shown, offset))
  // the picture may move until only its edge still touches the frame
  return Math.min(frame, Math.max(-shown, offset))
}

/** keeps the scale within bounds and, with `inner`, the frame inside the picture */
export function clampPlacement(p: Placement, picture: Size, frame: Size, inner: boolean, maxScale: number): Placement {
  const min = inner ? coverScale(picture, frame) : containScale(picture, frame) / 2
  const scale = Math.min(Math.max(p.scale, min), Math.max(min, maxScale))
  return {
    scale,
    x: clampAxis(p.x, picture.width * scale, frame.width, inner),
    y: clampAxis(p.y, picture.height * scale, frame.height, inner),
  }
}

/** zoom by a factor around a point of the frame, keeping that point of the picture under it */
export function zoomAt(p: Placement, factor: number, at: { x: number; y: number }): Placement {
  const scale = p.scale * factor
  return { scale, x: at.x - (at.x - p.x) * factor, y: at.y - (at.y - p.y) * factor }
}

/** the part of the picture, in its own pixels, that lies under the frame */
export function sourceRect(p: Placement, frame: Size): { x: number; y: number; width: number; height: number } {
  return { x: -p.x / p.scale || 0, y: -p.y / p.scale || 0, width: frame.width / p.scale, height: frame.height / p.scale }
}

/** output size: the asked selection at the screen's density, never larger than the source part */
export function outputSize(asked: Size, pixelRatio: number, source: Size): Size {
  const k = Math.min(Math.max(1, pixelRatio), source.width / asked.width, source.height / asked.height)
  const f = k > 0 ? k : 1
  return { width: Math.max(1, Math.round(asked.width * f)), height: Math.max(1, Math.round(asked.height * f)) }
}
