/*
 * Shows one article in one of three views: loading, error or the reader. The reader prepares the
 * HTML once per mount, turns it into React elements and records those with ids in a map of
 * anchors, which the table of contents uses to find its target. Choosing an entry stores its id
 * and closes the sheet; the scroll follows when the closing transition has ended. Since the
 * prepared body is kept for the life of the reader, a new body must mount a new reader, which the
 * key on the article's HTML ensures.
 */
import FormatListBulleted from '@mui/icons-material/FormatListBulleted';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Drawer from '@mui/material/Drawer';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import parse, { attributesToProps, domToReact, Element, type DOMNode, type HTMLReactParserOptions } from 'html-react-parser';
import { createElement, useEffect, useId, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { formatArticleDate } from '../formatting/article_date';
import { isApiError, apiErrorMessage } from '../network/api_models';
import type { DateTime } from '../records/date_time';
import { AppPage } from './app_page';
import { ArticleCover } from './article_cover';
import {
  anchorIdOf,
  isWebImageSource,
  prepareArticleDocument,
  tableOfContents,
  tocIndent,
  type TocEntry,
} from './article_document';
import { useHistoryOverlay } from '../router/history_overlay';
import { contentHtmlStyle } from './content_html';
import { ContentShareButton } from './content_share_button';
import { useKeptScrollPosition } from './kept_scroll_position';
import { animateScrollToElement } from './scroll_animation';


/** The content style map as nested rules: "body" on the container, every other tag below it. */
function readerHtmlStyles() {
  // The `figure` entry comes last, so it replaces whatever the content style map holds for that
  // tag instead of merging with it.
  const map: Record<string, CSSProperties> = { ...contentHtmlStyle(), figure: { margin: 0 } };
  const nested: Record<string, CSSProperties> = {};
  // Each tag becomes a descendant selector, so `p` turns into `& p` and styles paragraphs at any
  // depth inside the container. `body` is left out because the container itself plays that part.
  for (const [tag, style] of Object.entries(map)) if (tag !== 'body') nested[`& ${tag}`] = style;
  return { ...map.body, overflowWrap: 'anywhere' as const, ...nested };
}

/** What the shared reader shows, made by each kind of article from its detail record. */
export interface ArticleContent {
  readonly title: string;
  readonly byline: string;
  /**
   * The body as received, not yet sanitised; it has to pass through `prepareArticleDocument`
   * before it is rendered. It also serves as the identity of the mounted reader.
   */
  readonly articleHtml: string;
  /** The article's web link: what is shared, and the base of relative image sources. */
  readonly pageUri: URL;
  /**
   * Null or blank shows the placeholder. Unlike images in the body, it is not resolved against
   * `pageUri`.
   */
  readonly coverUrl: string | null;
  readonly date: DateTime | null;
  /** The table of contents the server sent; empty for kinds without one. */
  readonly tocEntries: readonly TocEntry[];
}

/** The loading state of an article as the reader is given it. */
export type ArticleContentValue =
  | { readonly state: 'loading' }
  | { readonly state: 'error'; readonly error: unknown }
  | { readonly state: 'data'; readonly data: ArticleContent };

/**
 * Either sign is enough, the code or the HTTP status. Anything that is not an API error counts as
 * an ordinary failure, so the reader may try again.
 */
function isNotFound(error: unknown): boolean {
  return isApiError(error) && (error.code === 'not_found' || error.statusCode === 404);
}

/**
 * A failure is remembered until the component unmounts, and from then on the text replaces the
 * image.
 */
function ReaderImage({ src, alt }: { readonly src: string; readonly alt: string }) {
  const [failed, setFailed] = useState(false);
  if (failed) {
    // A span shown as a block, because body images often sit inside a `p`, where a `div` would be
    // invalid nesting.
    return (
      <Box component="span" sx={{ display: 'block', color: 'text.secondary' }}>
        {alt === '' ? 'Görsel yüklenemedi.' : alt}
      </Box>
    );
  }
  return (
    <Box
      component="img"
      src={src}
      alt={alt}
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      sx={{ display: 'block', width: '100%', height: 'auto', objectFit: 'contain' }}
    />
  );
}

/**
 * React throws when one of these tags is given children, and even an empty array counts as
 * children, so they must get `undefined`.
 */
const VOID_ELEMENTS = new Set(['area', 'br', 'col', 'embed', 'hr', 'img', 'input', 'source', 'track', 'wbr']);

/** Renders the prepared body, registering every element with an id in `anchors`. */
function renderBody(html: string, anchors: Map<string, HTMLElement>): ReactNode {
  const options: HTMLReactParserOptions = {
    replace(node) {
      // Returning undefined keeps the parser's default rendering, here for text and other nodes
      // that are not elements.
      if (!(node instanceof Element)) return undefined;
      // Relative sources were made absolute during preparation, so what fails this test is a
      // source with another scheme, a blank one or a broken one; it is rendered as an ordinary
      // element.
      if (node.name === 'img' && isWebImageSource(node.attribs.src)) {
        return <ReaderImage src={node.attribs.src.trim()} alt={node.attribs.alt ?? ''} />;
      }
      const elementId = node.attribs.id;
      if (elementId === undefined || elementId === '') return undefined;
      const anchorId = anchorIdOf(elementId);
      // React calls this with the element on mount and with null on unmount. When two elements
      // share an id, the first one attached stays registered, and the null call of the other must
      // not remove it; hence both branches look at whether the stored element is still connected.
      const ref = (element: HTMLElement | null) => {
        if (element === null) {
          if (anchors.get(anchorId)?.isConnected === false) anchors.delete(anchorId);
        } else if (!anchors.get(anchorId)?.isConnected) {
          anchors.set(anchorId, element);
        }
      };
      // Passing the same options down makes the replacement recursive. Without them, images and
      // ids nested inside an element with an id would be missed.
      const children = VOID_ELEMENTS.has(node.name) ? undefined : domToReact(node.children as DOMNode[], options);
      return createElement(node.name, { ...attributesToProps(node.attribs, node.name), ref }, children);
    },
  };
  return parse(html, options);
}

/**
 * The parent owns the open state. A choice and a dismissal are reported separately, but both end
 * in `onClosed`, so the parent must remember which of them happened.
 */
function TableOfContentsSheet({
  open,
  entries,
  onChoose,
  onClose,
  onClosed,
}: {
  readonly open: boolean;
  readonly entries: readonly TocEntry[];
  readonly onChoose: (id: string) => void;
  readonly onClose: () => void;
  /**
   * Called after the exit transition, not when closing begins.
   */
  readonly onClosed: () => void;
}) {
  useHistoryOverlay(open, { onBack: onClose });
  const titleId = useId();
  return (
    <Drawer
      anchor="bottom"
      open={open}
      onClose={onClose}
      slotProps={{
        paper: { 'aria-labelledby': titleId, sx: { maxHeight: '65vh', borderTopLeftRadius: 16, borderTopRightRadius: 16, backgroundImage: 'none' } },
        transition: { onExited: onClosed },
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', minHeight: 0, pt: 2, pb: 1 }}>
        <Typography id={titleId} variant="titleLarge" component="h2" sx={{ px: 3, pb: 1 }}>
          İçindekiler
        </Typography>
        <List component="div" sx={{ overflowY: 'auto', py: 0 }}>
          {entries.map((entry) => (
            <ListItemButton
              key={entry.id}
              onClick={() => onChoose(entry.id)}
              sx={{ pl: `${tocIndent(entry.level)}px`, pr: '24px' }}
            >
              <ListItemText primary={entry.text} />
            </ListItemButton>
          ))}
        </List>
      </Box>
    </Drawer>
  );
}

function ArticleReader({ title, content }: { readonly title: string; readonly content: ArticleContent }) {
  // Held in state only to keep one map for the life of the reader. The refs change it in place,
  // which causes no render.
  const [anchors] = useState(() => new Map<string, HTMLElement>());
  const [document] = useState(() => prepareArticleDocument(content.articleHtml, content.pageUri));
  // Keeps the same element tree when the sheet opens or closes. Each call of `renderBody` makes
  // new ref functions, so without the memo every render would detach and attach all the anchors
  // again.
  const body = useMemo(() => renderBody(document.html, anchors), [document, anchors]);
  const entries = tableOfContents(content.tocEntries, document.headingIds);

  const [sheetOpen, setSheetOpen] = useState(false);
  // A ref and not state: it is read only after the sheet has closed, and nothing drawn depends on
  // it.
  const chosen = useRef<string | null>(null);
  const scrollRef = useRef<HTMLDivElement | null>(null);
  useKeptScrollPosition(scrollRef);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more on
    // mount, which would otherwise leave the flag false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const scrollToChosen = () => {
    const id = chosen.current;
    // Cleared before any early return, so that dismissing the sheet later does not scroll to an
    // old choice.
    chosen.current = null;
    if (!mounted.current || id === null) return;
    const anchor = anchors.get(id);
    // The map can still hold an element that has left the page, so being registered is not enough.
    if (anchor === undefined || !anchor.isConnected) return;
    animateScrollToElement(anchor, { fraction: 0.08, durationMs: 300 });
  };

  const actions = (
    <>
      {entries.length > 0 && (
        <Button
          variant="text"
          color="inherit"
          startIcon={<FormatListBulleted />}
          onClick={() => setSheetOpen(true)}
          sx={{ textTransform: 'none' }}
        >
          İçindekiler
        </Button>
      )}
      <ContentShareButton uri={content.pageUri} />
    </>
  );

  return (
    <AppPage title={title} actions={actions} offlineBanner>
      {/* Focusable, so that a keyboard scrolls an article without links. */}
      <Box ref={scrollRef} data-article-scroll tabIndex={0} sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box
          component="article"
          sx={{ maxWidth: 720, mx: 'auto', px: 2, pt: 1.5, pb: 3, display: 'flex', flexDirection: 'column' }}
        >
          <Box sx={{ position: 'relative', aspectRatio: '16 / 9', borderRadius: '12px', overflow: 'hidden' }}>
            <ArticleCover coverUrl={content.coverUrl} />
          </Box>
          <Typography variant="headlineMedium" component="h1" sx={{ mt: '20px', fontWeight: 700 }}>
            {content.title}
          </Typography>
          <Box sx={{ mt: 1, display: 'flex', flexWrap: 'wrap', columnGap: '12px', rowGap: '4px', color: 'text.secondary' }}>
            <Typography variant="bodyMedium" component="span" sx={{ color: 'inherit' }}>
              {content.byline}
            </Typography>
            {content.date !== null && (
              <Typography variant="bodyMedium" component="span" sx={{ color: 'inherit' }}>
                {formatArticleDate(content.date)}
              </Typography>
            )}
          </Box>
          <Box sx={{ mt: 2, ...readerHtmlStyles() }}>{body}</Box>
        </Box>
      </Box>
      <TableOfContentsSheet
        open={sheetOpen}
        entries={entries}
        onChoose={(id) => {
          // The choice must be stored by the time `onClosed` reads it; a plain dismissal skips
          // this and leaves null.
          chosen.current = id;
          setSheetOpen(false);
        }}
        onClose={() => setSheetOpen(false)}
        onClosed={scrollToChosen}
      />
    </AppPage>
  );
}

/**
 * The shared article reader of news, guides and quests: a loading view, an
 * error view (without retry when the article does not exist) or the article.
 */
export function ArticleDetailScreen({
  title,
  content,
  onRetry,
}: {
  /**
   * The kind word, such as `Haber`. It heads the page and starts the messages, as in `Haber
   * yükleniyor`; the article's own title is in `content`.
   */
  readonly title: string;
  readonly content: ArticleContentValue;
  /**
   * Null leaves the retry button visible but disabled.
   */
  readonly onRetry: (() => void) | null;
}) {
  if (content.state === 'data') {
    // A changed body gives a changed key, so anchors, prepared document and sheet state all start
    // anew. An update that leaves the HTML alone, such as a new byline, keeps the mounted reader.
    return <ArticleReader key={content.data.articleHtml} title={title} content={content.data} />;
  }
  if (content.state === 'loading') {
    return (
      <AppPage title={title} offlineBanner>
        <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <CircularProgress aria-label={`${title} yükleniyor`} />
        </Box>
      </AppPage>
    );
  }
  const notFound = isNotFound(content.error);
  return (
    <AppPage title={title} offlineBanner>
      <Box
        sx={{ flex: 1, p: 3, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', gap: 2, textAlign: 'center' }}
      >
        <Typography>{notFound ? `${title} bulunamadı.` : apiErrorMessage(content.error, `${title} yüklenemedi.`)}</Typography>
        {!notFound && (
          <Button variant="contained" disabled={onRetry === null} onClick={onRetry ?? undefined} sx={{ textTransform: 'none' }}>
            Tekrar dene
          </Button>
        )}
      </Box>
    </AppPage>
  );
}
