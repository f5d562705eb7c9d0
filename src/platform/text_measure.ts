export interface TextStyle {
  /** CSS pixels. */
  fontSize: number;
  fontFamily?: string;
  fontWeight?: string | number;
  /** Line height as a multiple of the font size. */
  lineHeight?: number;
}

export interface TextLayoutOptions {
  /** Wrap at this width; no limit when unset. */
  maxWidth?: number;
  /** Lines beyond this are cut. */
  maxLines?: number;
}

export interface TextLayout {
  width: number;
  height: number;
  lines: string[];
}

export interface TextMeasure {
  /** The size the text takes laid out left to right in `style`. */
  layout(text: string, style: TextStyle, options?: TextLayoutOptions): TextLayout;
}

export const DEFAULT_LINE_HEIGHT = 1.2;
const DEFAULT_FONT_FAMILY = 'Roboto, "Noto Sans", sans-serif';

// Breaks may follow a blank, and fall between any two characters of scripts written without blanks.
const BREAK_AFTER = /[\s\u3000-\u9fff\uac00-\ud7af\uf900-\ufaff\uff00-\uffef]/u;

/** Pieces of the text after which a line may break, each keeping its trailing blank. */
function breakPieces(text: string): string[] {
  const pieces: string[] = [];
  let current = '';
  for (const ch of text) {
    current += ch;
    if (BREAK_AFTER.test(ch)) {
      pieces.push(current);
      current = '';
    }
  }
  if (current !== '') pieces.push(current);
  return pieces;
}

/** Splits a piece wider than the line into runs of characters that fit. */
function splitWide(piece: string, maxWidth: number, width: (s: string) => number): string[] {
  const out: string[] = [];
  let current = '';
  for (const ch of piece) {
    if (current !== '' && width(current + ch) > maxWidth) {
      out.push(current);
      current = ch;
    } else current += ch;
  }
  if (current !== '') out.push(current);
  return out;
}

/** Greedy line breaking over a width function; hard line breaks are kept. */
export function layoutText(
  text: string,
  style: TextStyle,
  options: TextLayoutOptions,
  width: (s: string) => number,
): TextLayout {
  const lineHeight = style.fontSize * (style.lineHeight ?? DEFAULT_LINE_HEIGHT);
  const maxWidth = options.maxWidth !== undefined && options.maxWidth > 0 ? options.maxWidth : Infinity;
  const lines: string[] = [];
  for (const paragraph of text.split('\n')) {
    if (maxWidth === Infinity) {
      lines.push(paragraph);
      continue;
    }
    let line = '';
    for (const piece of breakPieces(paragraph)) {
      if (width((line + piece).trimEnd()) <= maxWidth) {
        line += piece;
        continue;
      }
      if (line !== '') lines.push(line.trimEnd());
      const parts = width(piece.trimEnd()) > maxWidth ? splitWide(piece, maxWidth, width) : [piece];
      for (const part of parts.slice(0, -1)) lines.push(part);
      line = parts[parts.length - 1] ?? '';
    }
    lines.push(line.trimEnd());
  }
  const kept =
    options.maxLines !== undefined && options.maxLines > 0 ? lines.slice(0, options.maxLines) : lines;
  const widest = kept.reduce((w, l) => Math.max(w, width(l)), 0);
  return { width: widest, height: kept.length * lineHeight, lines: kept };
}

export function cssFont(style: TextStyle): string {
  return `${style.fontWeight ?? 'normal'} ${style.fontSize}px ${style.fontFamily ?? DEFAULT_FONT_FAMILY}`;
}

/** Measures with a canvas in the page's own fonts. */
export class CanvasTextMeasure implements TextMeasure {
  private _context: CanvasRenderingContext2D | null | undefined;

  layout(text: string, style: TextStyle, options: TextLayoutOptions = {}): TextLayout {
    const context = this._canvas();
    if (!context) return new FakeTextMeasure().layout(text, style, options);
    context.font = cssFont(style);
    return layoutText(text, style, options, (s) => context.measureText(s).width);
  }

  private _canvas(): CanvasRenderingContext2D | null {
    if (this._context === undefined)
      this._context =
        typeof document === 'undefined' ? null : document.createElement('canvas').getContext('2d');
    return this._context;
  }
}

/** Tests and pages without a canvas: every character is 0.6 of the font size wide (CJK a full em). */
export class FakeTextMeasure implements TextMeasure {
  layout(text: string, style: TextStyle, options: TextLayoutOptions = {}): TextLayout {
    return layoutText(text, style, options, (s) => FakeTextMeasure.width(s, style.fontSize));
  }

  static width(text: string, fontSize: number): number {
    let w = 0;
    for (const ch of text)
      w += /[\u3000-\u9fff\uac00-\ud7af\uff00-\uffef]/u.test(ch) ? fontSize : fontSize * 0.6;
    return w;
  }
}
