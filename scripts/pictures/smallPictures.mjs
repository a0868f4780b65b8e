// Small pictures shown at 30 to 60 points: few shapes, thick outlines, nothing finer than the
// ink line, so that they stay clear at a tenth of the size they are drawn at.
import { coffeeBrown, indigo, ink, line, orange, svg, white, wisp } from './kit.mjs';

const board = '0 0 120 120';

function small(size, body) {
  return svg(size, size, board, body);
}

/** A cup of coffee with its steam: the journal's cup and the report's drink. */
export function drink(size) {
  return small(
    size,
    `<path d="M84 54 Q104 54 104 70 Q104 86 82 88" fill="none" ${line(7)}/>
     <path d="M22 46 H90 L84 94 Q82 106 70 106 H42 Q30 106 28 94 Z" fill="${orange[400]}" ${line(7)}/>
     <ellipse cx="56" cy="47" rx="33" ry="6" fill="${coffeeBrown}" ${line(5)}/>
     <path d="M36 62 Q38 84 48 94" fill="none" stroke="${orange[200]}" stroke-width="6" stroke-linecap="round"/>
     ${wisp(44, 34, 26, indigo[300], 6)}${wisp(64, 34, 26, indigo[300], 6)}`,
  );
}

/** A glass of water. */
export function water(size) {
  return small(
    size,
    `<path d="M26 18 H94 L86 104 Q85 110 78 110 H42 Q35 110 34 104 Z" fill="${white}"/>
     <path d="M31 50 Q46 44 60 50 T89 50 L86 104 Q85 110 78 110 H42 Q35 110 34 104 Z" fill="${indigo[300]}"/>
     <path d="M40 60 L44 98" stroke="${indigo[100]}" stroke-width="6" stroke-linecap="round"/>
     <path d="M26 18 H94 L86 104 Q85 110 78 110 H42 Q35 110 34 104 Z" fill="none" ${line(7)}/>
     <circle cx="72" cy="74" r="5" fill="${indigo[100]}"/><circle cx="62" cy="90" r="3.5" fill="${indigo[100]}"/>`,
  );
}

/** A capsule and a round tablet. */
export function pills(size) {
  return small(
    size,
    `<g transform="rotate(-40 52 56)">
       <path d="M52 22 H52 A20 20 0 0 1 72 42 V56 H32 V42 A20 20 0 0 1 52 22 Z" fill="${orange[400]}"/>
       <path d="M32 56 H72 V72 A20 20 0 0 1 32 72 Z" fill="${white}"/>
       <rect x="32" y="22" width="40" height="70" rx="20" fill="none" ${line(7)}/>
       <path d="M32 56 H72" ${line(6)}/>
       <path d="M42 38 V48" stroke="${orange[200]}" stroke-width="6" stroke-linecap="round"/>
     </g>
     <circle cx="86" cy="84" r="22" fill="${indigo[300]}" ${line(7)}/>
     <path d="M74 84 H98" stroke="${indigo[800]}" stroke-width="6" stroke-linecap="round"/>`,
  );
}

/** A clock face. */
export function clock(size) {
  return small(
    size,
    `<circle cx="60" cy="62" r="46" fill="${white}" ${line(8)}/>
     <path d="M60 16 A46 46 0 0 1 100 39" fill="none" stroke="${orange[400]}" stroke-width="8" stroke-linecap="round"/>
     <path d="M60 34 V62 L80 74" fill="none" ${line(8)}/>
     <circle cx="60" cy="62" r="6" fill="${orange[400]}"/>`,
  );
}

/** A rocket climbing to the upper right: the start of a fast. */
export function spaceship(size) {
  return small(
    size,
    `<g transform="translate(60 60) scale(0.98) rotate(45) translate(-60 -60)">
       <path d="M50 86 Q60 122 70 86 Z" fill="${orange[300]}" ${line(5)}/>
       <path d="M41 56 L22 86 L42 82 Z M79 56 L98 86 L78 82 Z" fill="${orange[400]}" ${line(6)}/>
       <rect x="47" y="78" width="26" height="12" rx="4" fill="${indigo[500]}" ${line(5)}/>
       <path d="M60 8 C80 22 86 48 80 82 H40 C34 48 40 22 60 8 Z" fill="${white}" ${line(7)}/>
       <circle cx="60" cy="46" r="11" fill="${indigo[300]}" ${line(6)}/>
       <path d="M50 26 Q60 16 70 26" fill="none" stroke="${orange[400]}" stroke-width="6" stroke-linecap="round"/>
     </g>`,
  );
}

/** A chequered flag on its pole: the end of a fast. */
export function finish(size) {
  const cells = [];
  for (let row = 0; row < 3; row += 1) {
    for (let column = 0; column < 4; column += 1) {
      if ((row + column) % 2 === 0) {
        cells.push(`<rect x="${36 + column * 16}" y="${20 + row * 16}" width="16" height="16"/>`);
      }
    }
  }
  return small(
    size,
    `<defs><clipPath id="flag"><path d="M36 20 Q68 10 100 20 V68 Q68 58 36 68 Z"/></clipPath></defs>
     <path d="M36 20 Q68 10 100 20 V68 Q68 58 36 68 Z" fill="${white}"/>
     <g clip-path="url(#flag)" fill="${indigo[800]}">${cells.join('')}</g>
     <path d="M36 20 Q68 10 100 20 V68 Q68 58 36 68 Z" fill="none" ${line(6)}/>
     <path d="M30 14 V110" ${line(8)}/>
     <circle cx="30" cy="12" r="7" fill="${orange[400]}" ${line(5)}/>
     <path d="M14 110 H58" ${line(8)}/>`,
  );
}

/** A clipboard with a tick: the completed fast. */
export function completed(size) {
  return small(
    size,
    `<rect x="18" y="16" width="76" height="94" rx="12" fill="${indigo[500]}" ${line(7)}/>
     <rect x="28" y="28" width="56" height="72" rx="6" fill="${white}"/>
     <rect x="40" y="8" width="32" height="18" rx="6" fill="${indigo[800]}" ${line(6)}/>
     <path d="M38 48 H74 M38 62 H64" stroke="${indigo[100]}" stroke-width="6" stroke-linecap="round"/>
     <circle cx="86" cy="86" r="24" fill="${orange[400]}" ${line(7)}/>
     <path d="M75 86 L83 94 L98 78" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>`,
  );
}

/** A speech bubble holding a star: the invitation to write a review. */
export function review(size) {
  return small(
    size,
    `<path d="M24 14 H96 Q110 14 110 28 V74 Q110 88 96 88 H56 L32 108 L36 88 H24 Q10 88 10 74 V28 Q10 14 24 14 Z" fill="${indigo[800]}" stroke="${ink}" stroke-width="6" stroke-linejoin="round"/>
     <path d="M60 26 L67 42 L84 43 L71 54 L75 71 L60 62 L45 71 L49 54 L36 43 L53 42 Z" fill="${orange[400]}" stroke="${white}" stroke-width="4" stroke-linejoin="round"/>`,
  );
}
