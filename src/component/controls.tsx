import type { CSSProperties, ReactNode } from 'react';
import styles from './controls.module.css';

// Small controls that pages all over the app share. Their sizes are design units: widths follow the
// frame's --sw, heights --sh.

export interface ScaleBoxProps {
  children: ReactNode;
  /** The scale swings between 1 - amplitude and 1 + amplitude. */
  amplitude: number;
  /** One swing from the smallest to the largest scale, in ms. */
  duration?: number;
}

/** A child that pulses in size without end; only the drawing scales, the layout keeps its box. */
export function ScaleBox({ children, amplitude, duration = 400 }: ScaleBoxProps) {
  const style = {
    '--scale-min': 1 - amplitude,
    '--scale-max': 1 + amplitude,
    animationDuration: `${duration}ms`,
  } as CSSProperties;
  return (
    <div className={styles.scaleBox} style={style}>
      {children}
    </div>
  );
}

export interface CapsuleBoxProps {
  children?: ReactNode;
  color?: string;
  margin?: string;
  /** Design units, or a CSS width such as '50%'; absent: as wide as the layout allows. */
  width?: number | string;
  height: number;
  /** Absent means the height, which gives fully round ends. */
  radius?: number;
  onClick?: () => void;
  className?: string;
}

export function CapsuleBox({
  children,
  color,
  margin,
  width,
  height,
  radius,
  onClick,
  className,
}: CapsuleBoxProps) {
  const fixed = typeof width === 'number';
  const style = {
    background: color ?? 'transparent',
    margin,
    width: fixed ? undefined : width,
    '--box-width': fixed ? width : undefined,
    '--box-height': height,
    '--box-radius': radius ?? height,
  } as CSSProperties;
  const classes = [styles.capsuleBox, fixed && styles.fixedWidth, className].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style} onClick={onClick}>
      {children}
    </div>
  );
}

/** The centred one-line text at the end of a list or in place of an empty one. */
export function NoMore({ text, color = 'rgba(0,0,0,0.54)' }: { text: string; color?: string }) {
  return (
    <div className={styles.noMore} style={{ color }}>
      {text}
    </div>
  );
}

/**
 * A choice's round mark: a filled tick circle in the primary colour when selected (marked data-selected),
 * an empty grey ring when not. The caller's class sizes it.
 */
export function TickMark({ selected, className }: { selected: boolean; className?: string }) {
  return selected ? (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true" data-selected="">
      <circle className={styles.tickFill} cx="12" cy="12" r="11" />
      <path
        d="M7 12.5l3.2 3.2L17 9"
        fill="none"
        stroke="#fff"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
    </svg>
  ) : (
    <svg className={className} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10.5" fill="none" stroke="#c8c8c8" strokeWidth="1.5" />
    </svg>
  );
}

/** A scrolling area without the overscroll glow (and without the browser's bounce or pull-to-refresh). */
export function ScrollNoStyle({
  children,
  className,
  style,
}: {
  children: ReactNode;
  className?: string;
  style?: CSSProperties;
}) {
  return (
    <div className={`${styles.scrollNoStyle}${className ? ` ${className}` : ''}`} style={style}>
      {children}
    </div>
  );
}

/** The same behaviour for a single list. */
export const ListViewNoneStyle = ScrollNoStyle;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export interface Insets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/** Where the fixed-width underline sits under a tab: centred, on the tab's bottom edge. */
export function indicatorRect(
  tab: Rect,
  indicatorWidth = 20,
  thickness = 2,
  insets: Insets = { left: 0, top: 0, right: 0, bottom: 0 },
): Rect {
  const inner = {
    left: tab.left + insets.left,
    top: tab.top + insets.top,
    width: tab.width - insets.left - insets.right,
    height: tab.height - insets.top - insets.bottom,
  };
  return {
    left: inner.left + (inner.width - indicatorWidth) / 2,
    top: inner.top + inner.height - thickness,
    width: indicatorWidth,
    height: thickness,
  };
}

/** The short rounded underline of fixed width under the selected tab. */
export function TabSizeIndicator({
  indicatorWidth = 20,
  color = '#FE4265',
  thickness = 2,
}: {
  indicatorWidth?: number;
  color?: string;
  thickness?: number;
}) {
  return (
    <span
      className={styles.tabSizeIndicator}
      style={
        {
          '--indicator-width': indicatorWidth,
          '--indicator-thickness': thickness,
          background: color,
        } as CSSProperties
      }
    />
  );
}
