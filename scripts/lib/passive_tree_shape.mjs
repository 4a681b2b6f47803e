// Generates a passive tree in the layout and node-text formats the app reads: class
// starts around the middle, rings of node groups (an orbit of small nodes joined by arcs
// around the group's centre, a notable in the middle, keystones on the outer ring) and
// straight links between neighbouring groups. Deterministic for a given seed. Used by
// scripts/make_passive_tree.mjs (the demo's packaged tree) and the tree benchmark.

const SMALL = [
  ['Güç', ['+10 Güç']],
  ['Çeviklik', ['+10 Çeviklik']],
  ['Zekâ', ['+10 Zekâ']],
  ['Can', ['%8 daha fazla en yüksek can']],
  ['Enerji Kalkanı', ['%10 daha fazla en yüksek enerji kalkanı']],
  ['Zırh', ['%12 daha fazla zırh']],
  ['Kaçınma', ['%12 daha fazla kaçınma değeri']],
  ['Büyü Hasarı', ['%10 daha fazla büyü hasarı']],
  ['Saldırı Hızı', ['%4 daha hızlı saldırı']],
  ['Kritik Vuruş', ['%15 daha yüksek kritik vuruş şansı']],
  ['Ateş Direnci', ['+%12 ateş direnci']],
  ['Soğuk Direnci', ['+%12 soğuk direnci']],
  ['Yıldırım Direnci', ['+%12 yıldırım direnci']],
  ['Mana Yenilenmesi', ['%15 daha hızlı mana yenilenmesi']],
];

const NOTABLE = [
  ['Demir İrade', ['Güç, büyü hasarını da artırır', '+20 Güç']],
  ['Alevin Nefesi', ['%25 daha fazla ateş hasarı', 'Düşmanları %10 şansla tutuşturur']],
  ['Sarsılmaz Duruş', ['%30 daha fazla zırh', 'Sersemletmeye karşı %20 direnç']],
  ['Kuzgunun Gözü', ['%30 daha yüksek kritik vuruş şansı', '+%15 kritik vuruş çarpanı']],
  ['Buz Kalbi', ['%25 daha fazla soğuk hasarı', 'Dondurma süresi %20 daha uzun']],
  ['Fırtına Çağrısı', ['%25 daha fazla yıldırım hasarı', '%10 daha hızlı büyü yapma']],
  ['Derin Nefes', ['%20 daha fazla en yüksek mana', 'Manasının %1’ini her saniye yeniler']],
  ['Kan Bağı', ['Vurduğun hasarın %1’i cana döner', '%10 daha fazla en yüksek can']],
  ['Gölge Adımı', ['%15 daha fazla kaçınma değeri', '%5 daha hızlı hareket']],
  ['Usta Zanaatkâr', ['Büyülü eşyalardan %10 daha fazla etki']],
  ['Sabırlı Avcı', ['Oklar %20 daha fazla hasar verir', '%8 daha hızlı saldırı']],
  ['Ruh Kalkanı', ['%25 daha fazla enerji kalkanı', 'Kalkan %10 daha erken dolmaya başlar']],
];

const KEYSTONE = [
  ['Kan Büyüsü', ['Yetenekler mana yerine can harcar', 'En yüksek mana 0 olur']],
  ['Ruh Bağı', ['Alınan hasar önce enerji kalkanından düşer']],
  ['Kararlı Öfke', ['Kritik vuruş yapamazsın', 'Tüm hasar %30 artar']],
  ['Dengeli Zihin', ['Ateş, soğuk ve yıldırım dirençlerin eşitlenir']],
];

const CLASSES = ['Savaşçı', 'Avcı', 'Cadı', 'Düellocu', 'Tapınakçı', 'Gölge'];

function random(seed) {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4294967296;
  };
}

const round = (value) => Math.round(value * 100) / 100;

/**
 * The tree's parts: `nodes` (id, x, y, name, kind, lines) in file order and `edges`
 * ([from, to] or [from, to, cx, cy, 0] for arcs). `allocated` ids are given to a connected
 * run of nodes from the first class start, so that a build's passives light up a path.
 */
export function generateTree({ rings, seed = 7, orbit = 6, allocated = [] }) {
  const next = random(seed);
  const reserved = new Set(allocated);
  const used = new Set();
  const newId = () => {
    for (;;) {
      const id = 1000 + Math.floor(next() * 64000);
      if (!used.has(id) && !reserved.has(id)) {
        used.add(id);
        return id;
      }
    }
  };
  const nodes = [];
  const edges = [];
  const adjacency = new Map();
  const add = (node) => {
    nodes.push(node);
    adjacency.set(node.id, []);
    return node;
  };
  const link = (a, b, center) => {
    edges.push(center ? [a.id, b.id, round(center.x), round(center.y), 0] : [a.id, b.id]);
    adjacency.get(a.id).push(b.id);
    adjacency.get(b.id).push(a.id);
  };
  const pick = (list) => list[Math.floor(next() * list.length)];

  const starts = CLASSES.map((name, index) => {
    const angle = (index / CLASSES.length) * 2 * Math.PI - Math.PI / 2;
    return add({ id: newId(), x: 900 * Math.cos(angle), y: 900 * Math.sin(angle), name, kind: 'c', lines: [`${name} burada başlar`] });
  });

  let innerRing = null;
  for (let ring = 1; ring <= rings; ring++) {
    const count = 6 * ring;
    const radius = 1900 * ring;
    const groups = [];
    for (let index = 0; index < count; index++) {
      const angle = ((index + (ring % 2) * 0.5) / count) * 2 * Math.PI - Math.PI / 2;
      const center = { x: radius * Math.cos(angle), y: radius * Math.sin(angle) };
      const orbitRadius = 380 + 80 * Math.floor(next() * 3);
      const size = orbit - 1 + Math.floor(next() * 3);
      const members = [];
      for (let k = 0; k < size; k++) {
        const turn = angle + Math.PI + ((k + 0.5) / size) * 2 * Math.PI * 0.8 - 0.8 * Math.PI;
        const [name, lines] = pick(SMALL);
        members.push(add({ id: newId(), x: center.x + orbitRadius * Math.cos(turn), y: center.y + orbitRadius * Math.sin(turn), name, kind: '', lines }));
      }
      for (let k = 1; k < members.length; k++) link(members[k - 1], members[k], center);
      const keystone = ring === rings && index % Math.max(1, Math.floor(count / KEYSTONE.length)) === 0;
      const [name, lines] = keystone ? KEYSTONE[(index / Math.max(1, Math.floor(count / KEYSTONE.length))) % KEYSTONE.length] : pick(NOTABLE);
      const middle = add({ id: newId(), x: center.x, y: center.y, name, kind: keystone ? 'k' : 'n', lines });
      link(members[Math.floor(members.length / 2)], middle);
      groups.push({ angle, members });
    }
    // Neighbours on the ring: the last orbit node of one group to the first of the next.
    for (let index = 0; index < count; index++) link(groups[index].members.at(-1), groups[(index + 1) % count].members[0]);
    // Each group reaches in to the nearest group of the ring inside (the class starts for the first ring).
    for (const group of groups) {
      const inward = group.members[0];
      const candidates = innerRing === null ? starts : innerRing.flatMap((inner) => inner.members);
      let best = candidates[0];
      for (const candidate of candidates) {
        if (Math.hypot(candidate.x - inward.x, candidate.y - inward.y) < Math.hypot(best.x - inward.x, best.y - inward.y)) best = candidate;
      }
      if (innerRing === null || next() < 0.5) link(best, inward);
    }
    innerRing = groups;
  }

  // The allocated ids go to the first class start and the nodes reached from it, breadth first.
  if (allocated.length > 0) {
    const order = [];
    const seen = new Set([starts[0].id]);
    const queue = [starts[0].id];
    while (queue.length > 0 && order.length < allocated.length) {
      const id = queue.shift();
      order.push(id);
      for (const neighbour of adjacency.get(id)) {
        if (seen.has(neighbour)) continue;
        seen.add(neighbour);
        queue.push(neighbour);
      }
    }
    const renamed = new Map(order.map((id, index) => [id, allocated[index]]));
    for (const node of nodes) if (renamed.has(node.id)) node.id = renamed.get(node.id);
    for (const edge of edges) for (const end of [0, 1]) if (renamed.has(edge[end])) edge[end] = renamed.get(edge[end]);
  }
  for (const node of nodes) {
    node.x = round(node.x);
    node.y = round(node.y);
  }
  return { nodes, edges };
}

/**
 * The layout file's text. Written by hand, not by JSON.stringify, so that the node ids
 * (integer-like keys) stay in the generator's order: the app paints in file order.
 * Nodes whose id is in `sprites` (id to frame index) carry "i".
 */
export function layoutText({ nodes, edges }, { sprites = new Map(), frames = [], atlasPath = null } = {}) {
  const entries = nodes.map((node) => {
    const value = { x: node.x, y: node.y, n: node.name, k: node.kind === '' ? null : node.kind };
    if (sprites.has(node.id)) value.i = sprites.get(node.id);
    return `${JSON.stringify(String(node.id))}:${JSON.stringify(value)}`;
  });
  // A key that is no node id, as tree exports carry: the app skips it.
  entries.unshift('"root":{"out":[]}');
  const parts = [`"nodes":{${entries.join(',')}}`, `"edges":${JSON.stringify(edges)}`];
  if (frames.length > 0) parts.push(`"atlas":${JSON.stringify({ skills: { f: frames } })}`);
  if (atlasPath !== null) parts.push(`"assets":${JSON.stringify({ lo: { skills: atlasPath } })}`);
  return `{${parts.join(',')}}\n`;
}

/** The node-text file's text: each node's description lines under "s". */
export function textsText({ nodes }) {
  const entries = nodes.map((node) => `${JSON.stringify(String(node.id))}:${JSON.stringify({ s: node.lines })}`);
  return `{${entries.join(',')}}\n`;
}
