import Box from '@mui/material/Box';
import { useMemo } from 'react';
import { ContentHtml, type ContentHtmlExtension } from '../../../core/widgets/content_html';
import { sanitizeContentHtml } from '../../../core/widgets/html_sanitizer';
import type { ForumImage } from '../domain/forum';
import { ForumImageView, parseAbsolute, parseRelative, PROBE_BASE } from './forum_image_view';

/** The path of an address, or null when it does not parse; relative addresses keep theirs. */
function pathOf(address: string): string | null {
  const text = address.trim();
  const absolute = parseAbsolute(text);
  if (absolute !== null) return absolute.pathname;
  const relative = parseRelative(text, PROBE_BASE);
  return relative === null ? null : relative.pathname;
}

/** The paths of the body's inline pictures, in a set. */
export function inlineImagePaths(html: string): Set<string | null> {
  const document = new DOMParser().parseFromString(html, 'text/html');
  const paths = new Set<string | null>();
  for (const image of document.querySelectorAll('img[src]')) paths.add(pathOf(image.getAttribute('src') ?? ''));
  return paths;
}

/** A thread's body with its inline pictures, then each attached image the body does not show already. */
export function ForumTopicBody({
  html,
  baseUri,
  images,
}: {
  readonly html: string;
  readonly baseUri: URL;
  readonly images: readonly ForumImage[];
}) {
  const extensions = useMemo<readonly ContentHtmlExtension[]>(
    () => [
      {
        tag: 'img',
        render: ({ attributes }) => (
          <Box component="span" sx={{ display: 'block', my: 1 }}>
            <ForumImageView src={attributes.src ?? ''} baseUri={baseUri} alt={attributes.alt} fit="contain" />
          </Box>
        ),
      },
    ],
    [baseUri],
  );
  // Parsed a second time only when there are attached pictures to match against.
  const attached = useMemo(() => {
    if (images.length === 0) return images;
    // The sanitised body: a picture the cleaning removed (a data URI in server HTML) is not shown inline.
    const inline = inlineImagePaths(sanitizeContentHtml(html));
    return images.filter((image) => !inline.has(pathOf(image.url)));
  }, [html, images]);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: 1 }}>
      <ContentHtml html={html} baseUri={baseUri} extensions={extensions} />
      {attached.map((image) => (
        <ForumImageView key={image.id} src={image.url} baseUri={baseUri} fit="contain" />
      ))}
    </Box>
  );
}
