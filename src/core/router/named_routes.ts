/**
 * One path segment built from outside text. Router parameters arrive decoded, so
 * they are encoded again here. URL parsers read "." and ".." (also as "%2E") as
 * steps up the path; such a segment is escaped twice, so that it opens the page
 * of an unknown slug (not found) instead of another location.
 */
export function encodePathSegment(text: string): string {
  const encoded = encodeURIComponent(text);
  return encoded === '.' || encoded === '..' ? encoded.replaceAll('.', '%252E') : encoded;
}

const PATHS = {
  newsDetail: (p) => `/news/${segment(p, 'slug')}`,
  guideDetail: (p) => `/guides/${segment(p, 'slug')}`,
  questDetail: (p) => `/quests/${segment(p, 'slug')}`,
  economyDetail: (p) => `/ekonomi/${segment(p, 'category')}/${segment(p, 'slug')}`,
} satisfies Record<string, (params: Readonly<Record<string, string>>) => string>;

export type RouteName = keyof typeof PATHS;

function segment(params: Readonly<Record<string, string>>, name: string): string {
  const value = Object.hasOwn(params, name) ? params[name] : undefined;
  if (value === undefined) throw new Error(`missing route parameter "${name}"`);
  return encodePathSegment(value);
}

function isRouteName(name: string): name is RouteName {
  return Object.hasOwn(PATHS, name);
}

/** The location of a named route with its path parameters; an unknown name or a missing parameter throws. */
export function namedRoutePath(name: string, params: Readonly<Record<string, string>>): string {
  if (!isRouteName(name)) throw new Error(`no route named "${name}"`);
  return PATHS[name](params);
}
