/**
 * The tree's screen canvas as a stack of horizontal strips. A canvas' backing store is
 * made at its first drawing, all at once, and a full-screen one at a high pixel ratio
 * costs more than a frame; a strip's costs a fraction, so the strips can be made one a
 * frame. The painter draws on them through one context that hands every call to each
 * strip, its transform moved up by the strip's first row.
 */

/** One strip: where it sits in CSS pixels and which device rows of the screen it holds. */
export interface ScreenStrip {
  /** Its top edge in CSS pixels. */
  readonly cssTop: number;
  /** Its height in CSS pixels; null for the last one, which reaches the bottom. */
  readonly cssHeight: number | null;
  /** Its first device row. */
  readonly top: number;
  readonly rows: number;
}

/** Device pixels a strip holds at most (its backing store is made within about a millisecond or two). */
const STRIP_PIXELS = 512 * 1024;

/** How far from its ideal place a strip's edge may move to fall on a whole device pixel. */
const EDGE_SEARCH = 64;

/**
 * The strips of a screen of `width` × `height` device pixels shown over `cssHeight` CSS
 * pixels. Inner edges lie on whole CSS pixels that are whole device pixels too, so that
 * every strip is shown at exactly its own pixels (a fractional edge would resample
 * it); when no such edges are near, the screen is one strip.
 */
export function screenStrips(width: number, height: number, cssHeight: number, pixelRatio: number): ScreenStrip[] {
  const count = Math.min(8, Math.ceil((width * height) / STRIP_PIXELS));
  const edges = [0];
  for (let index = 1; index < count; index++) {
    const ideal = Math.round((index * cssHeight) / count);
    let edge: number | null = null;
    for (let shift = 0; shift <= EDGE_SEARCH && edge === null; shift++) {
      for (const css of [ideal - shift, ideal + shift]) {
        const device = css * pixelRatio;
        if (css > edges[edges.length - 1]! && css < cssHeight && Math.abs(device - Math.round(device)) < 1e-6) {
          edge = css;
          break;
        }
      }
    }
    if (edge === null) return [{ cssTop: 0, cssHeight: null, top: 0, rows: height }];
    edges.push(edge);
  }
  return edges.map((css, index) => {
    const top = Math.round(css * pixelRatio);
    const next = edges[index + 1];
    const bottom = next === undefined ? height : Math.round(next * pixelRatio);
    return { cssTop: css, cssHeight: next === undefined ? null : next - css, top, rows: Math.max(1, bottom - top) };
  });
}

/** A strip's drawing context and its first device row. */
export interface StripContext {
  readonly context: CanvasRenderingContext2D;
  readonly top: number;
}

/**
 * One context over the strips of a screen of `width` × `height` device pixels: every
 * call and setting goes to each strip, `setTransform` moved up by the strip's first row
 * (the painter sets its transforms with `setTransform` only). An image or rectangle drawn
 * without rotation goes only to the strips whose rows it reaches: a strip drawn on must
 * be handed to the compositor again, so one left alone costs nothing in that frame. Its
 * `canvas` gives the whole screen's size.
 */
export function stripedContext(strips: readonly StripContext[], width: number, height: number): CanvasRenderingContext2D {
  if (strips.length === 1 && strips[0]!.top === 0) return strips[0]!.context;
  const screen = { width, height };
  const first = strips[0]!.context as unknown as Record<PropertyKey, unknown>;
  const methods = new Map<PropertyKey, (...args: unknown[]) => unknown>();
  // The transform last set, to tell which rows a draw reaches.
  let transform = [1, 0, 0, 1, 0, 0];
  const setTransform = (a: number, b: number, c: number, d: number, e: number, f: number) => {
    transform = [a, b, c, d, e, f];
    for (const { context, top } of strips) context.setTransform(a, b, c, d, e, f - top);
  };
  /** The device rows [from, to) that a box of canvas rows [y, y + h) is drawn on, with a pixel to spare for smoothing; null when unknown. */
  const rowsOf = (y: number, h: number): [number, number] | null => {
    const [, b, c, d, , f] = transform as [number, number, number, number, number, number];
    if (b !== 0 || c !== 0 || !Number.isFinite(y) || !Number.isFinite(h)) return null;
    const y0 = d * y + f;
    const y1 = d * (y + h) + f;
    return [Math.min(y0, y1) - 1, Math.max(y0, y1) + 1];
  };
  const drawOn = (key: 'drawImage' | 'fillRect', rows: [number, number] | null, args: unknown[]) => {
    for (const { context, top } of strips) {
      const rowCount = (context.canvas as { height: number }).height;
      if (rows !== null && (rows[1] <= top || rows[0] >= top + rowCount)) continue;
      (context[key] as (...a: unknown[]) => void).apply(context, args);
    }
  };
  const drawImage = (...args: unknown[]) => {
    const numbers = args as number[];
    const rows = args.length === 9 ? rowsOf(numbers[6]!, numbers[8]!) : args.length === 5 ? rowsOf(numbers[2]!, numbers[4]!) : null;
    drawOn('drawImage', rows, args);
  };
  const fillRect = (...args: unknown[]) => {
    const [, y, , h] = args as number[];
    drawOn('fillRect', rowsOf(y!, h!), args);
  };
  return new Proxy({} as CanvasRenderingContext2D, {
    get(_, key) {
      if (key === 'canvas') return screen;
      if (key === 'setTransform') return setTransform;
      if (key === 'drawImage') return drawImage;
      if (key === 'fillRect') return fillRect;
      const value = first[key];
      if (typeof value !== 'function') return value;
      let method = methods.get(key);
      if (method === undefined) {
        method = (...args: unknown[]) => {
          let result: unknown;
          for (const { context } of strips) result = ((context as unknown as Record<PropertyKey, unknown>)[key] as (...a: unknown[]) => unknown).apply(context, args);
          return result;
        };
        methods.set(key, method);
      }
      return method;
    },
    set(_, key, value) {
      for (const { context } of strips) (context as unknown as Record<PropertyKey, unknown>)[key] = value;
      return true;
    },
  });
}

/** Fills one pixel with the background: the canvas then makes its backing store now, not in a painted frame. */
export type CanvasPrimer = (canvas: HTMLCanvasElement) => void;

/**
 * One of the viewer's two stacked screens: an element holding a canvas per strip. Its
 * canvases are sized at once (which makes no backing store), and their backing stores
 * are made one a call, each in a frame of its own.
 */
export class ScreenLayer {
  private strips: readonly ScreenStrip[] = [];
  private striped: CanvasRenderingContext2D | null = null;
  /** Canvases whose backing store is made, with the size it was made at. */
  private readonly made = new WeakMap<HTMLCanvasElement, string>();
  /** The screen's size in device pixels. */
  width = 0;
  height = 0;

  constructor(
    readonly element: HTMLElement,
    private readonly prime: CanvasPrimer,
  ) {}

  private canvases(): HTMLCanvasElement[] {
    return [...this.element.querySelectorAll('canvas')];
  }

  /**
   * Gives the canvases the strips' sizes. `clear`: also those already at their size
   * (setting a canvas' size empties it); otherwise they keep their pixels.
   */
  resize(strips: readonly ScreenStrip[], width: number, height: number, clear: boolean): void {
    const canvases = this.canvases();
    if (canvases.length !== strips.length) return;
    canvases.forEach((canvas, index) => {
      const rows = strips[index]!.rows;
      if (clear || canvas.width !== width || canvas.height !== rows) {
        canvas.width = width;
        canvas.height = rows;
      }
    });
    if (this.strips !== strips || this.width !== width || this.height !== height) this.striped = null;
    this.strips = strips;
    this.width = width;
    this.height = height;
  }

  /** Whether its canvases have the sizes of the screen last given to `resize`. */
  isSized(): boolean {
    const canvases = this.canvases();
    return (
      this.width > 0 &&
      canvases.length === this.strips.length &&
      canvases.every((canvas, index) => canvas.width === this.width && canvas.height === this.strips[index]!.rows)
    );
  }

  /** Makes the backing store of the next canvas without one; false when there was none left. */
  prepareNext(): boolean {
    const canvas = this.canvases().find((each) => this.made.get(each) !== `${each.width}x${each.height}`);
    if (canvas === undefined) return false;
    this.prime(canvas);
    this.made.set(canvas, `${canvas.width}x${canvas.height}`);
    return true;
  }

  /** Sized, and every canvas has its backing store. */
  isReady(): boolean {
    return this.isSized() && this.canvases().every((each) => this.made.get(each) === `${each.width}x${each.height}`);
  }

  /** The one context over its strips; null while it is not sized or a canvas gives no context. */
  context(): CanvasRenderingContext2D | null {
    if (!this.isSized()) return null;
    if (this.striped === null) {
      const contexts: StripContext[] = [];
      for (const [index, canvas] of this.canvases().entries()) {
        const context = canvas.getContext('2d');
        if (context === null) return null;
        contexts.push({ context, top: this.strips[index]!.top });
      }
      this.striped = stripedContext(contexts, this.width, this.height);
    }
    return this.striped;
  }
}
