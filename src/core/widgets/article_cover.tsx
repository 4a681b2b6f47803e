import ImageOutlined from '@mui/icons-material/ImageOutlined';
import Box from '@mui/material/Box';
import { useState } from 'react';

const PLACEHOLDER_BACKGROUND = '#2C2F3A';
const PLACEHOLDER_ICON = '#A19B92';

function CoverPlaceholder() {
  return (
    <Box
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        bgcolor: PLACEHOLDER_BACKGROUND,
        color: PLACEHOLDER_ICON,
      }}
    >
      <ImageOutlined />
    </Box>
  );
}

function CoverImage({ src }: { readonly src: string }) {
  const [status, setStatus] = useState<'loading' | 'loaded' | 'failed'>('loading');
  return (
    <>
      {status !== 'loaded' && <CoverPlaceholder />}
      {status !== 'failed' && (
        <Box
          component="img"
          src={src}
          alt=""
          loading="lazy"
          decoding="async"
          onLoad={() => setStatus('loaded')}
          onError={() => setStatus('failed')}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: 'cover',
            opacity: status === 'loaded' ? 1 : 0,
          }}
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
    <Box aria-hidden sx={{ position: 'absolute', inset: 0, overflow: 'hidden' }}>
      {src === '' ? <CoverPlaceholder /> : <CoverImage key={src} src={src} />}
    </Box>
  );
}
