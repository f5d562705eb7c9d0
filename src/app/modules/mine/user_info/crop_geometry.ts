/** A crop in percent of the picture, as the cropper holds it. */
export interface PercentArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface CropPreset {
  label: string;
  /** Width over height. */
  ratio: number;
}

function gcd(a: number, b: number): number {
  return b === 0 ? a : gcd(b, a % b);
}

/** The picture's own ratio as a label: "4:3" when small whole numbers say it, else "1.33:1". */
export function ratioLabel(width: number, height: number): string {
  const w = Math.round(width);
  const h = Math.round(height);
  if (w <= 0 || h <= 0) return '1:1';
  const d = gcd(w, h);
  if (w / d <= 32 && h / d <= 32) return `${w / d}:${h / d}`;
  return `${(w / h).toFixed(2)}:1`;
}

/** The offered presets, in order: the picture's own ratio, square, 3:2, 4:3, 16:9. */
export function cropPresets(width: number, height: number): CropPreset[] {
  const own = width > 0 && height > 0 ? width / height : 1;
  return [
    { label: ratioLabel(width, height), ratio: own },
    { label: '1:1', ratio: 1 },
    { label: '3:2', ratio: 3 / 2 },
    { label: '4:3', ratio: 4 / 3 },
    { label: '16:9', ratio: 16 / 9 },
  ];
}

/** The largest frame of that ratio centred on the picture, in percent of it. */
export function presetArea(ratio: number, width: number, height: number): PercentArea {
  if (!(width > 0 && height > 0 && ratio > 0)) return { x: 0, y: 0, width: 100, height: 100 };
  let w = width;
  let h = width / ratio;
  if (h > height) {
    h = height;
    w = height * ratio;
  }
  const pw = (w / width) * 100;
  const ph = (h / height) * 100;
  return { x: (100 - pw) / 2, y: (100 - ph) / 2, width: pw, height: ph };
}

/** The crop in whole pixels of the picture, kept inside it and at least one pixel each way. */
export function pixelArea(
  area: PercentArea,
  width: number,
  height: number,
): { x: number; y: number; width: number; height: number } {
  const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));
  const x = clamp(Math.round((area.x / 100) * width), 0, Math.max(0, width - 1));
  const y = clamp(Math.round((area.y / 100) * height), 0, Math.max(0, height - 1));
  const w = clamp(Math.round((area.width / 100) * width), 1, Math.max(1, width - x));
  const h = clamp(Math.round((area.height / 100) * height), 1, Math.max(1, height - y));
  return { x, y, width: w, height: h };
}
