// Makes the demo's packaged passive tree in assets/passive_tree/ (layout, node texts and a
// sprite atlas drawn in headless Chromium) and points the passive-tree addresses of the
// mock build fixture at it. The fixture's allocated node ids become a connected path of
// the generated tree, so the demo build lights up. Nothing is taken from elsewhere.
//
//   node scripts/make_passive_tree.mjs        (CHROMIUM_PATH overrides /usr/bin/chromium)
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import { generateTree, layoutText, textsText } from './lib/passive_tree_shape.mjs';

const ROOT = path.resolve(import.meta.dirname, '..');
const OUT = path.join(ROOT, 'assets', 'passive_tree');
const FIXTURE = path.join(ROOT, 'assets', 'mock', 'build_detail.json');
const ADDRESS = '/assets/passive_tree/';
const ATLAS = 'skills.webp';
const FRAME = 64;
const COLUMNS = 4;
const SPRITES = 16;

/** Every allocated id of the fixture's passive-tree states, first appearance first. */
function allocatedIds(fixture) {
  const ids = [];
  const walk = (value) => {
    if (Array.isArray(value)) value.forEach(walk);
    else if (value !== null && typeof value === 'object') {
      if (Array.isArray(value.allocated)) for (const id of value.allocated) if (!ids.includes(id)) ids.push(id);
      Object.values(value).forEach(walk);
    }
  };
  walk(fixture);
  return ids;
}

/** The atlas: a grid of round emblems in the tree's colours, one per sprite frame. */
async function drawAtlas() {
  const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args: ['--disable-gpu'] });
  try {
    const page = await browser.newPage();
    const dataUrl = await page.evaluate(
      ({ frame, columns, count }) => {
        const canvas = document.createElement('canvas');
        canvas.width = frame * columns;
        canvas.height = frame * Math.ceil(count / columns);
        const g = canvas.getContext('2d');
        const hues = ['#E0683A', '#6FB7D6', '#E8C95A', '#9B6BC8', '#BC9E6C', '#7FAF8A', '#D98B4A', '#8FB3C9'];
        for (let index = 0; index < count; index++) {
          const x = (index % columns) * frame + frame / 2;
          const y = Math.floor(index / columns) * frame + frame / 2;
          const gradient = g.createRadialGradient(x - 8, y - 8, 4, x, y, frame / 2);
          gradient.addColorStop(0, hues[index % hues.length]);
          gradient.addColorStop(1, '#1A1C23');
          g.fillStyle = gradient;
          g.fillRect(x - frame / 2, y - frame / 2, frame, frame);
          g.strokeStyle = '#F0EDE7';
          g.lineWidth = 4;
          g.beginPath();
          const points = 3 + (index % 5);
          for (let k = 0; k <= points; k++) {
            const angle = (k / points) * 2 * Math.PI - Math.PI / 2;
            const r = frame * (k % 2 === 0 ? 0.3 : 0.22);
            g[k === 0 ? 'moveTo' : 'lineTo'](x + r * Math.cos(angle), y + r * Math.sin(angle));
          }
          g.stroke();
        }
        return canvas.toDataURL('image/webp', 0.9);
      },
      { frame: FRAME, columns: COLUMNS, count: SPRITES },
    );
    if (!dataUrl.startsWith('data:image/webp')) throw new Error('the browser did not encode WebP');
    return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
  } finally {
    await browser.close();
  }
}

const fixtureText = await readFile(FIXTURE, 'utf8');
const allocated = allocatedIds(JSON.parse(fixtureText));
const tree = generateTree({ rings: 3, seed: 11, orbit: 7, allocated });
const frames = Array.from({ length: SPRITES }, (_, index) => [(index % COLUMNS) * FRAME, Math.floor(index / COLUMNS) * FRAME, FRAME, FRAME]);
// Sprites for the larger nodes only; small allocated ones show as plain lit discs.
const sprites = new Map(tree.nodes.filter((node) => node.kind !== '').map((node, index) => [node.id, index % SPRITES]));

await mkdir(OUT, { recursive: true });
await writeFile(path.join(OUT, 'layout.json'), layoutText(tree, { sprites, frames, atlasPath: ATLAS }));
await writeFile(path.join(OUT, 'texts.json'), textsText(tree));
await writeFile(path.join(OUT, ATLAS), await drawAtlas());

// Only the three addresses change, in place, so the rest of the fixture stays as written.
const patched = fixtureText
  .replace(/"layout_url": (null|"[^"]*")/g, `"layout_url": "${ADDRESS}layout.json"`)
  .replace(/"text_url": (null|"[^"]*")/g, `"text_url": "${ADDRESS}texts.json"`)
  .replace(/"asset_base": (null|"[^"]*")/g, `"asset_base": "${ADDRESS}"`);
await writeFile(FIXTURE, patched);
console.log(`${tree.nodes.length} nodes, ${tree.edges.length} edges, ${allocated.length} allocated ids placed; fixture addresses set to ${ADDRESS}`);
