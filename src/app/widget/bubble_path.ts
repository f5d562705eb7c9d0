/** Settings of a bubble that callers may not change; kept as values so the corrections can be tested. */
export interface BubbleSettings {
  arrowHeight: number;
  radius: number;
  padding: number;
}

export const defaultBubbleSettings: BubbleSettings = { arrowHeight: 12, radius: 10, padding: 6 };

export interface BubbleGeometry extends BubbleSettings {
  width: number;
  height: number;
  /** Height of the rounded body above the pointer. */
  bodyHeight: number;
  /** The pointer's tip and the two ends of its base. */
  tip: { x: number; y: number };
  baseLeft: { x: number; y: number };
  baseRight: { x: number; y: number };
  /** Where the child sits: the box less the padding, and the pointer at the bottom. */
  child: { left: number; top: number; right: number; bottom: number };
  /** The outline as an SVG path, shared by the fill and the stroke. */
  path: string;
}

const TAN_30 = Math.tan(Math.PI / 6);

/** The fixed settings corrected against the size, so small bubbles stay drawable. */
export function correctBubbleSettings(
  width: number,
  height: number,
  settings: BubbleSettings = defaultBubbleSettings,
): BubbleSettings {
  const arrowHeight = settings.arrowHeight < 0 ? 0 : settings.arrowHeight;
  const radius =
    settings.radius < 0 || settings.radius > width / 2 || settings.radius > height / 2 ? 0 : settings.radius;
  const padding =
    settings.padding < 0 || settings.padding >= width / 2 || settings.padding >= height / 2
      ? 2
      : settings.padding;
  return { arrowHeight, radius, padding };
}

function n(value: number): string {
  // Three decimals are finer than a device pixel and keep the path text stable.
  return String(Math.round(value * 1000) / 1000);
}

/** The bubble's shape: a rounded body with a pointer at the middle of its bottom edge. */
export function bubbleGeometry(
  width: number,
  height: number,
  settings: BubbleSettings = defaultBubbleSettings,
): BubbleGeometry {
  const { arrowHeight: h, radius: r, padding: p } = correctBubbleSettings(width, height, settings);
  const bodyBottom = height - h;
  const half = h * TAN_30;
  const tip = { x: width / 2, y: height };
  const baseRight = { x: width / 2 + half, y: bodyBottom };
  const baseLeft = { x: width / 2 - half, y: bodyBottom };
  const arc = (x: number, y: number) => (r > 0 ? ` A ${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}` : '');
  const path =
    `M 0 ${n(r)}` +
    arc(r, 0) +
    ` L ${n(width - r)} 0` +
    arc(width, r) +
    ` L ${n(width)} ${n(bodyBottom - r)}` +
    arc(width - r, bodyBottom) +
    ` L ${n(baseRight.x)} ${n(baseRight.y)}` +
    ` L ${n(tip.x)} ${n(tip.y)}` +
    ` L ${n(baseLeft.x)} ${n(baseLeft.y)}` +
    ` L ${n(r)} ${n(bodyBottom)}` +
    arc(0, bodyBottom - r) +
    ' Z';
  return {
    width,
    height,
    arrowHeight: h,
    radius: r,
    padding: p,
    bodyHeight: bodyBottom,
    tip,
    baseLeft,
    baseRight,
    child: { left: p, top: p, right: width - p, bottom: height - h - p },
    path,
  };
}
