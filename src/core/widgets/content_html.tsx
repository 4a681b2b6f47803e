/*
 * Turns an HTML string into React elements in the app's content style. The string is sanitised
 * first, then parsed, and the parser's `replace` callback looks at the elements it meets: a
 * matching extension wins, links and images get their own rendering, and the rest keep the
 * parser's default. Nested content goes through the same options, so a link inside an extension's
 * tag is handled like one at the top level.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from '@mui/material/styles';
import parse, { domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { useEffect, useMemo, useRef, type ReactNode } from 'react';
import { _resolveWebUrl, openContentLink } from './content_links';
import { sanitizeContentHtml } from './html_sanitizer';
import { BODY_FONT, DISPLAY_FONT, fontStack } from '../theme/app_fonts';

/** A custom view for one tag of a content body (the forum passes one for "img"). */
export interface ContentHtmlExtension {
  /** Lower-case tag name. */
  readonly tag: string;
  render(element: { attributes: Readonly<Record<string, string>>; children: ReactNode; baseUri: URL }): ReactNode;
}

/**
 * One shared array, because a literal `[]` as the default would be a new value on every render and
 * make the memo below parse the body again.
 */
const NO_EXTENSIONS: readonly ContentHtmlExtension[] = [];
const CONTENT_FONT = fontStack(BODY_FONT);
const HEADING_FONT = fontStack(DISPLAY_FONT);

/** The tag styles of content bodies, colours as theme palette paths for `sx`; a new map on every call. */
export function contentHtmlStyle(): Record<string, CSSProperties> {
  return {
    body: { margin: 0, color: 'text.primary', fontFamily: CONTENT_FONT, fontSize: 15, lineHeight: 1.6 },
    a: { color: 'secondary.main', textDecoration: 'underline' },
    h2: { fontFamily: HEADING_FONT },
    h3: { fontFamily: HEADING_FONT },
    blockquote: { color: 'text.secondary', backgroundColor: 'tones.fieldFill' },
  };
}

function tagStyles(): CSSProperties {
  // The `body` rules go on the box itself; the other tags become descendant selectors, so `h2`
  // ends up as `& h2`.
  const { body, ...tags } = contentHtmlStyle();
  const nested: Record<string, CSSProperties> = {};
  for (const [tag, style] of Object.entries(tags)) nested[`& ${tag}`] = style;
  return {
    ...body,
    overflowWrap: 'anywhere',
    '& img': { maxWidth: '100%', height: 'auto' },
    ...nested,
  };
}

/**
 * A sanitised HTML body in the app's content style. Links open in the external
 * browser through `openContentLink`, resolved against `baseUri`; `extensions`
 * replace the rendering of their tags.
 */
export function ContentHtml({
  html,
  baseUri,
  extensions = NO_EXTENSIONS,
}: {
  html: string;
  baseUri: URL;
  extensions?: readonly ContentHtmlExtension[];
}) {
  const mounted = useRef(false);
  useEffect(() => {
    // Set here as well as cleared below, so that an effect run again after its cleanup, as in
    // React's strict mode, ends with true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const content = useMemo(() => {
    // With two extensions for one tag, the later one wins.
    const byTag = new Map(extensions.map((extension) => [extension.tag.toLowerCase(), extension]));
    const options: HTMLReactParserOptions = {
      replace(node) {
        if (!(node instanceof Element)) return undefined;
        const children = () => domToReact(node.children as DOMNode[], options);
        const extension = byTag.get(node.name);
        // Checked before the built-in cases, so an extension for "a" or "img" replaces them. It
        // receives the attributes unresolved, with `baseUri` to resolve them against.
        if (extension !== undefined) {
          return <>{extension.render({ attributes: node.attribs, children: children(), baseUri })}</>;
        }
        if (node.name === 'a') {
          const link = node.attribs.href ?? null;
          const target = _resolveWebUrl(baseUri, link);
          return (
            <a
              href={target?.href}
              target="_blank"
              rel="noopener noreferrer"
              onClick={(event) => {
                // Stops the browser from following `href` too, which would open the link a second
                // time.
                event.preventDefault();
                void openContentLink(baseUri, link, () => mounted.current);
              }}
            >
              {children()}
            </a>
          );
        }
        if (node.name === 'img') {
          const source = _resolveWebUrl(baseUri, node.attribs.src ?? null);
          // An empty fragment drops the image; `null` or `undefined` would make the parser render
          // the original tag.
          if (source === null) return <></>;
          const { width, height, alt, title } = node.attribs;
          return (
            <img
              src={source.href}
              alt={alt ?? ''}
              title={title}
              width={width}
              height={height}
              loading="lazy"
              decoding="async"
            />
          );
        }
        return undefined;
      },
    };
    return parse(sanitizeContentHtml(html), options);
  }, [html, baseUri, extensions]);

  return (
    <Box className="content-html" sx={tagStyles()}>
      {content}
    </Box>
  );
}
