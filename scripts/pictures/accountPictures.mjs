// Pictures of the account screens: the three welcome slides, the sign-up illustration, the
// avatar and the settings row icons. Clear grounds, so they sit on the screens' own grey.
import {
  arc,
  coffeeBrown,
  dot,
  ground,
  indigo,
  ink,
  line,
  orange,
  polar,
  sparkle,
  svg,
  white,
  wisp,
} from './kit.mjs';

/**
 * Literal coordinates in the slide drawings are units of this 320 by 240 board, so changing either
 * number shifts the crop around the pictures instead of resizing them.
 */
const SLIDE_WIDTH = 320;
const SLIDE_HEIGHT = 240;

function slide(width, body) {
  // Keeps the board's 4:3 shape in whole pixels: width 500 gives 375, and width 250 gives 187.5,
  // rounded to 188.
  const height = Math.round((width * SLIDE_HEIGHT) / SLIDE_WIDTH);
  // SVG paints in document order, so the disc, sparkles and dots must come before `body` or they
  // would cover the subject.
  return svg(
    width,
    height,
    `0 0 ${SLIDE_WIDTH} ${SLIDE_HEIGHT}`,
    `<circle cx="160" cy="124" r="104" fill="${indigo[100]}"/>
     ${sparkle(42, 52, 11, orange[300])}${sparkle(282, 196, 9, indigo[300])}
     ${dot(276, 48, 6, indigo[100])}${dot(34, 176, 5, indigo[100])}
     ${body}`,
  );
}

/** A stopwatch whose rim shows the fast's progress. */
export function welcomeTimer(width) {
  // The hand's tip, 46 units out at 130 degrees, comes to (195.24, 161.57). With its round cap it
  // reaches 50.5 units, short of the ring's inner edge at 59.
  const [hx, hy] = polar(160, 132, 46, 130);
  // Both arcs lie on one circle of radius 66. Their round caps add 7 units at each end, which
  // closes the 12 degree gap between 250 and 262 (about 13.8 units). The centre dot comes last to
  // hide the start of the hand.
  return slide(
    width,
    `${ground(160, 222, 80, indigo[200])}
     <rect x="146" y="24" width="28" height="20" rx="6" fill="${orange[400]}" ${line(6)}/>
     <path d="M228 60 L244 46" ${line(10)}/>
     <circle cx="160" cy="132" r="82" fill="${white}" ${line(7)}/>
     <path d="${arc(160, 132, 66, 0, 250)}" fill="none" stroke="${indigo[500]}" stroke-width="14" stroke-linecap="round"/>
     <path d="${arc(160, 132, 66, 262, 350)}" fill="none" stroke="${orange[300]}" stroke-width="14" stroke-linecap="round"/>
     <path d="M160 132 L${hx} ${hy}" ${line(9)}/>
     ${dot(160, 132, 10, orange[400])}`,
  );
}

/** An open notebook with the day's cup, glass and pill. */
export function welcomeJournal(width) {
  // The right page mirrors the left about the spine at x 160, so a change to one needs its mirror
  // in the other. The cup's handle starts inside the cup and is painted before it, which hides the
  // open ends.
  return slide(
    width,
    `${ground(160, 222, 110, indigo[200])}
     <path d="M58 70 Q108 56 160 76 V206 Q108 188 58 202 Z" fill="${white}" ${line(7)}/>
     <path d="M262 70 Q212 56 160 76 V206 Q212 188 262 202 Z" fill="${white}" ${line(7)}/>
     <path d="M76 100 Q108 92 142 104 M76 126 Q108 118 142 130 M76 152 Q100 146 124 152" fill="none" stroke="${indigo[200]}" stroke-width="6" stroke-linecap="round"/>
     <path d="M80 172 L92 184 L112 160" fill="none" stroke="${orange[400]}" stroke-width="7" stroke-linecap="round" stroke-linejoin="round"/>
     <path d="M224 118 Q240 118 240 130 Q240 142 222 144" fill="none" ${line(6)}/>
     <path d="M178 108 H230 L225 146 Q224 156 214 156 H194 Q184 156 183 146 Z" fill="${orange[400]}" ${line(6)}/>
     <ellipse cx="204" cy="109" rx="25" ry="5" fill="${coffeeBrown}"/>
     ${wisp(196, 98, 26, indigo[300], 5)}${wisp(212, 98, 26, indigo[300], 5)}
     <path d="M186 166 H214 L211 196 H189 Z" fill="${indigo[300]}" ${line(5)}/>
     <g transform="rotate(-35 238 182)"><rect x="228" y="164" width="20" height="38" rx="10" fill="${orange[300]}" ${line(5)}/><path d="M228 183 H248" ${line(4)}/></g>`,
  );
}

/** A chart board with rising bars and a trend line. */
export function welcomeStats(width) {
  // Each bar's y and height add up to 172, the baseline, as in 124 + 48 and 78 + 94; change them
  // together or the bar floats. The trend line has its own fixed points and does not follow the
  // bars.
  return slide(
    width,
    `${ground(160, 222, 100, indigo[200])}
     <rect x="64" y="46" width="192" height="150" rx="16" fill="${white}" ${line(7)}/>
     <path d="M86 172 H234" stroke="${indigo[100]}" stroke-width="6" stroke-linecap="round"/>
     <rect x="94" y="124" width="26" height="48" rx="6" fill="${indigo[300]}" ${line(5)}/>
     <rect x="134" y="100" width="26" height="72" rx="6" fill="${indigo[500]}" ${line(5)}/>
     <rect x="174" y="112" width="26" height="60" rx="6" fill="${indigo[300]}" ${line(5)}/>
     <rect x="214" y="78" width="26" height="94" rx="6" fill="${orange[400]}" ${line(5)}/>
     <path d="M96 104 L140 78 L184 90 L228 58" fill="none" stroke="${orange[300]}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>
     ${dot(228, 58, 8, orange[400])}
     <path d="M140 196 L128 222 M180 196 L192 222" ${line(7)}/>`,
  );
}

/** A plate between fork and knife whose rim is a clock with the eating window in orange. */
export function signUpPicture(size) {
  // The orange arc spans 240 to 360 degrees, a third of the rim or 8 hours of 24. Indigo stops at
  // 228 because the round caps lengthen both arcs. An arc from 0 to 360 would draw nothing, since
  // its two ends coincide.
  return svg(
    size,
    size,
    '0 0 120 120',
    `<circle cx="60" cy="60" r="56" fill="${indigo[100]}"/>
     <g fill="none" ${line(4)}>
       <path d="M20 96 V58"/><path d="M13 30 V48 Q13 58 20 58 Q27 58 27 48 V30"/><path d="M20 30 V46"/>
     </g>
     <path d="M100 96 V30 Q110 38 109 60 L100 62" fill="${white}" ${line(4)}/>
     <circle cx="60" cy="60" r="34" fill="${white}" ${line(5)}/>
     <path d="${arc(60, 60, 27, 240, 360)}" fill="none" stroke="${orange[400]}" stroke-width="7" stroke-linecap="round"/>
     <path d="${arc(60, 60, 27, 0, 228)}" fill="none" stroke="${indigo[200]}" stroke-width="7" stroke-linecap="round"/>
     <path d="M60 60 V44 M60 60 L70 66" ${line(5)}/>
     ${dot(60, 60, 4, orange[400])}`,
  );
}

/** A friendly head and shoulders in a round frame. */
export function avatar(size) {
  // The shoulders run down to y 124, past the board, and the clip trims them to the circle. The
  // outline is painted last and outside the clipped group; inside it, the outer half of its stroke
  // would be cut off.
  return svg(
    size,
    size,
    '0 0 120 120',
    `<defs><clipPath id="frame"><circle cx="60" cy="60" r="55"/></clipPath></defs>
     <circle cx="60" cy="60" r="55" fill="${indigo[100]}"/>
     <g clip-path="url(#frame)">
       <path d="M18 124 C18 92 36 80 60 80 C84 80 102 92 102 124 Z" fill="${indigo[500]}" ${line(5)}/>
       <path d="M50 80 Q60 92 70 80" fill="none" stroke="${white}" stroke-width="5" stroke-linecap="round"/>
       <circle cx="60" cy="52" r="22" fill="${orange[100]}" ${line(5)}/>
       <path d="M37 56 C33 36 44 26 60 26 C76 26 87 36 83 56 C80 48 78 44 74 41 C66 46 52 47 44 42 C40 46 38 50 37 56 Z" fill="${ink}"/>
       <path d="M60 28 C56 36 50 40 44 42" fill="none" stroke="${indigo[500]}" stroke-width="2.5" stroke-linecap="round"/>
       ${dot(52, 55, 2.6, ink)}${dot(68, 55, 2.6, ink)}
       <path d="M53 63 Q60 68 67 63" fill="none" ${line(3)}/>
       ${dot(46, 62, 3.5, orange[200])}${dot(74, 62, 3.5, orange[200])}
     </g>
     <circle cx="60" cy="60" r="55" fill="none" ${line(5)}/>`,
  );
}

const rowBoard = '0 0 60 60';

function rowIcon(size, body) {
  return svg(size, size, rowBoard, body);
}

/**
 * Each entry is a function, so nothing is drawn until it is called with a size. A shade missing
 * from the palette raises no error: it lands in the markup as the text `undefined`.
 */
export const settingsIcons = {
  about: (size) =>
    rowIcon(
      size,
      `<circle cx="30" cy="30" r="25" fill="${indigo[500]}" ${line(4)}/>
       ${dot(30, 18, 4, white)}<path d="M30 27 V43" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  // The arc flags `1 0` take the longer way round, anticlockwise from the upper end to the lower,
  // which leaves the ring open on the right.
  attributions: (size) =>
    rowIcon(
      size,
      `<circle cx="30" cy="30" r="25" fill="${orange[400]}" ${line(4)}/>
       <path d="M38 22 A12 12 0 1 0 38 38" fill="none" stroke="${white}" stroke-width="6" stroke-linecap="round"/>`,
    ),
  review: (size) =>
    rowIcon(
      size,
      `<path d="M12 8 H48 Q55 8 55 15 V37 Q55 44 48 44 H28 L16 54 L18 44 H12 Q5 44 5 37 V15 Q5 8 12 8 Z" fill="${indigo[500]}" ${line(4)}/>
       <path d="M30 14 L33.5 21.5 L41.5 22.3 L35.5 27.7 L37.3 35.6 L30 31.5 L22.7 35.6 L24.5 27.7 L18.5 22.3 L26.5 21.5 Z" fill="${orange[300]}" stroke="${white}" stroke-width="2" stroke-linejoin="round"/>`,
    ),
  privacy: (size) =>
    rowIcon(
      size,
      `<path d="M30 5 L52 13 V28 C52 42 42 51 30 56 C18 51 8 42 8 28 V13 Z" fill="${indigo[500]}" ${line(4)}/>
       <rect x="21" y="27" width="18" height="15" rx="3" fill="${orange[300]}" ${line(3)}/>
       <path d="M24 27 V23 A6 6 0 0 1 36 23 V27" fill="none" stroke="${white}" stroke-width="4" stroke-linecap="round"/>`,
    ),
  // The arrow is painted last because it starts inside the door, at x 30, and crosses the door's
  // edge at x 32.
  logout: (size) =>
    rowIcon(
      size,
      `<path d="M8 8 H32 V52 H8 Z" fill="${indigo[500]}" ${line(4)}/>
       ${dot(26, 31, 2.8, white)}
       <path d="M30 30 H54 M45 21 L54 30 L45 39" fill="none" stroke="${orange[400]}" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
    ),
  deleteAccount: (size) =>
    rowIcon(
      size,
      `<path d="M13 18 H47 L44 52 Q43.5 55 40 55 H20 Q16.5 55 16 52 Z" fill="${orange[600]}" ${line(4)}/>
       <path d="M8 15 H52" ${line(5)}/><path d="M23 15 V9 H37 V15" fill="none" ${line(4)}/>
       <path d="M24 26 V46 M36 26 V46" stroke="${white}" stroke-width="4" stroke-linecap="round"/>`,
    ),
};
