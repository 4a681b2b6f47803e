import Add from '@mui/icons-material/Add';
import CenterFocusStrong from '@mui/icons-material/CenterFocusStrong';
import Remove from '@mui/icons-material/Remove';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useGesture } from '@use-gesture/react';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import type { BuildPassives } from '../../builds/domain/build';
import {
  boundsOf,
  cameraShift,
  canZoomIn,
  canZoomOut,
  clampCamera,
  fitTree,
  focusCamera,
  hitTest,
  IDENTITY_CAMERA,
  MAX_SCALE,
  MIN_SCALE,
  setCamera,
  viewToCanvas,
  ZOOM_STEP,
  zoomAt,
  zoomBy,
  type TreeCamera,
  type TreeSize,
} from './passive_tree_geometry';
import { nodeDescriptionLines, type TreeLayout, type TreePoint } from './passive_tree_layout';
import { TREE_COLORS } from './passive_tree_colors';
import { primeCanvas, sameCamera, SCENE_BUDGET_MS, TreeFrameCache, TreeSceneBuilder, type TreeScene } from './passive_tree_painter';
import { ScreenLayer, screenStrips, type ScreenStrip } from './passive_tree_screen';

const PANEL_HEIGHT = 112;
/** How long the camera stays still before the frame is drawn again at its exact zoom, in ms. */
const REST_DELAY = 100;
/** How strongly a wheel step zooms: the factor is e^(−delta × this). */
const WHEEL_ZOOM = 0.002;

const LAYER_STYLE = { position: 'absolute', inset: 0, transformOrigin: '0 0' } as const;

function stripStyle(strip: ScreenStrip) {
  return strip.cssHeight === null
    ? ({ position: 'absolute', display: 'block', left: 0, width: '100%', top: strip.cssTop, bottom: 0 } as const)
    : ({ position: 'absolute', display: 'block', left: 0, width: '100%', top: strip.cssTop, height: strip.cssHeight } as const);
}

function sameSize(a: TreeSize | null, b: TreeSize | null): boolean {
  return a !== null && b !== null && a.width === b.width && a.height === b.height;
}

function ZoomButton({ label, disabled, onClick, children }: { label: string; disabled: boolean; onClick: () => void; children: ReactElement }) {
  return (
    <AppTooltip title={label}>
      {/* A disabled button gets no pointer events: the tooltip listens on its wrapper. */}
      <span>
        <IconButton
          aria-label={label}
          disabled={disabled}
          onClick={onClick}
          sx={{
            bgcolor: (theme) => theme.palette.tones.selectedFill,
            color: (theme) => theme.palette.tones.accent,
            '&:hover': { bgcolor: (theme) => theme.palette.tones.selectedFill },
            '&.Mui-disabled': { bgcolor: (theme) => theme.palette.tones.tileFill, color: (theme) => theme.palette.tones.hairline },
          }}
        >
          {children}
        </IconButton>
      </span>
    </AppTooltip>
  );
}

function InspectionPanel({ layout, named, inspected }: { layout: TreeLayout; named: ReadonlyMap<number, string>; inspected: number | null }) {
  const node = inspected === null ? undefined : layout.nodes.get(inspected);
  return (
    <Box
      component="section"
      aria-label="Düğüm ayrıntıları"
      sx={{ height: PANEL_HEIGHT, flex: 'none', overflowY: 'auto', p: 2, borderTop: 1, borderColor: (theme) => theme.palette.tones.hairline }}
    >
      {inspected === null || node === undefined ? (
        <Typography variant="bodyMedium" sx={{ color: (theme) => theme.palette.tones.muted }}>
          Ayrıntılarını görmek için bir düğüme dokun.
        </Typography>
      ) : (
        <>
          <Typography variant="titleMedium" component="h2">
            {named.get(inspected) ?? node.name}
          </Typography>
          {nodeDescriptionLines(layout.texts, inspected).map((line, index) => (
            <Typography key={index} variant="bodyMedium">
              {line}
            </Typography>
          ))}
        </>
      )}
    </Box>
  );
}

/**
 * The loaded tree on a pan-and-zoom canvas, the build's allocated nodes and the
 * edges between them highlighted, with zoom and focus buttons and a panel that
 * shows the node last tapped.
 */
export function TreeViewer({ layout, passives }: { layout: TreeLayout; passives: BuildPassives }) {
  const selected = useMemo(() => new Set(passives.allocated), [passives]);
  const named = useMemo(() => new Map(passives.allocatedNodes.map((node) => [node.id, node.name])), [passives]);
  const wholeTree = useMemo(() => boundsOf([...layout.nodes.values()].map((node) => node.point)), [layout]);
  // The box of the allocated nodes the layout holds; null when it holds none of them.
  const focus = useMemo(() => {
    const points = [...selected].flatMap((id) => {
      const node = layout.nodes.get(id);
      return node === undefined ? [] : [node.point];
    });
    return points.length === 0 ? null : boundsOf(points);
  }, [layout, selected]);

  const areaRef = useRef<HTMLDivElement>(null);
  // Two stacked screens, each a column of canvas strips: the one on screen is moved by a
  // gesture, while the frame at the camera it rests at is made on the other, swapped in
  // once it is whole.
  const firstLayer = useRef<HTMLDivElement>(null);
  const secondLayer = useRef<HTMLDivElement>(null);
  const onScreen = useRef(0);
  const screenLayers = useRef(new WeakMap<HTMLElement, ScreenLayer>());
  const layers = useCallback((): (ScreenLayer | null)[] => {
    const elements = onScreen.current === 0 ? [firstLayer.current, secondLayer.current] : [secondLayer.current, firstLayer.current];
    return elements.map((element) => {
      if (element === null) return null;
      let layer = screenLayers.current.get(element);
      if (layer === undefined) screenLayers.current.set(element, (layer = new ScreenLayer(element, primeCanvas)));
      return layer;
    });
  }, []);
  const [size, setSize] = useState<TreeSize | null>(null);
  const [pixelRatio, setPixelRatio] = useState(() => window.devicePixelRatio || 1);
  // The screen's backing size in device pixels, so that lines stay crisp on dense screens, and its strips.
  const screen = useMemo(() => {
    if (size === null) return null;
    const width = Math.max(1, Math.round(size.width * pixelRatio));
    const height = Math.max(1, Math.round(size.height * pixelRatio));
    return { width, height, strips: screenStrips(width, height, size.height, pixelRatio) };
  }, [size, pixelRatio]);
  const [inspected, setInspected] = useState<number | null>(null);
  const [zoomLimits, setZoomLimits] = useState({ canIn: true, canOut: true });

  const fitting = useMemo(() => (size === null ? null : fitTree(size, wholeTree)), [size, wholeTree]);
  // The scene is built in slices over the first frames, so that no frame is long; the
  // canvas is painted once it is done. A scene of other inputs is not painted.
  const [built, setBuilt] = useState<{ scene: TreeScene; layout: TreeLayout; selected: ReadonlySet<number>; size: TreeSize } | null>(null);
  useEffect(() => {
    if (fitting === null || size === null) return;
    const builder = new TreeSceneBuilder(layout, selected, fitting, size);
    let slice = 0;
    const step = () => {
      const made = builder.build(SCENE_BUDGET_MS);
      if (made === null) slice = requestAnimationFrame(step);
      else setBuilt({ scene: made, layout, selected, size });
    };
    slice = requestAnimationFrame(step);
    return () => cancelAnimationFrame(slice);
  }, [layout, selected, fitting, size]);
  const scene = built !== null && built.layout === layout && built.selected === selected && built.size === size ? built.scene : null;

  // Raster copies of the scene belong to one scene at one pixel ratio.
  const tiles = useMemo(() => {
    void scene;
    void pixelRatio;
    return new TreeFrameCache((width, height) => {
      if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(width, height);
      const canvas = document.createElement('canvas');
      canvas.width = width;
      canvas.height = height;
      return canvas;
    });
  }, [scene, pixelRatio]);
  useEffect(() => () => tiles.clear(), [tiles]);
  const camera = useRef<TreeCamera>(IDENTITY_CAMERA);
  const frame = useRef(0);
  const drawn = useRef({ scene, size, pixelRatio, inspected, tiles, screen });
  useLayoutEffect(() => {
    drawn.current = { scene, size, pixelRatio, inspected, tiles, screen };
  });

  // While the camera moves, frames come from the cached rasters; once it has rested
  // for a moment, the frame is drawn again at the exact zoom.
  const resting = useRef(0);
  const again = useRef<() => void>(() => undefined);
  // The screen under the one shown gets its backing stores once the opening's frames are
  // done, a strip a frame, in frames without other work. Until then a frame at rest after
  // a move is made on the screen shown.
  const preparing = useRef(0);
  const prepareMore = useRef<() => void>(() => undefined);
  const prepareUnder = useCallback(() => {
    const [shown, under] = layers();
    const sized = drawn.current.screen;
    if (preparing.current !== 0 || !shown || !under || sized === null) return;
    if (under.isReady() && under.width === sized.width && under.height === sized.height) return;
    preparing.current = requestAnimationFrame(() => {
      preparing.current = 0;
      // A frame being made goes first; its end asks again.
      if (frame.current !== 0) return;
      const [, hidden] = layers();
      const current = drawn.current.screen;
      if (!hidden || current === null) return;
      hidden.element.style.visibility = 'hidden';
      if (!hidden.isSized() || hidden.width !== current.width || hidden.height !== current.height) hidden.resize(current.strips, current.width, current.height, false);
      if (hidden.prepareNext()) prepareMore.current();
    });
  }, [layers]);
  useLayoutEffect(() => {
    prepareMore.current = prepareUnder;
  }, [prepareUnder]);

  // The camera the canvas' pixels were last painted at; during a gesture the compositor
  // moves that picture with a CSS transform, and nothing is painted until the camera rests.
  const painted = useRef<{ camera: TreeCamera; layer: ScreenLayer; width: number; height: number } | null>(null);
  const draw = useCallback(() => {
    frame.current = 0;
    const { scene: current, size: view, pixelRatio: ratio, inspected: shown, tiles: cache } = drawn.current;
    const [layer, under] = layers();
    if (!layer || current === null || view === null) return;
    if (!layer.isReady()) {
      // The screen's strips get their backing stores a frame each before its first picture.
      if (layer.isSized()) {
        layer.prepareNext();
        frame.current = requestAnimationFrame(() => again.current());
      }
      return;
    }
    const context = layer.context();
    if (context === null) return;
    const element = layer.element;
    const last = painted.current;
    const intact = last !== null && last.layer === layer && last.width === layer.width && last.height === layer.height;
    if (resting.current !== 0 && intact) {
      const shift = cameraShift(last.camera, camera.current);
      element.style.transform = `matrix(${shift.scale}, 0, 0, ${shift.scale}, ${shift.x}, ${shift.y})`;
      return;
    }
    const state = { camera: camera.current, view, pixelRatio: ratio, inspected: shown };
    const behind = under?.isReady() && under.width === layer.width && under.height === layer.height ? under.context() : null;
    if (resting.current === 0 && intact && !sameCamera(last.camera, camera.current) && under && behind) {
      // The moved picture stays on screen until the frame at rest is whole under it.
      const done = cache.paintAtRest(behind, current, state, true);
      if (cache.showsExact(behind, current, state)) {
        under.element.style.transform = '';
        under.element.style.visibility = 'visible';
        element.style.visibility = 'hidden';
        element.style.transform = '';
        onScreen.current = 1 - onScreen.current;
        painted.current = { camera: camera.current, layer: under, width: under.width, height: under.height };
      }
      if (!done) frame.current = requestAnimationFrame(() => again.current());
      return;
    }
    element.style.transform = '';
    painted.current = { camera: camera.current, layer, width: layer.width, height: layer.height };
    if (resting.current !== 0 && cache.paintMoving(context, current, state)) return;
    // The exact frame is still being made: the next frame carries on.
    if (!cache.paintAtRest(context, current, state)) frame.current = requestAnimationFrame(() => again.current());
    else prepareUnder();
  }, [layers, prepareUnder]);
  useLayoutEffect(() => {
    again.current = draw;
  }, [draw]);

  const scheduleDraw = useCallback(() => {
    if (frame.current === 0) frame.current = requestAnimationFrame(draw);
  }, [draw]);

  useEffect(
    () => () => {
      cancelAnimationFrame(frame.current);
      cancelAnimationFrame(preparing.current);
      window.clearTimeout(resting.current);
    },
    [],
  );

  const moveCamera = useCallback(
    (next: TreeCamera) => {
      camera.current = next;
      const limits = { canIn: canZoomIn(next), canOut: canZoomOut(next) };
      setZoomLimits((shown) => (shown.canIn === limits.canIn && shown.canOut === limits.canOut ? shown : limits));
      window.clearTimeout(resting.current);
      resting.current = window.setTimeout(() => {
        resting.current = 0;
        scheduleDraw();
      }, REST_DELAY);
      scheduleDraw();
    },
    [scheduleDraw],
  );

  const resetCamera = useCallback(() => {
    if (size === null || fitting === null) return;
    moveCamera(focusCamera(size, fitting, focus));
  }, [size, fitting, focus, moveCamera]);

  // The view's size: the canvas area's box, followed as it changes.
  useLayoutEffect(() => {
    const area = areaRef.current;
    if (area === null) return;
    const measure = () => {
      const box = area.getBoundingClientRect();
      const next = { width: box.width, height: box.height };
      setSize((shown) => (sameSize(shown, next) ? shown : next));
      setPixelRatio(window.devicePixelRatio || 1);
    };
    measure();
    if (typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(area);
    return () => observer.disconnect();
  }, []);

  // Moving the window to a screen of another density changes the ratio without a resize.
  useEffect(() => {
    if (typeof window.matchMedia !== 'function') return;
    const query = window.matchMedia(`(resolution: ${pixelRatio}dppx)`);
    const update = () => setPixelRatio(window.devicePixelRatio || 1);
    query.addEventListener('change', update);
    return () => query.removeEventListener('change', update);
  }, [pixelRatio]);

  // A new size (the first one included) fits the tree again and returns to the allocated nodes.
  const lastSize = useRef<TreeSize | null>(null);
  useLayoutEffect(() => {
    if (size === null || sameSize(lastSize.current, size)) return;
    lastSize.current = size;
    resetCamera();
  }, [size, resetCamera]);

  // The screen's canvases take its strips' sizes; a new backing store is made later, one a
  // frame, by the frames before the first picture (`draw`), not in the frame that lays the viewer out.
  useLayoutEffect(() => {
    const [layer, under] = layers();
    if (!layer || screen === null) return;
    void scene;
    void inspected;
    layer.resize(screen.strips, screen.width, screen.height, true);
    layer.element.style.visibility = 'visible';
    // The screen under it holds nothing shown: it keeps its pixels (and its memory) unless
    // its size changes, and is then made again later (`prepareUnder`).
    if (under) under.element.style.visibility = 'hidden';
    // Setting the size empties the canvases: the picture is painted again, whatever it was.
    painted.current = null;
    tiles.screenCleared();
    scheduleDraw();
  }, [screen, scene, inspected, tiles, scheduleDraw, layers]);

  const local = (clientX: number, clientY: number): TreePoint => {
    const box = areaRef.current?.getBoundingClientRect();
    return { x: clientX - (box?.left ?? 0), y: clientY - (box?.top ?? 0) };
  };

  const bind = useGesture(
    {
      onDrag: ({ tap, xy: [x, y], delta: [dx, dy], pinching, cancel }) => {
        if (pinching) {
          cancel();
          return;
        }
        if (size === null || fitting === null) return;
        if (tap) {
          setInspected(hitTest(layout.nodes, local(x, y), camera.current, fitting));
          return;
        }
        const shown = camera.current;
        moveCamera(clampCamera({ scale: shown.scale, x: shown.x + dx, y: shown.y + dy }, size));
      },
      onPinch: ({ origin: [x, y], offset: [scale], first, memo }) => {
        if (size === null) return memo as TreePoint | undefined;
        const at = local(x, y);
        // The canvas point under the fingers when the pinch began stays under them.
        const anchor = first || memo === undefined ? viewToCanvas(camera.current, at) : (memo as TreePoint);
        moveCamera(clampCamera(setCamera(at, anchor, scale), size));
        return anchor;
      },
      onWheel: ({ event, delta: [, dy] }) => {
        if (size === null || event.ctrlKey) return;
        const at = local(event.clientX, event.clientY);
        moveCamera(clampCamera(zoomAt(camera.current, at, Math.exp(-dy * WHEEL_ZOOM)), size));
      },
    },
    {
      drag: { filterTaps: true },
      pinch: { scaleBounds: { min: MIN_SCALE, max: MAX_SCALE }, from: () => [camera.current.scale, 0] },
      wheel: { eventOptions: { passive: false } },
    },
  );

  const zoom = (factor: number) => {
    if (size !== null) moveCamera(zoomBy(camera.current, size, factor));
  };

  const strips = screen?.strips.map((strip, row) => <canvas key={row} style={stripStyle(strip)} />);

  return (
    <Box sx={{ flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden', bgcolor: (theme) => theme.palette.tones.screen }}>
        <Box ref={areaRef} {...bind()} sx={{ position: 'absolute', inset: 0, touchAction: 'none', cursor: 'grab', bgcolor: TREE_COLORS.background }}>
          {fitting !== null && (
            <Box role="img" aria-label="Pasif ağaç" sx={{ position: 'absolute', inset: 0 }}>
              <div ref={firstLayer} style={LAYER_STYLE}>
                {strips}
              </div>
              <div ref={secondLayer} style={LAYER_STYLE}>
                {strips}
              </div>
            </Box>
          )}
        </Box>
        {fitting !== null && (
          <Box sx={{ position: 'absolute', top: 8, insetInlineEnd: 8, display: 'flex', flexDirection: 'column', gap: 0.5 }}>
            <ZoomButton label="Yakınlaştır" disabled={!zoomLimits.canIn} onClick={() => zoom(ZOOM_STEP)}>
              <Add />
            </ZoomButton>
            <ZoomButton label="Uzaklaştır" disabled={!zoomLimits.canOut} onClick={() => zoom(1 / ZOOM_STEP)}>
              <Remove />
            </ZoomButton>
            <ZoomButton label="Seçili pasiflere odaklan" disabled={false} onClick={resetCamera}>
              <CenterFocusStrong />
            </ZoomButton>
          </Box>
        )}
      </Box>
      <InspectionPanel layout={layout} named={named} inspected={inspected} />
    </Box>
  );
}
