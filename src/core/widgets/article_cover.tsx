import { useState } from 'react';
import styles from './article_cover.module.css';

/** The pixel size the covers are made at (16:9); CSS scales and crops them to their box. */
const COVER_WIDTH = 1280;
const COVER_HEIGHT = 720;

/**
 * How a cover's picture is fetched: `lazy` waits until layout puts it near the viewport,
 * `eager` fetches at once (the rows the first screen shows), `priority` fetches at once
 * ahead of other pictures (the one the first paint waits for).
 */
export type CoverLoading = 'lazy' | 'eager' | 'priority';

/** Material's "ImageOutlined", drawn without a styled component: lists mount many placeholders. */
function PlaceholderIcon() {
  return (
    <svg className={styles.icon} viewBox="0 0 24 24" aria-hidden focusable="false">
      <path d="M19 5v14H5V5zm0-2H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2m-4.86 8.86-3 3.87L9 13.14 6 17h12z" />
    </svg>
  );
}

/**
 * The picture over the frame's placeholder: until it is decoded it paints nothing, so the
 * placeholder shows through without a render of its own for the load.
 */
function CoverImage({ src, loading }: { readonly src: string; readonly loading: CoverLoading }) {
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <img
      className={styles.image}
      src={src}
      alt=""
      width={COVER_WIDTH}
      height={COVER_HEIGHT}
      loading={loading === 'lazy' ? 'lazy' : 'eager'}
      fetchPriority={loading === 'priority' ? 'high' : undefined}
      // Only the picture the first paint waits for: that paint then need not wait for its decode.
      // Elsewhere an asynchronous decode makes the compositor draw the tile without the picture
      // and draw it again once decoded, a second pass that held up the next frame of a scrolled
      // list each time covers came into view. Decodes are off the main thread either way.
      decoding={loading === 'priority' ? 'async' : undefined}
      onError={() => setFailed(true)}
    />
  );
}

export interface ArticleCoverProps {
  readonly coverUrl: string | null;
  readonly loading?: CoverLoading | undefined;
  /**
   * The frame's own box (position, size, corners) instead of filling a positioned parent:
   * one element less where the cover is a box of its own.
   */
  readonly className?: string | undefined;
}

/**
 * The cover picture of an article, cropped to fill its box, over a placeholder shown
 * while it loads, when it fails and when there is no address. Without `className` it
 * fills its parent, which must be positioned and sized; hidden from assistive technology.
 */
export function ArticleCover({ coverUrl, loading = 'lazy', className }: ArticleCoverProps) {
  const src = coverUrl?.trim() ?? '';
  return (
    <div className={`${styles.frame} ${className ?? styles.fill}`} aria-hidden>
      <PlaceholderIcon />
      {src !== '' && <CoverImage key={src} src={src} loading={loading} />}
    </div>
  );
}
