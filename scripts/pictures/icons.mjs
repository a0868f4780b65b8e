// The app's mark: a clock whose rim shows the day split into a long fasting stretch (the ring)
// and a short deep-orange eating window, with its two hands. Every icon, the splash and the
// favicon are this one mark on different grounds.
import { arc, indigo, orange, polar, svg, white } from './kit.mjs';

/**
 * The mark drawn on a 1024 square, centred, scaled by `scale`.
 * `onDark` draws a white ring for an indigo ground; otherwise the ring is indigo.
 */
function mark(scale, onDark) {
  const ring = onDark ? white : indigo[800];
  const face = onDark ? indigo[700] : white;
  const hand = onDark ? white : indigo[800];
  const c = 512;
  const r = 300;
  const [hx, hy] = polar(c, c, 150, 300);
  const [mx, my] = polar(c, c, 215, 60);
  const ticks = [0, 90, 180, 270]
    .map((a) => {
      const [x1, y1] = polar(c, c, 236, a);
      const [x2, y2] = polar(c, c, 206, a);
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
    })
    .join('');
  return `<g transform="translate(${c} ${c}) scale(${scale}) translate(${-c} ${-c})">
    <circle cx="${c}" cy="${c}" r="${r}" fill="${face}"/>
    <circle cx="${c}" cy="${c}" r="${r}" fill="none" stroke="${ring}" stroke-width="76"/>
    <path d="${arc(c, c, r, 20, 130)}" fill="none" stroke="${orange[400]}" stroke-width="76" stroke-linecap="round"/>
    <g stroke="${onDark ? indigo[300] : indigo[200]}" stroke-width="22" stroke-linecap="round">${ticks}</g>
    <g stroke="${hand}" stroke-width="44" stroke-linecap="round">
      <line x1="${c}" y1="${c}" x2="${hx}" y2="${hy}"/>
      <line x1="${c}" y1="${c}" x2="${mx}" y2="${my}"/>
    </g>
    <circle cx="${c}" cy="${c}" r="40" fill="${orange[400]}"/>
  </g>`;
}

/** Full-bleed indigo square: phone stores and Apple's touch icon round the corners themselves. */
export function fullBleedIcon(size, markScale = 0.92) {
  return svg(
    size,
    size,
    '0 0 1024 1024',
    `<rect width="1024" height="1024" fill="${indigo[800]}"/>${mark(markScale, true)}`,
  );
}

/** A rounded indigo tile on a clear ground, for browser tabs and installable-app icons. */
export function roundedIcon(size) {
  return svg(
    size,
    size,
    '0 0 1024 1024',
    `<rect width="1024" height="1024" rx="224" fill="${indigo[800]}"/>${mark(0.96, true)}`,
  );
}

/** The mark alone on a clear ground: the adaptive icon's foreground layer and the splash. */
export function bareMark(size, markScale, onDark) {
  return svg(size, size, '0 0 1024 1024', mark(markScale, onDark));
}

/**
 * The mark as one flat white shape on a clear ground, for the places where the system paints
 * the icon itself: Android's notification icon and its themed (monochrome) launcher icon. The
 * eating window shows as a gap in the ring.
 */
export function silhouette(size, markScale) {
  const c = 512;
  const r = 300;
  const [hx, hy] = polar(c, c, 150, 300);
  const [mx, my] = polar(c, c, 215, 60);
  return svg(
    size,
    size,
    '0 0 1024 1024',
    `<g transform="translate(${c} ${c}) scale(${markScale}) translate(${-c} ${-c})" fill="none" stroke="${white}" stroke-linecap="round">
      <path d="${arc(c, c, r, 142, 368)}" stroke-width="76"/>
      <g stroke-width="56"><line x1="${c}" y1="${c}" x2="${hx}" y2="${hy}"/><line x1="${c}" y1="${c}" x2="${mx}" y2="${my}"/></g>
    </g>`,
  );
}

/** Windows icon file holding PNG images (one entry per size, largest last). */
export function icoFile(pngs) {
  const header = Buffer.alloc(6);
  header.writeUInt16LE(0, 0);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(pngs.length, 4);
  const entries = [];
  let offset = 6 + pngs.length * 16;
  for (const { size, data } of pngs) {
    const entry = Buffer.alloc(16);
    entry.writeUInt8(size >= 256 ? 0 : size, 0);
    entry.writeUInt8(size >= 256 ? 0 : size, 1);
    entry.writeUInt8(0, 2);
    entry.writeUInt8(0, 3);
    entry.writeUInt16LE(1, 4);
    entry.writeUInt16LE(32, 6);
    entry.writeUInt32LE(data.length, 8);
    entry.writeUInt32LE(offset, 12);
    offset += data.length;
    entries.push(entry);
  }
  return Buffer.concat([header, ...entries, ...pngs.map((png) => png.data)]);
}
