// Trims what the build-time render put into each page's head. The font loader lists every
// face the app registers as a preload on every page (twice over), so a page that draws two
// weights before its scripts run still fetches all five files ahead of its own scripts. Each
// page keeps one preload per face that its own markup draws; the @font-face rules stay, so a
// face drawn later still loads when it is first used.
const fs = require('node:fs');
const path = require('node:path');

const FONT_PRELOAD = /<link\s+rel="preload"\s+href="([^"]+)"\s+as="font"[^>]*\/?>/g;
const FONT_FACE = /@font-face\{font-family:"([^"]+)";src:url\("([^"]+)"\)/g;

/** Every font family the markup of `body` draws with, by inline style or by style rule. */
function drawnFamilies(head, body) {
  const byClass = new Map();
  for (const rule of head.matchAll(/\.([\w-]+)\{([^}]*)\}/g)) {
    const family = /font-family:"?([^;"}]+)/.exec(rule[2]);
    if (family) byClass.set(rule[1], family[1].trim());
  }
  const drawn = new Set();
  for (const attr of body.matchAll(/\bclass="([^"]*)"/g)) {
    for (const name of attr[1].split(/\s+/)) {
      const family = byClass.get(name);
      if (family) drawn.add(family);
    }
  }
  for (const style of body.matchAll(/\bstyle="([^"]*)"/g)) {
    const family = /font-family:\s*(?:&quot;|")?([^;"&]+)/.exec(style[1]);
    if (family) drawn.add(family[1].trim());
  }
  return drawn;
}

/** The page with one preload link for each face its markup draws, and none for the others. */
function trimFontPreloads(html) {
  const end = html.indexOf('</head>');
  if (end < 0) return html;
  const head = html.slice(0, end);
  const body = html.slice(end);
  const familyOf = new Map([...head.matchAll(FONT_FACE)].map((m) => [m[2], m[1]]));
  const drawn = drawnFamilies(head, body);
  const kept = new Set();
  const trimmed = head.replace(FONT_PRELOAD, (link, href) => {
    const family = familyOf.get(href);
    if (kept.has(href) || (family !== undefined && !drawn.has(family))) return '';
    kept.add(href);
    return link;
  });
  return trimmed + body;
}

function htmlFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return htmlFiles(full);
    return entry.name.endsWith('.html') ? [full] : [];
  });
}

/** Rewrites every page of the build under `root` in place. */
function finishPageHeads(root) {
  for (const file of htmlFiles(root)) {
    const html = fs.readFileSync(file, 'utf8');
    const finished = trimFontPreloads(html);
    if (finished !== html) fs.writeFileSync(file, finished);
  }
}

module.exports = { trimFontPreloads, finishPageHeads };
