import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { useCallback, useEffect, useRef, useState } from 'react';
import { resolveWebAddress } from '../../../core/network/web_address';
import { isJsonObject, type JsonObject } from '../../../core/records/json_text';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import { StatusMessage } from '../../../core/widgets/status_message';
import type { BuildPassives } from '../../builds/domain/build';
import { TreeHttpClient, TreeHttpError, type TreeBackgroundDecode } from './passive_tree_http';
import { readTreeLayout, readTreeLayoutInSlices, type TreeAtlas, type TreeLayout, type TreeLayoutRead } from './passive_tree_layout';
import { unpackTreeLayout, type PackedTreeLayout } from './passive_tree_transfer';
import { TreeViewer } from './passive_tree_viewer';

/** Decodes the first frame of an encoded image. */
export type TreeImageDecoder = (bytes: Uint8Array) => Promise<TreeAtlas>;

/** The browser's image decoder. */
export const browserImageDecoder: TreeImageDecoder = (bytes) => createImageBitmap(new Blob([bytes.slice().buffer]));

export interface TreeLoadContext {
  readonly http: TreeHttpClient;
  readonly cancel: AbortSignal;
  readonly decodeImage: TreeImageDecoder;
  /** What relative addresses resolve against (the app's own address). */
  readonly baseAddress: string;
  /**
   * Takes the decoded atlas once the files are in: keeps it, or releases it when
   * the page has closed or a newer load has started.
   */
  readonly adoptAtlas: (atlas: TreeAtlas) => void;
}

const LAYOUT_OFF_THREAD: TreeBackgroundDecode<TreeLayoutRead> = { reader: 'layout', adopt: (value) => unpackTreeLayout(value as PackedTreeLayout) };
const TEXTS_OFF_THREAD: TreeBackgroundDecode<unknown> = { reader: 'json', adopt: (value) => value };

function nonEmpty(text: string | null): string | null {
  return text === null || text === '' ? null : text;
}

/** The node-text file, or an empty object when there is none or its request fails in any way. */
async function loadTreeTexts(passives: BuildPassives, context: TreeLoadContext): Promise<JsonObject> {
  const text = nonEmpty(passives.textUrl);
  if (text === null) return {};
  const address = resolveWebAddress(context.baseAddress, text);
  if (address === null) return {};
  try {
    const value = await context.http.getJson(address.href, context.cancel, (body) => JSON.parse(body) as unknown, TEXTS_OFF_THREAD);
    return isJsonObject(value) ? value : {};
  } catch (error) {
    if (error instanceof TreeHttpError) return {};
    throw error;
  }
}

/** The sprite atlas, or null when there is none or it cannot be fetched or decoded. */
async function loadTreeAtlas(passives: BuildPassives, path: string | null, context: TreeLoadContext): Promise<TreeAtlas | null> {
  const base = nonEmpty(passives.assetBase);
  if (base === null || path === null) return null;
  const baseAddress = resolveWebAddress(context.baseAddress, base);
  const address = baseAddress === null ? null : resolveWebAddress(baseAddress, path);
  if (address === null) return null;
  try {
    return await context.decodeImage(await context.http.getBytes(address.href, context.cancel));
  } catch {
    return null;
  }
}

/**
 * Loads a build's tree: the layout file, then the node texts and the atlas side
 * by side. Fails for any fault of the layout; the other two only ever fall back.
 */
export async function loadPassiveTree(passives: BuildPassives, context: TreeLoadContext): Promise<TreeLayout> {
  const layoutAddress = resolveWebAddress(context.baseAddress, passives.layoutUrl);
  if (layoutAddress === null) throw new TreeHttpError('format', 'the layout has no web address');
  // A full tree's layout takes tens of milliseconds to read: a large one is read on the
  // background decoder, else (or when the worker cannot be used) in slices here, so
  // that the spinner keeps turning and a tap on "Geri" is not held up.
  const read = await context.http.getJson(layoutAddress.href, context.cancel, (text) => readTreeLayoutInSlices(text, { signal: context.cancel }), LAYOUT_OFF_THREAD);
  // An empty body fails as a layout that is not an object does.
  const { nodes, edges, atlasPath, frames } = read ?? readTreeLayout('null');
  const [texts, atlas] = await Promise.allSettled([loadTreeTexts(passives, context), loadTreeAtlas(passives, atlasPath, context)]);
  if (texts.status === 'rejected' || atlas.status === 'rejected') {
    if (atlas.status === 'fulfilled') atlas.value?.close();
    throw texts.status === 'rejected' ? texts.reason : (atlas as PromiseRejectedResult).reason;
  }
  if (atlas.value !== null) context.adoptAtlas(atlas.value);
  return { nodes, edges, texts: texts.value, atlas: atlas.value, frames };
}

type TreeOutcome = { readonly status: 'loading' } | { readonly status: 'failed' } | { readonly status: 'ready'; readonly layout: TreeLayout };

interface TreeSession {
  readonly http: TreeHttpClient;
  readonly cancel: AbortController;
  generation: number;
  open: boolean;
  atlas: TreeAtlas | null;
}

export interface BuildPassiveTreeProps {
  readonly passives: BuildPassives;
  readonly onClose: () => void;
  /** The image decoder; the browser's unless a test gives another. */
  readonly decodeImage?: TreeImageDecoder;
}

/** The full-screen passive tree of a build: loads the tree files and shows them in the viewer. */
export function BuildPassiveTree({ passives, onClose, decodeImage = browserImageDecoder }: BuildPassiveTreeProps) {
  const [outcome, setOutcome] = useState<TreeOutcome>({ status: 'loading' });
  const session = useRef<TreeSession | null>(null);

  const startLoad = useCallback(() => {
    const current = session.current;
    if (current === null || !current.open) return;
    const generation = ++current.generation;
    const isNewest = () => current.open && current.generation === generation;
    const adoptAtlas = (atlas: TreeAtlas) => {
      if (!isNewest()) {
        atlas.close();
        return;
      }
      current.atlas?.close();
      current.atlas = atlas;
    };
    const context: TreeLoadContext = { http: current.http, cancel: current.cancel.signal, decodeImage, baseAddress: document.baseURI, adoptAtlas };
    loadPassiveTree(passives, context).then(
      (layout) => {
        if (isNewest()) setOutcome({ status: 'ready', layout });
      },
      () => {
        if (isNewest()) setOutcome({ status: 'failed' });
      },
    );
  }, [passives, decodeImage]);

  useEffect(() => {
    // Made per mount (not per render) so that a remount under StrictMode gets live ones.
    const current: TreeSession = { http: new TreeHttpClient(), cancel: new AbortController(), generation: 0, open: true, atlas: null };
    session.current = current;
    startLoad();
    return () => {
      current.open = false;
      current.cancel.abort();
      current.http.close();
      current.atlas?.close();
      current.atlas = null;
    };
  }, [startLoad]);

  let body;
  if (outcome.status === 'ready') {
    body = (
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <TreeViewer layout={outcome.layout} passives={passives} />
      </Box>
    );
  } else {
    body = (
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {outcome.status === 'loading' ? (
          <CircularProgress aria-label="Pasif ağaç yükleniyor" />
        ) : (
          <StatusMessage message="Pasif ağaç yüklenemedi." onRetry={startLoad} />
        )}
      </Box>
    );
  }

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0, bgcolor: (theme) => theme.palette.tones.screen }}>
      <AppBar component="header" position="static">
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <AppTooltip title="Geri">
            <IconButton aria-label="Geri" onClick={onClose}>
              <ArrowBack />
            </IconButton>
          </AppTooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, px: 1 }}>
            Pasif Ağaç
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
        {body}
      </Box>
    </Box>
  );
}
