import ImageOutlined from '@mui/icons-material/ImageOutlined';
import { useState } from 'react';
import styles from './article_cover.module.css';

function CoverPlaceholder() {
  return (
    <div className={styles.placeholder}>
      <ImageOutlined />
    </div>
  );
}

function CoverImage({ src }: { readonly src: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' && <CoverPlaceholder />}
      {status !== 'failed' && (
        <img
          className={status === 'loaded' ? `${styles.image} ${styles.loaded}` : styles.image}
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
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
