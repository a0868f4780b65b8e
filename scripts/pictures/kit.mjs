// The shared pieces of every drawing: the app's palette shades, the ink line, and small
// decorations, so that all pictures read as one set.

export const ink = '#1a237e';

export const indigo = {
  50: '#e8eaf6',
  100: '#c5cae9',
  200: '#9fa8da',
  300: '#7986cb',
  500: '#3f51b5',
  700: '#303f9f',
  800: '#283593',
  900: '#1a237e',
};

export const orange = {
  50: '#fbe9e7',
  100: '#ffccbc',
  200: '#ffab91',
  300: '#ff8a65',
  400: '#ff7043',
  600: '#f4511e',
  800: '#d84315',
  900: '#bf360c',
};

// Two accents the subjects cannot do without: the brown of coffee and the green of a leaf.
export const coffeeBrown = '#5d4037';
export const leafGreen = '#66bb6a';
export const white = '#ffffff';

/** The stroke every outline uses, scaled to the drawing's size. */
export function line(width = 6) {
  return `stroke="${ink}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;
}

export function svg(width, height, viewBox, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="${viewBox}">${body}</svg>`;
}

/** A four-pointed twinkle centred on (x, y). */
export function sparkle(x, y, size, colour) {
  const s = size;
  const k = size * 0.28;
  return `<path d="M${x} ${y - s} Q${x + k} ${y - k} ${x + s} ${y} Q${x + k} ${y + k} ${x} ${y + s} Q${x - k} ${y + k} ${x - s} ${y} Q${x - k} ${y - k} ${x} ${y - s} Z" fill="${colour}"/>`;
}

export function dot(x, y, r, colour) {
  return `<circle cx="${x}" cy="${y}" r="${r}" fill="${colour}"/>`;
}

/** The soft shadow a subject stands on. */
export function ground(cx, cy, rx, colour) {
  return `<ellipse cx="${cx}" cy="${cy}" rx="${rx}" ry="${Math.round(rx * 0.12)}" fill="${colour}"/>`;
}

/** A rising wisp of steam or a wave of hunger. */
export function wisp(x, y, height, colour, width = 8) {
  const h = height / 4;
  return `<path d="M${x} ${y} c-14 ${-h * 0.5} 14 ${-h * 1.5} 0 ${-h * 2} s14 ${-h * 1.5} 0 ${-h * 2}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round"/>`;
}

/** A point on a circle, angle in degrees clockwise from twelve o'clock. */
export function polar(cx, cy, r, degrees) {
  const a = (degrees * Math.PI) / 180;
  return [round(cx + r * Math.sin(a)), round(cy - r * Math.cos(a))];
}

export function round(value) {
  return Math.round(value * 100) / 100;
}

/** An arc of a circle from one angle to another, clockwise, as path data. */
export function arc(cx, cy, r, from, to) {
  const [x1, y1] = polar(cx, cy, r, from);
  const [x2, y2] = polar(cx, cy, r, to);
  const large = to - from > 180 ? 1 : 0;
  return `M${x1} ${y1} A${r} ${r} 0 ${large} 1 ${x2} ${y2}`;
}

/** A pie slice, clockwise from one angle to another. */
export function slice(cx, cy, r, from, to) {
  return `M${cx} ${cy} L${arc(cx, cy, r, from, to).slice(1)} Z`;
}
