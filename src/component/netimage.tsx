import { memo, type SyntheticEvent } from 'react';
import { textOf } from '../base/text';
import styles from './netimage.module.css';

// A network picture over a placeholder: loaded lazily and decoded off the main thread, faded in once it
// has arrived. A missing address (the text "null", or empty) or a picture that fails keeps the
// placeholder. The fade is done by the picture's own attribute, so 1,000 of them cost no redraws.

export interface NetImageProps {
  /** The address as the server gives it; any value, read in its text form. */
  src: unknown;
  /** The asset shown until the picture is in, and instead of it when it is missing or fails. */
  placeholder?: string;
  className?: string;
  alt?: string;
  /** How the picture fills its box. */
  fit?: 'cover' | 'fill' | 'contain';
  /** Loads at once instead of when it nears the view (the first screen, a carousel). */
  eager?: boolean;
  /**
   * The picture keeps its own proportions across the box's width (detail pictures); the caller gives the
   * box a min-height for the placeholder. Otherwise the caller sizes the box and the picture fills it.
   */
  natural?: boolean;
}

/** Whether a server value names a picture at all. */
export function hasPicture(src: unknown): boolean {
  const text = textOf(src).trim();
  return text !== '' && text !== 'null';
}

const shown = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.setAttribute('data-loaded', '');
const failed = (e: SyntheticEvent<HTMLImageElement>) => e.currentTarget.setAttribute('data-failed', '');

export const NetImage = memo(function NetImage({
  src,
  placeholder,
  className,
  alt = '',
  fit = 'cover',
  eager = false,
  natural = false,
}: NetImageProps) {
  const address = hasPicture(src) ? textOf(src).trim() : '';
  return (
    <span
      className={`${styles.box}${natural ? ` ${styles.natural}` : ''}${className ? ` ${className}` : ''}`}
      style={placeholder ? { backgroundImage: `url("${placeholder}")` } : undefined}
    >
      {address && (
        <img
          key={address}
          className={`${styles.picture} ${styles[fit]}`}
          src={address}
          alt={alt}
          loading={eager ? 'eager' : 'lazy'}
          decoding="async"
          onLoad={shown}
          onError={failed}
        />
      )}
    </span>
  );
});
