/*
 * Draws a speech bubble as two stacked SVG layers, fill first and outline second, with the content
 * on top. The layers and the content box each take their measures from `bubbleGeometry` with the
 * same width and height, so they line up without passing a shape around.
 */
import type { ReactNode } from 'react';
import { bubbleGeometry } from './bubble_path';

export interface BubbleWidgetProps {
  /**
   * Width and height are those of the whole box, pointer included.
   */
  width: number;
  height: number;
  fillColor: string;
  borderColor: string;
  children?: ReactNode;
}

/** Paints the bubble's shape, filled or outlined; fill and outline follow the same path. */
export function BubbleCanvas({
  width,
  height,
  color,
  style,
}: {
  width: number;
  height: number;
  color: string;
  /**
   * The stroke is 2 wide and centred on the path, so where the outline runs along the box edge its
   * outer half is clipped and 1 remains visible.
   */
  style: 'fill' | 'stroke';
}) {
  const { path } = bubbleGeometry(width, height);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0, overflow: 'hidden' }}
      aria-hidden
    >
      {style === 'fill' ? (
        <path d={path} fill={color} />
      ) : (
        <path d={path} fill="none" stroke={color} strokeWidth={2} strokeLinecap="round" />
      )}
    </svg>
  );
}

/** The speech-bubble frame of map pop-ups and stay labels; the child is centred above the pointer. */
export function BubbleWidget({ width, height, fillColor, borderColor, children }: BubbleWidgetProps) {
  // In a very small box the child area can turn negative: at 16 by 12 its top is 2 and its bottom
  // 12 - 12 - 2 = -2. The sizes below are therefore held at 0 or more.
  const g = bubbleGeometry(width, height);
  return (
    <div
      className="bubble-widget"
      style={{ position: 'relative', width, height, overflow: 'hidden', flex: 'none' }}
    >
      <BubbleCanvas width={width} height={height} color={fillColor} style="fill" />
      <BubbleCanvas width={width} height={height} color={borderColor} style="stroke" />
      <div
        className="bubble-widget-child"
        style={{
          position: 'absolute',
          left: g.child.left,
          top: g.child.top,
          width: Math.max(0, g.child.right - g.child.left),
          height: Math.max(0, g.child.bottom - g.child.top),
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {children}
      </div>
    </div>
  );
}
