// Draws the packaged pictures (logo, home tiles, covers, icons, avatars) on a canvas in
// headless Chromium and writes them as WebP into assets/images/. Every picture is drawn
// here from shapes; nothing is taken from elsewhere. The install icons of the web manifest
// are PNG, the one format every browser takes for them, in a 256-colour palette; so are
// the Android launcher icons and splash screens (full colour, inside the app's package),
// written into android/app/src/main/res.
//
//   node scripts/draw_images.mjs            (CHROMIUM_PATH overrides /usr/bin/chromium)
//   node scripts/draw_images.mjs app-icon   (only the pictures whose name starts so)
//   node scripts/draw_images.mjs mipmap     (only the Android launcher icons)
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { decodePng, palettePng } from './lib/palette_png.mjs';

/**
 * Resolved against the script's own directory, so the pictures land in the same place whatever
 * directory the command is started from.
 */
const OUT = path.resolve(import.meta.dirname, '..', 'assets', 'images');
const ANDROID_RES = path.resolve(import.meta.dirname, '..', 'android', 'app', 'src', 'main', 'res');

/**
 * Sizes are [width, height] in pixels. The cover is 16:9 rounded to whole pixels (600 * 9 / 16 =
 * 337.5, so 338) and the tile is 3:2.
 */
const COVER = [600, 338];
const TILE = [600, 400];
const ICON = [96, 96];

/**
 * Each key ends up in file names (`build-fire`, `skill-fire`) and in the switch of `glyph`;
 * `physical` has no case there and gets the default swords. The order matters too: a build cover's
 * seed is 100 plus its position, so reordering the entries moves the embers of those covers.
 * Colours must be written as six hex digits, because `withAlpha` takes them apart.
 */
const ELEMENTS = {
  fire: '#E0683A',
  cold: '#6FB7D6',
  lightning: '#E8C95A',
  chaos: '#9B6BC8',
  physical: '#BC9E6C',
  minion: '#7FAF8A',
};

/** file name (without extension), size, painter name, its argument and, when not WebP, the format. */
const PICTURES = [
  ['community-logo', [128, 128], 'logo', null],
  ['app-icon-192', [192, 192], 'logo', null, 'png'],
  ['app-icon-512', [512, 512], 'logo', null, 'png'],
  // Launchers cut maskable icons to a circle or squircle: the mark stays inside the
  // middle 80 % and the backdrop runs to the edges.
  ['app-icon-maskable-512', [512, 512], 'logo', { safeZone: 0.8 }, 'png'],
  ...['rehberler', 'haberler', 'forum', 'guildler', 'gorevler', 'ekonomi', 'buildler'].map((key) => [
    `hub-${key}`,
    TILE,
    'tile',
    key,
  ]),
  ['news-patch', COVER, 'cover', { motif: 'scroll', accent: '#E2CBA4', seed: 3 }],
  ['news-event', COVER, 'cover', { motif: 'portal', accent: '#D98B4A', seed: 5 }],
  ['news-community', COVER, 'cover', { motif: 'banner', accent: '#BC9E6C', seed: 8 }],
  ['news-economy', COVER, 'cover', { motif: 'orbs', accent: '#E8C95A', seed: 13 }],
  ['guide-beginner', COVER, 'cover', { motif: 'path', accent: '#E2CBA4', seed: 21 }],
  ['guide-atlas', COVER, 'cover', { motif: 'atlas', accent: '#8FB3C9', seed: 34 }],
  ['guide-crafting', COVER, 'cover', { motif: 'anvil', accent: '#D98B4A', seed: 55 }],
  ['guide-boss', COVER, 'cover', { motif: 'eye', accent: '#B0524A', seed: 89 }],
  ...Object.entries(ELEMENTS).map(([element, accent], i) => [
    `build-${element}`,
    COVER,
    'cover',
    { motif: 'element', element, accent, seed: 100 + i },
  ]),
  ...Object.entries(ELEMENTS).map(([element, accent]) => [`skill-${element}`, [64, 64], 'skill', { element, accent }]),
  ...['weapon', 'offhand', 'helmet', 'body', 'gloves', 'boots', 'belt', 'amulet', 'ring', 'flask'].map((kind) => [
    `item-${kind}`,
    ICON,
    'item',
    kind,
  ]),
  ['forum-tree', COVER, 'tree', null],
  ['avatar-kizil-kalem', ICON, 'avatar', { letter: 'K', hue: 12 }],
  ['avatar-ilgaz', ICON, 'avatar', { letter: 'I', hue: 200 }],
  ['avatar-isil', ICON, 'avatar', { letter: 'I', hue: 300 }],
  ['avatar-demo', ICON, 'avatar', { letter: 'D', hue: 38 }],
  ['avatar-atlas', ICON, 'avatar', { letter: 'A', hue: 160 }],
  ['avatar-zehir', ICON, 'avatar', { letter: 'Z', hue: 100 }],
  ['avatar-baran', ICON, 'avatar', { letter: 'B', hue: 260 }],
];

/** Android's density buckets and their scale against mdpi (1 dp = 1 px). */
const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };
/** Legacy and round launcher icons are 48 dp; the layers of an adaptive icon 108 dp. */
const LAUNCHER_DP = 48;
const ADAPTIVE_DP = 108;
/** The splash screens Capacitor's project ships: portrait sizes per density (landscape swaps them). */
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] };

/** The Android pictures: path below res/, size, painter and its argument; all PNG. */
const ANDROID_PICTURES = [
  ...Object.entries(DENSITIES).flatMap(([density, scale]) => {
    // For hdpi the scale of 1.5 gives 48 * 1.5 = 72 px and 108 * 1.5 = 162 px. Rounding keeps the
    // canvas size whole should a scale not divide evenly.
    const launcher = Math.round(LAUNCHER_DP * scale);
    const adaptive = Math.round(ADAPTIVE_DP * scale);
    // These entries carry no format, unlike those in `PICTURES`: the loop that draws them passes
    // 'png' itself.
    return [
      [`mipmap-${density}/ic_launcher.png`, [launcher, launcher], 'logo', { clip: 'rounded' }],
      [`mipmap-${density}/ic_launcher_round.png`, [launcher, launcher], 'logo', { clip: 'round' }],
      // The launcher masks the 108 dp layers and shows at most the middle 72 dp, and
      // only the middle 66 dp for sure: the mark stays inside those.
      [`mipmap-${density}/ic_launcher_foreground.png`, [adaptive, adaptive], 'logo', { layer: 'mark', safeZone: 0.6 }],
      [`mipmap-${density}/ic_launcher_background.png`, [adaptive, adaptive], 'logo', { layer: 'backdrop' }],
    ];
  }),
  ...Object.entries(SPLASH_PORTRAIT).flatMap(([density, [width, height]]) => [
    [`drawable-port-${density}/splash.png`, [width, height], 'splash', null],
    [`drawable-land-${density}/splash.png`, [height, width], 'splash', null],
  ]),
  ['drawable/splash.png', [480, 320], 'splash', null],
];

// Runs in the page: one painter per kind of picture, all on the app's dark gold palette.
function paint(width, height, painter, arg, format) {
  // `paint` travels to the browser as source text and is rebuilt there, so it can use only its
  // parameters, what it declares itself and the browser's globals. That is why the palette lives
  // inside it: a reference to a module constant such as `ELEMENTS` would throw in the page.
  const GOLD = '#BC9E6C';
  const PALE = '#E2CBA4';
  const SLATE = '#232630';
  const NIGHT = '#1A1C23';
  // Every call gets a canvas of its own, never attached to the page, so a clip or scale that a
  // painter leaves behind cannot reach the next picture.
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const g = canvas.getContext('2d');

  // Without a seed the sequence starts from 7, and a seed of 0 counts as none. The tiles pass a
  // plain string, which has no `seed`, so they all share the same ember positions and differ in
  // glow and motif.
  let state = (arg && arg.seed) || 7;
  // A linear congruential generator instead of Math.random, so the same seed draws the same
  // picture on each run. Seed 3 gives (3 * 1103515245 + 12345) mod 2147483648 = 1163074432, which
  // returns about 0.54. Results are at least 0 and below 1. Each call advances the shared `state`,
  // so an added or removed call changes whatever is drawn at random after it.
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };

  // Paints from back to front: slate gradient, coloured halo, embers, then the vignette, which has
  // to come last to darken the embers near the edges as well. It uses 160 random numbers, four per
  // ember, before a motif or the tree draws its own.
  function backdrop(glow = GOLD) {
    const base = g.createLinearGradient(0, 0, width, height);
    base.addColorStop(0, SLATE);
    base.addColorStop(1, NIGHT);
    g.fillStyle = base;
    g.fillRect(0, 0, width, height);
    // Centred right of the middle and above it, roughly behind the motif of a cover. Past its
    // radius the last stop carries on, and that is fully transparent, so filling the whole canvas
    // leaves no visible edge.
    const halo = g.createRadialGradient(width * 0.7, height * 0.35, 0, width * 0.7, height * 0.35, width * 0.6);
    halo.addColorStop(0, withAlpha(glow, 0.28));
    halo.addColorStop(1, withAlpha(glow, 0));
    g.fillStyle = halo;
    g.fillRect(0, 0, width, height);
    // Drifting embers.
    for (let i = 0; i < 40; i++) {
      // Every third ember, 14 of the 40, takes the glow colour and the others are pale. Opacity
      // runs from 0.12 to just under 0.37.
      g.fillStyle = withAlpha(i % 3 === 0 ? glow : PALE, 0.12 + random() * 0.25);
      g.beginPath();
      g.arc(random() * width, random() * height, 0.6 + random() * 1.8, 0, Math.PI * 2);
      g.fill();
    }
    // Clear up to 0.3 of the height from the centre, then darker outwards. On a 600x338 cover the
    // corner lies about 344 px out, between the radii 101 and 450, so it gets roughly 0.38 black
    // rather than the full 0.55.
    const vignette = g.createRadialGradient(width / 2, height / 2, height * 0.3, width / 2, height / 2, width * 0.75);
    vignette.addColorStop(0, 'rgba(0,0,0,0)');
    vignette.addColorStop(1, 'rgba(0,0,0,0.55)');
    g.fillStyle = vignette;
    g.fillRect(0, 0, width, height);
  }

  // Takes '#RRGGBB' only: '#BC9E6C' becomes 188, 158, 108. A three-digit colour would be read as
  // one small number and give the wrong channels, and an rgba() result cannot be passed in again.
  function withAlpha(hex, alpha) {
    const n = parseInt(hex.slice(1), 16);
    return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${alpha})`;
  }

  // Strokes whatever path is current and does not start a new one. The path also survives `fill`,
  // which is why callers can fill a shape and then outline it without tracing it twice. The colour
  // may be a gradient as well.
  function stroke(color = GOLD, lineWidth = 3) {
    g.strokeStyle = color;
    g.lineWidth = lineWidth;
    g.lineJoin = 'round';
    g.lineCap = 'round';
    g.stroke();
  }

  // An open outline is closed implicitly for filling, though not for stroking. Shapes that need a
  // complete border therefore call closePath or end on their starting point.
  function fill(color) {
    g.fillStyle = color;
    g.fill();
  }

  // The points are in the coordinates in force when the fill happens, so under a translated or
  // rotated context, as in `swords`, they must be given in that local system. Beyond either end
  // the nearest stop colour continues.
  function goldFill(x0, y0, x1, y1) {
    const grad = g.createLinearGradient(x0, y0, x1, y1);
    grad.addColorStop(0, PALE);
    grad.addColorStop(1, GOLD);
    return grad;
  }

  // Two nested lines, the inner one 6 px further in. With inset 8 on a 600 px wide cover the outer
  // rectangle is 584 px wide and the inner one 572 px. Painters call it last so that nothing
  // covers it.
  function frame(inset = 10) {
    g.beginPath();
    g.rect(inset, inset, width - 2 * inset, height - 2 * inset);
    stroke(withAlpha(GOLD, 0.45), 2);
    g.beginPath();
    g.rect(inset + 6, inset + 6, width - 2 * inset - 12, height - 2 * inset - 12);
    stroke(withAlpha(GOLD, 0.18), 1);
  }

  // Only builds the path; the caller fills or strokes it. Corners alternate between the two radii,
  // starting at the top because of the quarter turn subtracted. Five points give ten corners, 36
  // degrees apart.
  function star(cx, cy, outer, inner, points) {
    g.beginPath();
    for (let i = 0; i < points * 2; i++) {
      const r = i % 2 === 0 ? outer : inner;
      const a = (Math.PI * i) / points - Math.PI / 2;
      g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
    }
    g.closePath();
  }

  // --- motifs, drawn around (cx, cy) at scale s --------------------------------

  const motifs = {
    // One page per pass, mirrored by `side`. As in the other motifs, lengths are multiples of `s`,
    // so the shape scales as a whole: a tile passes 0.3 * 400 = 120, and each page then reaches
    // 126 px from the spine.
    book(cx, cy, s) {
      for (const side of [-1, 1]) {
        g.beginPath();
        g.moveTo(cx, cy - 0.55 * s);
        g.quadraticCurveTo(cx + side * 0.5 * s, cy - 0.75 * s, cx + side * 1.05 * s, cy - 0.6 * s);
        g.lineTo(cx + side * 1.05 * s, cy + 0.6 * s);
        g.quadraticCurveTo(cx + side * 0.5 * s, cy + 0.45 * s, cx, cy + 0.65 * s);
        g.closePath();
        fill(withAlpha(NIGHT, 0.85));
        stroke(PALE, 0.06 * s);
        for (let i = 1; i <= 4; i++) {
          g.beginPath();
          const y = cy - 0.45 * s + i * 0.2 * s;
          g.moveTo(cx + side * 0.18 * s, y);
          g.lineTo(cx + side * 0.85 * s, y - 0.05 * s);
          stroke(withAlpha(GOLD, 0.7), 0.03 * s);
        }
      }
    },
    scroll(cx, cy, s) {
      g.beginPath();
      g.rect(cx - 0.8 * s, cy - 0.6 * s, 1.6 * s, 1.2 * s);
      fill(withAlpha(PALE, 0.12));
      stroke(PALE, 0.05 * s);
      // The rollers follow the sheet so that they cover its upper and lower edges.
      for (const y of [-0.6, 0.6]) {
        g.beginPath();
        g.ellipse(cx, cy + y * s, 0.95 * s, 0.12 * s, 0, 0, Math.PI * 2);
        fill(goldFill(cx - s, cy, cx + s, cy));
      }
      for (let i = 0; i < 5; i++) {
        g.beginPath();
        const y = cy - 0.35 * s + i * 0.18 * s;
        g.moveTo(cx - 0.6 * s, y);
        // The fifth line stops short, like the end of a paragraph.
        g.lineTo(cx + (i === 4 ? 0.1 : 0.6) * s, y);
        stroke(withAlpha(GOLD, 0.8), 0.05 * s);
      }
    },
    bubbles(cx, cy, s) {
      // Builds a path of two parts, the rounded box and the tail, and leaves the painting to the
      // caller. The sign of `tail` picks the side: -1 leans the tip to the left, 1 to the right.
      const bubble = (x, y, w, h, tail) => {
        g.beginPath();
        g.roundRect(x - w / 2, y - h / 2, w, h, h * 0.35);
        g.moveTo(x + tail * w * 0.2, y + h / 2);
        g.lineTo(x + tail * w * 0.35, y + h * 0.85);
        g.lineTo(x + tail * w * 0.05, y + h / 2);
      };
      bubble(cx - 0.35 * s, cy - 0.2 * s, 1.3 * s, 0.8 * s, -1);
      fill(withAlpha(NIGHT, 0.9));
      stroke(PALE, 0.06 * s);
      bubble(cx + 0.45 * s, cy + 0.35 * s, 1.1 * s, 0.7 * s, 1);
      fill(goldFill(cx, cy, cx + s, cy + s));
      // Three dots centred on the dark bubble. They sit at 0.2 s above the centre, while the gold
      // bubble starts at the centre line, so the two do not collide.
      for (let i = -1; i <= 1; i++) {
        g.beginPath();
        g.arc(cx - 0.35 * s + i * 0.3 * s, cy - 0.2 * s, 0.07 * s, 0, Math.PI * 2);
        fill(PALE);
      }
    },
    banner(cx, cy, s) {
      g.beginPath();
      g.moveTo(cx - 0.9 * s, cy - 0.95 * s);
      g.lineTo(cx + 0.9 * s, cy - 0.95 * s);
      stroke(PALE, 0.08 * s);
      g.beginPath();
      g.moveTo(cx - 0.6 * s, cy - 0.9 * s);
      g.lineTo(cx + 0.6 * s, cy - 0.9 * s);
      g.lineTo(cx + 0.6 * s, cy + 0.6 * s);
      g.lineTo(cx, cy + 0.95 * s);
      g.lineTo(cx - 0.6 * s, cy + 0.6 * s);
      g.closePath();
      fill(withAlpha('#6B2E2A', 0.95));
      stroke(GOLD, 0.06 * s);
      star(cx, cy - 0.05 * s, 0.38 * s, 0.16 * s, 5);
      fill(goldFill(cx, cy - 0.4 * s, cx, cy + 0.4 * s));
    },
    compass(cx, cy, s) {
      g.beginPath();
      g.arc(cx, cy, 0.9 * s, 0, Math.PI * 2);
      fill(withAlpha(NIGHT, 0.85));
      stroke(GOLD, 0.06 * s);
      g.beginPath();
      g.arc(cx, cy, 0.72 * s, 0, Math.PI * 2);
      stroke(withAlpha(PALE, 0.4), 0.02 * s);
      // The points reach 0.85 s and so end just inside the rim at 0.9 s; the small hub drawn
      // afterwards covers the middle where they meet.
      star(cx, cy, 0.85 * s, 0.14 * s, 4);
      fill(goldFill(cx - s, cy - s, cx + s, cy + s));
      g.beginPath();
      g.arc(cx, cy, 0.08 * s, 0, Math.PI * 2);
      fill(NIGHT);
    },
    orbs(cx, cy, s) {
      // The highlight is a small circle shifted up and to the left, yet still wholly inside the
      // orb. A radial gradient covers the entire disc only while its starting circle lies within
      // the end circle, so a larger shift could leave part of it unpainted.
      const orb = (x, y, r, color) => {
        const grad = g.createRadialGradient(x - r * 0.35, y - r * 0.35, r * 0.1, x, y, r);
        grad.addColorStop(0, '#FFF4DA');
        grad.addColorStop(0.35, color);
        grad.addColorStop(1, NIGHT);
        g.beginPath();
        g.arc(x, y, r, 0, Math.PI * 2);
        fill(grad);
        stroke(withAlpha(PALE, 0.5), r * 0.06);
      };
      orb(cx - 0.55 * s, cy + 0.25 * s, 0.45 * s, '#C98A3A');
      orb(cx + 0.5 * s, cy + 0.3 * s, 0.38 * s, '#7C8FB0');
      // Drawn last because it overlaps both lower orbs and should lie in front of them.
      orb(cx, cy - 0.35 * s, 0.5 * s, '#E2CBA4');
    },
    swords(cx, cy, s) {
      // Each sword is drawn upright around the origin and turned 45 degrees about (cx, cy).
      // Without the save and restore, the second pass would build on the first one's translation
      // and rotation. The sword leaning right lies on top.
      for (const side of [-1, 1]) {
        g.save();
        g.translate(cx, cy);
        g.rotate(side * Math.PI * 0.25);
        g.beginPath();
        g.moveTo(0, -1.05 * s);
        g.lineTo(0.09 * s, -0.85 * s);
        g.lineTo(0.09 * s, 0.45 * s);
        g.lineTo(-0.09 * s, 0.45 * s);
        g.lineTo(-0.09 * s, -0.85 * s);
        g.closePath();
        fill(goldFill(0, -s, 0, s));
        g.beginPath();
        g.rect(-0.32 * s, 0.45 * s, 0.64 * s, 0.09 * s);
        fill(PALE);
        g.beginPath();
        g.rect(-0.05 * s, 0.54 * s, 0.1 * s, 0.35 * s);
        fill('#6B4A2A');
        g.restore();
      }
    },
    portal(cx, cy, s) {
      // Goes from the largest ellipse to the smallest; the other way round, the larger ones would
      // tint over those already drawn. Opacity rises inwards from 0.25 at i = 6 to 0.75 at i = 1,
      // with violet on even steps and orange on odd ones.
      for (let i = 6; i >= 1; i--) {
        g.beginPath();
        g.ellipse(cx, cy, 0.6 * s * (i / 6) + 0.1 * s, 0.9 * s * (i / 6) + 0.1 * s, 0, 0, Math.PI * 2);
        fill(withAlpha(i % 2 ? '#D98B4A' : '#3A2A4A', 0.25 + 0.1 * (6 - i)));
      }
      g.beginPath();
      g.ellipse(cx, cy, 0.75 * s, 1.05 * s, 0, 0, Math.PI * 2);
      stroke(PALE, 0.05 * s);
    },
    path(cx, cy, s) {
      g.beginPath();
      g.moveTo(cx - 1.6 * s, cy + 1.0 * s);
      g.bezierCurveTo(cx - 0.6 * s, cy + 0.4 * s, cx + 0.2 * s, cy + 0.9 * s, cx + 0.5 * s, cy - 0.2 * s);
      stroke(withAlpha(PALE, 0.7), 0.08 * s);
      // A lone exile walking the road.
      g.beginPath();
      g.arc(cx + 0.55 * s, cy - 0.62 * s, 0.09 * s, 0, Math.PI * 2);
      fill(PALE);
      g.beginPath();
      g.moveTo(cx + 0.55 * s, cy - 0.52 * s);
      g.lineTo(cx + 0.4 * s, cy - 0.1 * s);
      g.lineTo(cx + 0.7 * s, cy - 0.1 * s);
      g.closePath();
      fill(GOLD);
      g.beginPath();
      g.moveTo(cx + 0.78 * s, cy - 0.75 * s);
      g.lineTo(cx + 0.78 * s, cy - 0.05 * s);
      stroke(PALE, 0.03 * s);
      // Three mountains, each 0.6 s wide and starting 0.5 s after the one before, so their feet
      // overlap by 0.1 s while the peaks climb by 0.1 s. The last ends at cx + 0.4 s, which keeps
      // the range clear of the walker although it is painted later. The outlines stay open, so no
      // line runs along the base.
      for (let i = 0; i < 3; i++) {
        const x = cx - 1.2 * s + i * 0.5 * s;
        g.beginPath();
        g.moveTo(x, cy - 0.2 * s);
        g.lineTo(x + 0.3 * s, cy - 0.75 * s - i * 0.1 * s);
        g.lineTo(x + 0.6 * s, cy - 0.2 * s);
        fill(withAlpha(SLATE, 0.9));
        stroke(withAlpha(GOLD, 0.35), 0.02 * s);
      }
    },
    atlas(cx, cy, s) {
      // The remainder of i / 3 spreads the nodes over three distances: 0.35, 0.63 and 0.91 s.
      // Stretched by 1.4 sideways, the farthest reach is about 1.27 s, inside the ellipse of 1.45
      // s.
      const nodes = [];
      for (let i = 0; i < 14; i++) {
        const a = (i / 14) * Math.PI * 2;
        const r = (0.35 + (i % 3) * 0.28) * s;
        nodes.push([cx + r * Math.cos(a) * 1.4, cy + r * Math.sin(a)]);
      }
      g.beginPath();
      g.ellipse(cx, cy, 1.45 * s, 1.0 * s, 0, 0, Math.PI * 2);
      stroke(withAlpha(GOLD, 0.5), 0.03 * s);
      for (let i = 0; i < nodes.length; i++) {
        const [x, y] = nodes[i];
        // Steps of three mostly join nodes at the same distance, and the wrap-around at 11, 12 and
        // 13 leads on to another distance. Since 3 and 14 share no factor, the links form a single
        // loop through all the nodes; with 15 nodes they would fall apart into three separate
        // loops.
        const [nx, ny] = nodes[(i + 3) % nodes.length];
        g.beginPath();
        g.moveTo(x, y);
        g.lineTo(nx, ny);
        stroke(withAlpha(PALE, 0.3), 0.015 * s);
      }
      // Nodes come after the links so that their discs hide the line ends.
      for (const [x, y] of nodes) {
        g.beginPath();
        g.arc(x, y, 0.06 * s, 0, Math.PI * 2);
        fill(goldFill(x, y - 5, x, y + 5));
      }
    },
    anvil(cx, cy, s) {
      g.beginPath();
      g.moveTo(cx - 1.0 * s, cy - 0.25 * s);
      g.lineTo(cx + 0.8 * s, cy - 0.25 * s);
      g.quadraticCurveTo(cx + 0.8 * s, cy + 0.05 * s, cx + 0.35 * s, cy + 0.1 * s);
      g.lineTo(cx + 0.3 * s, cy + 0.45 * s);
      g.lineTo(cx + 0.6 * s, cy + 0.7 * s);
      g.lineTo(cx - 0.6 * s, cy + 0.7 * s);
      g.lineTo(cx - 0.3 * s, cy + 0.45 * s);
      g.lineTo(cx - 0.35 * s, cy + 0.1 * s);
      g.quadraticCurveTo(cx - 0.9 * s, cy + 0.05 * s, cx - 1.0 * s, cy - 0.25 * s);
      fill('#3A3E4A');
      stroke(GOLD, 0.04 * s);
      for (let i = 0; i < 12; i++) {
        g.beginPath();
        // Straight up, give or take 1.1 radians (about 63 degrees), so every spark flies upwards
        // from a point just over the anvil's face. The numbers continue the sequence that
        // `backdrop` began, so the cover's seed decides the spray.
        const a = -Math.PI / 2 + (random() - 0.5) * 2.2;
        const r = (0.3 + random() * 0.7) * s;
        g.moveTo(cx, cy - 0.35 * s);
        g.lineTo(cx + r * Math.cos(a), cy - 0.35 * s + r * Math.sin(a));
        stroke(withAlpha(i % 2 ? '#F0A040' : PALE, 0.8), 0.025 * s);
      }
    },
    eye(cx, cy, s) {
      g.beginPath();
      g.moveTo(cx - 1.2 * s, cy);
      // A quadratic curve reaches only half the height of its control point here, so 0.9 s opens
      // the lid to 0.45 s. That leaves just enough room for the iris with its radius of 0.42 s.
      g.quadraticCurveTo(cx, cy - 0.9 * s, cx + 1.2 * s, cy);
      g.quadraticCurveTo(cx, cy + 0.9 * s, cx - 1.2 * s, cy);
      fill(withAlpha(NIGHT, 0.9));
      stroke(GOLD, 0.05 * s);
      const iris = g.createRadialGradient(cx, cy, 0, cx, cy, 0.42 * s);
      iris.addColorStop(0, '#F2D28A');
      iris.addColorStop(0.5, '#B0524A');
      iris.addColorStop(1, '#2A1416');
      g.beginPath();
      g.arc(cx, cy, 0.42 * s, 0, Math.PI * 2);
      fill(iris);
      g.beginPath();
      g.ellipse(cx, cy, 0.06 * s, 0.3 * s, 0, 0, Math.PI * 2);
      fill(NIGHT);
    },
    element(cx, cy, s, element, accent) {
      const glow = g.createRadialGradient(cx, cy, 0, cx, cy, 1.2 * s);
      glow.addColorStop(0, withAlpha(accent, 0.65));
      glow.addColorStop(1, withAlpha(accent, 0));
      g.beginPath();
      g.arc(cx, cy, 1.2 * s, 0, Math.PI * 2);
      fill(glow);
      glyph(cx, cy, s * 0.8, element, accent);
    },
  };

  // Draws one element's sign; `element` covers, `skill` icons and the flame in `logo` all use it.
  // The accent colours fire, lightning and chaos, while cold, minion and the default have fixed
  // colours. The outer save and restore keep styles set here from reaching the caller.
  function glyph(cx, cy, s, element, accent) {
    g.save();
    switch (element) {
      case 'fire':
        g.beginPath();
        g.moveTo(cx, cy - s);
        g.bezierCurveTo(cx + 0.7 * s, cy - 0.3 * s, cx + 0.65 * s, cy + 0.8 * s, cx, cy + 0.85 * s);
        g.bezierCurveTo(cx - 0.65 * s, cy + 0.8 * s, cx - 0.7 * s, cy - 0.1 * s, cx - 0.2 * s, cy - 0.35 * s);
        g.bezierCurveTo(cx - 0.15 * s, cy, cx + 0.05 * s, cy + 0.1 * s, cx, cy - s);
        fill(accent);
        g.beginPath();
        g.moveTo(cx, cy - 0.1 * s);
        g.bezierCurveTo(cx + 0.35 * s, cy + 0.3 * s, cx + 0.3 * s, cy + 0.7 * s, cx, cy + 0.7 * s);
        g.bezierCurveTo(cx - 0.3 * s, cy + 0.7 * s, cx - 0.3 * s, cy + 0.3 * s, cx, cy - 0.1 * s);
        fill('#FFE2A0');
        break;
      case 'cold':
        // Six identical arms, 60 degrees apart. Each restores the context before the next, so the
        // angle is measured from upright and does not add up.
        for (let i = 0; i < 6; i++) {
          g.save();
          g.translate(cx, cy);
          g.rotate((i * Math.PI) / 3);
          g.beginPath();
          g.moveTo(0, 0);
          g.lineTo(0, -0.9 * s);
          g.moveTo(0, -0.5 * s);
          g.lineTo(0.2 * s, -0.7 * s);
          g.moveTo(0, -0.5 * s);
          g.lineTo(-0.2 * s, -0.7 * s);
          stroke('#E8F6FF', 0.1 * s);
          g.restore();
        }
        break;
      case 'lightning':
        g.beginPath();
        g.moveTo(cx + 0.2 * s, cy - s);
        g.lineTo(cx - 0.45 * s, cy + 0.1 * s);
        g.lineTo(cx - 0.05 * s, cy + 0.1 * s);
        g.lineTo(cx - 0.25 * s, cy + s);
        g.lineTo(cx + 0.5 * s, cy - 0.15 * s);
        g.lineTo(cx + 0.08 * s, cy - 0.15 * s);
        g.closePath();
        fill('#FFF1B0');
        stroke(accent, 0.05 * s);
        break;
      case 'chaos':
        for (let i = 0; i < 3; i++) {
          g.beginPath();
          // Each arc spans 1.4 pi (252 degrees) and starts one radian after the previous one,
          // which staggers the gaps. The radii are 0.3, 0.55 and 0.8 s.
          g.arc(cx, cy, (0.3 + i * 0.25) * s, i, i + Math.PI * 1.4);
          stroke(i === 0 ? '#E6D2FF' : accent, 0.12 * s);
        }
        break;
      case 'minion':
        g.beginPath();
        // Going clockwise from pi to 0 passes over the top, which makes the dome of the skull.
        g.arc(cx, cy - 0.2 * s, 0.55 * s, Math.PI, 0);
        g.lineTo(cx + 0.45 * s, cy + 0.45 * s);
        g.lineTo(cx - 0.45 * s, cy + 0.45 * s);
        g.closePath();
        fill('#E4E9DF');
        for (const side of [-1, 1]) {
          g.beginPath();
          g.arc(cx + side * 0.22 * s, cy - 0.1 * s, 0.13 * s, 0, Math.PI * 2);
          fill(NIGHT);
        }
        // The teeth have the skull's own colour and begin inside it, so only the lowest 0.07 s
        // shows below the jaw.
        for (let i = -1; i <= 1; i++) {
          g.beginPath();
          g.rect(cx + i * 0.18 * s - 0.05 * s, cy + 0.3 * s, 0.1 * s, 0.22 * s);
          fill('#E4E9DF');
        }
        break;
      default:
        // An element without a case of its own gets the swords instead of an error. `physical`
        // depends on this.
        motifs.swords(cx, cy, s);
    }
    g.restore();
  }

  // Item icons are square, so a single `c` serves as the centre on both axes. The names must match
  // the kinds listed in `PICTURES`, since `item` looks them up directly. At 96 px, c is 48 and s
  // is 38.4.
  const items = {
    weapon(c, s) {
      g.beginPath();
      g.moveTo(c, c - 0.9 * s);
      g.lineTo(c, c + 0.9 * s);
      stroke('#8A6A44', 0.12 * s);
      g.beginPath();
      g.arc(c, c - 0.75 * s, 0.22 * s, 0, Math.PI * 2);
      fill('#E0683A');
      stroke(PALE, 0.05 * s);
    },
    offhand(c, s) {
      g.beginPath();
      g.moveTo(c - 0.6 * s, c - 0.7 * s);
      g.lineTo(c + 0.6 * s, c - 0.7 * s);
      g.lineTo(c + 0.55 * s, c + 0.1 * s);
      g.quadraticCurveTo(c + 0.3 * s, c + 0.7 * s, c, c + 0.85 * s);
      g.quadraticCurveTo(c - 0.3 * s, c + 0.7 * s, c - 0.55 * s, c + 0.1 * s);
      g.closePath();
      fill('#4A5A7A');
      stroke(GOLD, 0.08 * s);
    },
    helmet(c, s) {
      g.beginPath();
      g.arc(c, c + 0.1 * s, 0.65 * s, Math.PI, 0);
      g.lineTo(c + 0.65 * s, c + 0.55 * s);
      g.lineTo(c + 0.2 * s, c + 0.55 * s);
      g.lineTo(c + 0.2 * s, c + 0.15 * s);
      g.lineTo(c - 0.2 * s, c + 0.15 * s);
      g.lineTo(c - 0.2 * s, c + 0.55 * s);
      g.lineTo(c - 0.65 * s, c + 0.55 * s);
      g.closePath();
      fill(goldFill(c, c - s, c, c + s));
      stroke(NIGHT, 0.04 * s);
    },
    body(c, s) {
      g.beginPath();
      g.moveTo(c - 0.35 * s, c - 0.8 * s);
      g.lineTo(c - 0.85 * s, c - 0.5 * s);
      g.lineTo(c - 0.6 * s, c);
      g.lineTo(c - 0.5 * s, c + 0.85 * s);
      g.lineTo(c + 0.5 * s, c + 0.85 * s);
      g.lineTo(c + 0.6 * s, c);
      g.lineTo(c + 0.85 * s, c - 0.5 * s);
      g.lineTo(c + 0.35 * s, c - 0.8 * s);
      g.quadraticCurveTo(c, c - 0.5 * s, c - 0.35 * s, c - 0.8 * s);
      fill('#7A3A2E');
      stroke(GOLD, 0.07 * s);
    },
    gloves(c, s) {
      g.beginPath();
      g.roundRect(c - 0.45 * s, c - 0.5 * s, 0.75 * s, 1.1 * s, 0.2 * s);
      fill('#6B4A2A');
      stroke(GOLD, 0.06 * s);
      // The thumb overlaps the palm by 0.05 s and is painted second, hiding the palm's outline
      // where they join.
      g.beginPath();
      g.roundRect(c + 0.25 * s, c - 0.15 * s, 0.3 * s, 0.5 * s, 0.12 * s);
      fill('#6B4A2A');
      stroke(GOLD, 0.06 * s);
    },
    boots(c, s) {
      g.beginPath();
      g.moveTo(c - 0.45 * s, c - 0.8 * s);
      g.lineTo(c + 0.1 * s, c - 0.8 * s);
      g.lineTo(c + 0.1 * s, c + 0.3 * s);
      g.lineTo(c + 0.75 * s, c + 0.45 * s);
      g.lineTo(c + 0.75 * s, c + 0.75 * s);
      g.lineTo(c - 0.45 * s, c + 0.75 * s);
      g.closePath();
      fill('#4E3A2A');
      stroke(GOLD, 0.06 * s);
    },
    belt(c, s) {
      g.beginPath();
      g.roundRect(c - 0.9 * s, c - 0.18 * s, 1.8 * s, 0.36 * s, 0.1 * s);
      fill('#5A4030');
      stroke(GOLD, 0.05 * s);
      g.beginPath();
      // Outlined without a fill, so the strap shows through the buckle.
      g.roundRect(c - 0.25 * s, c - 0.3 * s, 0.5 * s, 0.6 * s, 0.08 * s);
      stroke(PALE, 0.08 * s);
    },
    amulet(c, s) {
      g.beginPath();
      // The final `true` runs the arc counter-clockwise, over the top, leaving the chain open at
      // the bottom where the pendant hangs. Clockwise, the same angles would draw the lower part
      // instead.
      g.arc(c, c - 0.35 * s, 0.55 * s, Math.PI * 0.1, Math.PI * 0.9, true);
      stroke(GOLD, 0.05 * s);
      star(c, c + 0.35 * s, 0.38 * s, 0.2 * s, 6);
      fill('#D98B4A');
      stroke(PALE, 0.04 * s);
    },
    ring(c, s) {
      g.beginPath();
      g.arc(c, c + 0.1 * s, 0.5 * s, 0, Math.PI * 2);
      stroke(goldFill(c - s, c, c + s, c), 0.16 * s);
      g.beginPath();
      g.arc(c, c - 0.45 * s, 0.2 * s, 0, Math.PI * 2);
      fill('#B0524A');
      stroke(PALE, 0.04 * s);
    },
    flask(c, s) {
      g.beginPath();
      g.moveTo(c - 0.15 * s, c - 0.85 * s);
      g.lineTo(c + 0.15 * s, c - 0.85 * s);
      g.lineTo(c + 0.15 * s, c - 0.3 * s);
      g.quadraticCurveTo(c + 0.6 * s, c - 0.1 * s, c + 0.55 * s, c + 0.4 * s);
      g.quadraticCurveTo(c + 0.5 * s, c + 0.85 * s, c, c + 0.85 * s);
      g.quadraticCurveTo(c - 0.5 * s, c + 0.85 * s, c - 0.55 * s, c + 0.4 * s);
      g.quadraticCurveTo(c - 0.6 * s, c - 0.1 * s, c - 0.15 * s, c - 0.3 * s);
      g.closePath();
      const liquid = g.createLinearGradient(c, c - 0.2 * s, c, c + 0.85 * s);
      liquid.addColorStop(0, '#E27A6A');
      liquid.addColorStop(1, '#8E2A2A');
      fill(liquid);
      stroke(PALE, 0.06 * s);
    },
  };

  // Painters draw on the canvas of the surrounding call and return nothing, except `splash`, which
  // has to wait for an image and returns a promise.
  const painters = {
    // Options: `safeZone` shrinks the mark to that share of the picture; `layer` draws
    // only the backdrop or only the mark (on transparency); `clip` cuts the picture to a
    // circle ("round") or a rounded square ("rounded").
    logo(options) {
      // One centre for both axes, so the logo expects a square picture.
      const c = width / 2;
      const layer = (options && options.layer) || 'both';
      if (options && options.clip) {
        // A clip affects only what is drawn after it, so it has to precede the backdrop. The area
        // outside stays transparent.
        g.beginPath();
        if (options.clip === 'round') g.arc(c, c, c, 0, Math.PI * 2);
        else g.roundRect(0, 0, width, height, width * 0.18);
        g.clip();
      }
      if (layer !== 'mark') {
        const ring = g.createRadialGradient(c, c, 0, c, c, c);
        ring.addColorStop(0, SLATE);
        ring.addColorStop(1, NIGHT);
        g.fillStyle = ring;
        g.fillRect(0, 0, width, height);
      }
      if (layer === 'backdrop') return;
      if (options && options.safeZone) {
        // Scales around the centre instead of the top left corner. The ring reaches 0.905 c
        // including its line width, so 0.8 brings it to about 0.72 c, and 0.6 on a 108 dp layer to
        // about 29 dp from the centre, within the 33 dp that are certain to show. The backdrop is
        // already painted by now and keeps its full size.
        g.translate(c, c);
        g.scale(options.safeZone, options.safeZone);
        g.translate(-c, -c);
      }
      g.beginPath();
      g.arc(c, c, c * 0.86, 0, Math.PI * 2);
      stroke(GOLD, width * 0.045);
      g.beginPath();
      g.arc(c, c, c * 0.74, 0, Math.PI * 2);
      stroke(withAlpha(PALE, 0.35), width * 0.012);
      // A "V" cut like a blade, with a flame above its joint.
      g.beginPath();
      g.moveTo(c - c * 0.5, c - c * 0.38);
      g.lineTo(c - c * 0.26, c - c * 0.38);
      g.lineTo(c, c + c * 0.28);
      g.lineTo(c + c * 0.26, c - c * 0.38);
      g.lineTo(c + c * 0.5, c - c * 0.38);
      g.lineTo(c + c * 0.08, c + c * 0.55);
      g.lineTo(c - c * 0.08, c + c * 0.55);
      g.closePath();
      fill(goldFill(c, c - c * 0.4, c, c + c * 0.6));
      glyph(c, c - c * 0.5, c * 0.2, 'fire', '#D98B4A');
    },
    // The launch screen: the app's screen background with the round logo in the middle.
    splash() {
      g.fillStyle = NIGHT;
      g.fillRect(0, 0, width, height);
      // Based on the shorter edge, so portrait and landscape of one density get a logo of the same
      // size: 320 * 0.32 gives 102 px.
      const side = Math.round(Math.min(width, height) * 0.32);
      const image = new Image();
      return new Promise((resolve) => {
        // The image loads asynchronously even from a data URL, so the canvas may be encoded only
        // in here, once the logo is drawn.
        image.onload = () => {
          g.drawImage(image, Math.round((width - side) / 2), Math.round((height - side) / 2));
          resolve(canvas.toDataURL('image/png'));
        };
        // A nested call with a canvas of its own. `logo` finishes at once, so this yields the data
        // URL itself and not a promise.
        image.src = paint(side, side, 'logo', { clip: 'round' }, 'png');
      });
    },
    tile(key) {
      backdrop(key === 'ekonomi' ? '#E8C95A' : key === 'forum' ? '#8FB3C9' : GOLD);
      const motif = {
        rehberler: 'book',
        haberler: 'scroll',
        forum: 'bubbles',
        guildler: 'banner',
        gorevler: 'compass',
        ekonomi: 'orbs',
        buildler: 'swords',
      }[key];
      // The lookup has no fallback: a new tile needs its key in the map above, otherwise `motif`
      // is undefined and this call throws.
      motifs[motif](width * 0.5, height * 0.5, height * 0.3);
      frame(14);
    },
    cover({ motif, accent, element }) {
      backdrop(accent);
      // `element` is handled apart because it needs the element and its accent as well. Both calls
      // place the motif about two thirds across, leaving the left side free.
      if (motif === 'element') motifs.element(width * 0.68, height * 0.5, height * 0.38, element, accent);
      else motifs[motif](width * 0.66, height * 0.52, height * 0.34);
      // A quiet rune band on the left, where card titles usually sit.
      for (let i = 0; i < 7; i++) {
        g.beginPath();
        g.arc(width * 0.12, height * (0.2 + i * 0.1), 3 + (i % 2) * 2, 0, Math.PI * 2);
        fill(withAlpha(accent, 0.35));
      }
      frame(8);
    },
    skill({ element, accent }) {
      const c = width / 2;
      const bg = g.createRadialGradient(c, c, 0, c, c, c);
      bg.addColorStop(0, withAlpha(accent, 0.55));
      bg.addColorStop(1, NIGHT);
      g.fillStyle = bg;
      g.fillRect(0, 0, width, height);
      glyph(c, c, c * 0.62, element, accent);
      g.beginPath();
      // A 3 px line centred 1.5 px from the edge fills exactly the outermost 3 px, with nothing
      // cut off.
      g.rect(1.5, 1.5, width - 3, height - 3);
      stroke(GOLD, 3);
    },
    item(kind) {
      const c = width / 2;
      g.fillStyle = NIGHT;
      g.fillRect(0, 0, width, height);
      const bg = g.createRadialGradient(c, c, 0, c, c, c);
      bg.addColorStop(0, withAlpha(GOLD, 0.25));
      bg.addColorStop(1, withAlpha(GOLD, 0));
      g.fillStyle = bg;
      g.fillRect(0, 0, width, height);
      items[kind](c, c * 0.8);
    },
    tree() {
      backdrop('#8FB3C9');
      const nodes = [];
      for (let ring = 1; ring <= 4; ring++) {
        // Rings of 7, 14, 21 and 28 nodes, 70 in all.
        const count = ring * 7;
        for (let i = 0; i < count; i++) {
          // Adding the ring number in radians turns each ring differently, so the nodes do not
          // line up in spokes.
          const a = (i / count) * Math.PI * 2 + ring;
          // The outermost ring reaches 248 px sideways and 144 px up and down, which fits the
          // 600x338 cover. About 45 % of the nodes count as taken; with no seed passed, the choice
          // is the same on each run.
          nodes.push({ x: width / 2 + Math.cos(a) * ring * 62, y: height / 2 + Math.sin(a) * ring * 36, ring, on: random() < 0.45 });
        }
      }
      for (let i = 1; i < nodes.length; i++) {
        const a = nodes[i];
        const b = nodes[i - 1];
        // The list runs ring by ring, so this skips the jump from one ring to the next. The last
        // node of a ring is not linked back to its first, which leaves a gap in each circle.
        if (a.ring !== b.ring) continue;
        g.beginPath();
        g.moveTo(a.x, a.y);
        g.lineTo(b.x, b.y);
        // A link is bright only when both its ends are taken.
        stroke(a.on && b.on ? PALE : withAlpha(GOLD, 0.25), a.on && b.on ? 2.5 : 1.2);
      }
      for (const n of nodes) {
        g.beginPath();
        g.arc(n.x, n.y, n.ring === 4 ? 6 : 4, 0, Math.PI * 2);
        fill(n.on ? PALE : '#3A3E4A');
        stroke(GOLD, 1);
      }
      frame(8);
    },
    avatar({ letter, hue }) {
      const c = width / 2;
      const bg = g.createLinearGradient(0, 0, width, height);
      bg.addColorStop(0, `hsl(${hue} 30% 30%)`);
      bg.addColorStop(1, NIGHT);
      g.fillStyle = bg;
      g.fillRect(0, 0, width, height);
      g.beginPath();
      g.arc(c, c, c * 0.82, 0, Math.PI * 2);
      stroke(GOLD, width * 0.04);
      g.fillStyle = PALE;
      // 46 % of the width, 44 px on a 96 px avatar. `serif` is a generic family, so the letter's
      // shape depends on the fonts of the machine that runs the script.
      g.font = `600 ${Math.round(width * 0.46)}px serif`;
      g.textAlign = 'center';
      g.textBaseline = 'middle';
      g.fillText(letter, c, c + width * 0.03);
    },
  };

  const painted = painters[painter](arg);
  // Handed on before the encoding below, because the splash canvas has no logo yet. The promise
  // resolves to a finished data URL, and page.evaluate waits for it.
  if (painted instanceof Promise) return painted;
  if (format === 'png') return canvas.toDataURL('image/png');
  // The large scenes are compressed harder; small icons and the logo keep a higher quality. PNG
  // has no such setting.
  return canvas.toDataURL('image/webp', painter === 'cover' || painter === 'tile' || painter === 'tree' ? 0.78 : 0.9);
}

/**
 * playwright-core brings no browser of its own, so it needs the path of an installed one.
 */
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH || '/usr/bin/chromium', headless: true });
try {
  const page = await browser.newPage();
  await mkdir(OUT, { recursive: true });
  let totalBytes = 0;
  // Undefined without an argument, in which case both filters let every picture through.
  const only = process.argv[2];
  const chosen = PICTURES.filter(([name]) => !only || name.startsWith(only));
  for (const [name, [width, height], painter, arg, format = 'webp'] of chosen) {
    // Arguments are serialised on their way to the page and a function cannot be among them, so
    // its text is sent. The parentheses turn that text into an expression which the rebuilt
    // function returns and then calls.
    const dataUrl = await page.evaluate(
      ({ source, width, height, painter, arg, format }) =>
        new Function(`return (${source})`)()(width, height, painter, arg, format),
      { source: paint.toString(), width, height, painter, arg, format },
    );
    // toDataURL silently falls back to PNG for a format it cannot encode. Stopping here prevents
    // PNG data under a .webp name; pictures written earlier in the run stay in place.
    if (!dataUrl.startsWith(`data:image/${format}`)) throw new Error(`${name}: the browser did not encode ${format}`);
    const drawn = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    // The install icons are fetched on every first visit: a palette keeps them small.
    const bytes = format === 'png' ? palettePng(decodePng(drawn)) : drawn;
    await writeFile(path.join(OUT, `${name}.${format}`), bytes);
    totalBytes += bytes.length;
    console.log(`${name}.${format} ${width}x${height} ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
  // The prefix may match the path below res/ or the bare file name, so `mipmap` picks the launcher
  // icons by folder and `splash` the launch screens of all densities.
  const android = ANDROID_PICTURES.filter(([file]) => !only || file.startsWith(only) || path.basename(file).startsWith(only));
  for (const [file, [width, height], painter, arg] of android) {
    const dataUrl = await page.evaluate(
      ({ source, width, height, painter, arg }) => new Function(`return (${source})`)()(width, height, painter, arg, 'png'),
      { source: paint.toString(), width, height, painter, arg },
    );
    if (!dataUrl.startsWith('data:image/png')) throw new Error(`${file}: the browser did not encode png`);
    // Written just as the browser encoded them, without the palette step, so the full colours and
    // the transparency remain.
    const bytes = Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
    await mkdir(path.dirname(path.join(ANDROID_RES, file)), { recursive: true });
    await writeFile(path.join(ANDROID_RES, file), bytes);
    totalBytes += bytes.length;
    console.log(`android ${file} ${width}x${height} ${(bytes.length / 1024).toFixed(1)} KiB`);
  }
  console.log(`${chosen.length + android.length} pictures, ${(totalBytes / 1024).toFixed(0)} KiB in all`);
} finally {
  // Also reached when a picture fails, so no Chromium process is left running; the error still
  // goes on to end the script.
  await browser.close();
}
