import { useState } from 'react';
import styles from './article_cover.module.css';

/** The pixel size the covers are made at (16:9); CSS scales and crops them to their box. */
const COVER_WIDTH = 1280;
const COVER_HEIGHT = 720;

/** Material's "ImageOutlined", drawn without a styled component: lists mount many placeholders. */
function CoverPlaceholder() {
  return (
    <div className={styles.placeholder}>
      <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden focusable="false">
        <path d="M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z" />
      </svg>
    </div>
  );
}

/**
 * The picture over its placeholder: until it is decoded it paints nothing, so the
 * placeholder shows through without a render of its own for the load.
 */
function CoverImage({ src }: { readonly src: string }) {
  const [failed, setFailed] = useState(false);
  return (
    <>
      <CoverPlaceholder />
      {!failed && (
        <img
          className={styles.image}
          src={src}
          alt=""
          width={COVER_WIDTH}
          height={COVER_HEIGHT}
          loading="lazy"
          decoding="async"
          onError={() => setFailed(true)}
        />
      )}
    </>
  );
}

/**
 * The cover picture of an article, cropped to fill its box, with a placeholder
 * while it loads, when it fails and when there is no address. Fills its parent,
 * which must be positioned and sized; hidden from assistive technology.
 */
export function ArticleCover({ coverUrl }: { readonly coverUrl: string | null }) {
  const src = coverUrl?.trim() ?? '';
  return (
    <div className={styles.cover} aria-hidden>
      {src === '' ? <CoverPlaceholder /> : <CoverImage key={src} src={src} />}
    </div>
  );
}
