import type { LivePositionJson } from '../fleet';

/**
 * The positions with every non-ASCII character of their names replaced by as many "_" as it takes
 * bytes in UTF-8: the frame keeps its size on the wire, but the browser can keep its text one byte
 * a character.
 */
export function withAsciiNames(positions: readonly LivePositionJson[]): LivePositionJson[] {
  return positions.map((p) =>
    typeof p.name === 'string' && /[\u0080-\u{10ffff}]/u.test(p.name)
      ? { ...p, name: p.name.replace(/[\u0080-\u{10ffff}]/gu, (c) => '_'.repeat(utf8Bytes(c))) }
      : p,
  );
}

export function utf8Bytes(text: string): number {
  return new TextEncoder().encode(text).length;
}

export function nonAsciiCount(text: string): number {
  return text.match(/[\u0080-\u{10ffff}]/gu)?.length ?? 0;
}
