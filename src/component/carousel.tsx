import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import styles from './carousel.module.css';

// The picture carousel of banners, albums and posters: one slide in view, 300 ms per move, looping from
// the last slide on to the first (and back from the first to the last). It may turn by itself every 3 s;
// a swipe moves it either way. A tap that did not drag goes to the slide's own onTap.

export const SLIDE_MS = 300;
export const AUTOPLAY_MS = 3000;

export interface CarouselProps<T> {
  items: readonly T[];
  render: (item: T, index: number) => ReactNode;
  /** Turns by itself every 3 s (paused while a finger holds it). */
  autoplay?: boolean;
  /** Told the index of the slide that came into view. */
  onChange?: (index: number) => void;
  onTap?: (item: T, index: number) => void;
  /** The slide to start on; beyond the list it starts on the first. */
  initialIndex?: number;
  className?: string;
  testId?: string;
}

/** Where a drag of `dx` pixels over a slide `width` wide moves: -1 back, 1 on, 0 stay. */
export function swipeStep(dx: number, width: number, velocity: number): -1 | 0 | 1 {
  if (Math.abs(dx) > width * 0.2 || Math.abs(velocity) > 0.4) return dx < 0 ? 1 : dx > 0 ? -1 : 0;
  return 0;
}

export function Carousel<T>({
  items,
  render,
  autoplay = false,
  onChange,
  onTap,
  initialIndex = 0,
  className,
  testId,
}: CarouselProps<T>) {
  const count = items.length;
  const loop = count > 1;
  const start = initialIndex >= 0 && initialIndex < count ? initialIndex : 0;
  // Positions on the track: with a loop, a copy of the last slide stands before the first and a copy of
  // the first after the last, so the wrap slides the short way and then jumps back unseen.
  const [position, setPosition] = useState(loop ? start + 1 : start);
  const [animate, setAnimate] = useState(false);
  const [drag, setDrag] = useState(0);
  const box = useRef<HTMLDivElement>(null);
  const busy = useRef(false);
  const held = useRef(false);
  const latest = useRef({ onChange, position, count });
  useEffect(() => {
    latest.current = { onChange, position, count };
  });

  // A shorter list can leave the position beyond its end: start over at the first slide.
  const [seen, setSeen] = useState(count);
  if (seen !== count) {
    setSeen(count);
    setAnimate(false);
    setPosition(loop ? 1 : 0);
  }

  const move = useCallback((step: -1 | 1) => {
    const { position: from, count: n } = latest.current;
    if (n < 2 || busy.current) return;
    busy.current = true;
    const to = from + step;
    setAnimate(true);
    setPosition(to);
    const real = (((to - 1) % n) + n) % n;
    latest.current.onChange?.(real);
    setTimeout(() => {
      busy.current = false;
      if (to === 0 || to === n + 1) {
        setAnimate(false);
        setPosition(real + 1);
      }
    }, SLIDE_MS);
  }, []);

  useEffect(() => {
    if (!autoplay || !loop) return;
    const id = setInterval(() => {
      if (!held.current) move(1);
    }, AUTOPLAY_MS);
    return () => clearInterval(id);
  }, [autoplay, loop, move]);

  // Touch and mouse drags.
  const gesture = useRef<{ x: number; t: number; moved: boolean } | null>(null);
  const dragged = useRef(false);
  const down = (x: number) => {
    held.current = true;
    dragged.current = false;
    gesture.current = { x, t: performance.now(), moved: false };
  };
  const moveTo = (x: number) => {
    const g = gesture.current;
    if (!g || !loop || busy.current) return;
    const dx = x - g.x;
    if (Math.abs(dx) > 5) g.moved = dragged.current = true;
    setAnimate(false);
    setDrag(dx);
  };
  const up = (x: number) => {
    const g = gesture.current;
    gesture.current = null;
    held.current = false;
    if (!g) return;
    const width = box.current?.clientWidth || 1;
    const dx = x - g.x;
    const step = g.moved ? swipeStep(dx, width, dx / Math.max(1, performance.now() - g.t)) : 0;
    setDrag(0);
    if (step) move(step);
    else setAnimate(true);
  };

  const slides: { item: T; index: number }[] = items.map((item, index) => ({ item, index }));
  if (loop) {
    slides.unshift({ item: items[count - 1], index: count - 1 });
    slides.push({ item: items[0], index: 0 });
  }
  return (
    <div
      ref={box}
      className={`${styles.carousel}${className ? ` ${className}` : ''}`}
      data-testid={testId}
      onTouchStart={(e) => down(e.touches[0].clientX)}
      onTouchMove={(e) => moveTo(e.touches[0].clientX)}
      onTouchEnd={(e) => up(e.changedTouches[0].clientX)}
      onMouseDown={(e) => down(e.clientX)}
      onMouseMove={(e) => gesture.current && moveTo(e.clientX)}
      onMouseUp={(e) => up(e.clientX)}
      onMouseLeave={(e) => gesture.current && up(e.clientX)}
      onClickCapture={(e) => {
        if (dragged.current) {
          e.stopPropagation();
          dragged.current = false;
        }
      }}
    >
      <div
        className={`${styles.track}${animate ? ` ${styles.animate}` : ''}`}
        style={{ transform: `translateX(calc(${-position * 100}% + ${drag}px))` }}
      >
        {slides.map(({ item, index }, i) => (
          <div
            key={i}
            className={styles.slide}
            aria-hidden={i !== position || undefined}
            onClick={onTap ? () => onTap(item, index) : undefined}
          >
            {render(item, index)}
          </div>
        ))}
      </div>
    </div>
  );
}
