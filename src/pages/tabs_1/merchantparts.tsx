import { useEffect, useRef } from 'react';
import type { PictureFile } from '../../tools/upload';
import styles from './merchant.module.css';

// Small pieces the goods editor and its pickers share.

/** The add cell of a picture grid: a light grey square with "+". */
export function AddPhotoCell() {
  return <div className={styles.addCell}>+</div>;
}

/** A row's right chevron. */
export function Chevron() {
  return (
    <svg className={styles.chevron} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M9 5l7 7-7 7" fill="none" stroke="currentColor" strokeWidth="2" strokeLinecap="round" />
    </svg>
  );
}

/** A picked picture not uploaded yet, shown through an object address while it is on screen. */
export function FilePicture({ file, className }: { file: PictureFile; className?: string }) {
  const img = useRef<HTMLImageElement>(null);
  useEffect(() => {
    const url = URL.createObjectURL(file.blob);
    if (img.current) img.current.src = url;
    return () => URL.revokeObjectURL(url);
  }, [file]);
  return <img ref={img} className={className} alt="" />;
}
