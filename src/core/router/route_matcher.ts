/** One entry of a route table: a path pattern ("/news", ":slug", "member/:memberId") and what it leads to. */
export interface RouteDefinition<H> {
  /** Absolute for a top-level route; a child's pattern is joined to its parent's. */
  readonly path: string;
  readonly handle: H;
  readonly children?: readonly RouteDefinition<H>[];
}

/** A route that matched a location, with its path parameters decoded. */
export interface RouteMatch<H> {
  readonly handle: H;
  /** The full pattern, children joined to their parents ("/news/:slug"). */
  readonly pattern: string;
  readonly params: Readonly<Record<string, string>>;
}

interface CompiledRoute<H> {
  readonly handle: H;
  readonly pattern: string;
  readonly segments: readonly string[];
}

/** A route table flattened in matching order: each parent before its children, the first match wins. */
export class RouteMatcher<H> {
  private readonly routes: readonly CompiledRoute<H>[];

  constructor(table: readonly RouteDefinition<H>[]) {
    const routes: CompiledRoute<H>[] = [];
    const add = (definition: RouteDefinition<H>, parent: string) => {
      const pattern = definition.path.startsWith('/') ? definition.path : `${parent.replace(/\/$/, '')}/${definition.path}`;
      routes.push({ handle: definition.handle, pattern, segments: splitPath(pattern) });
      definition.children?.forEach((child) => add(child, pattern));
    };
    table.forEach((definition) => add(definition, '/'));
    this.routes = routes;
  }

  /**
   * The first route whose pattern matches `pathname` (the path as it stands in the
   * address), or null. Matching is case-sensitive; trailing slashes are ignored;
   * every segment is decoded exactly once, so "%2F" in a parameter stays a "/" of
   * its text and never splits it.
   */
  match(pathname: string): RouteMatch<H> | null {
    const decoded = splitPath(pathname.replace(/\/+$/, '')).map(decodeSegment);
    for (const route of this.routes) {
      const params = matchSegments(route.segments, decoded);
      if (params !== null) return { handle: route.handle, pattern: route.pattern, params };
    }
    return null;
  }
}

/** The segments of an absolute path ("/" has none); "//" gives an empty one, which matches nothing. */
function splitPath(path: string): string[] {
  const parts = path.split('/').slice(1);
  if (parts.length === 1 && parts[0] === '') return [];
  return parts;
}

function matchSegments(pattern: readonly string[], segments: readonly string[]): Record<string, string> | null {
  if (pattern.length !== segments.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const expected = pattern[i] ?? '';
    const segment = segments[i] ?? '';
    if (segment === '') return null;
    if (expected.startsWith(':')) params[expected.slice(1)] = segment;
    else if (expected !== segment) return null;
  }
  return params;
}

/** A path segment decoded once; one that is not valid percent-encoding is kept as written. */
export function decodeSegment(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
