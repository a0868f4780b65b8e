// The twelve article covers. Each is drawn on a 640 by 320 board whose edges are one flat colour,
// so the app can letterbox a cover on a band of that colour at any card width without a seam.
import {
  arc,
  coffeeBrown,
  dot,
  ground,
  indigo,
  ink,
  leafGreen,
  line,
  orange,
  polar,
  slice,
  sparkle,
  svg,
  white,
  wisp,
} from './kit.mjs';

/**
 * The board is also the output size, so one drawing unit is one pixel, and the drawings' literal
 * coordinates assume 640 by 320.
 */
export const COVER_WIDTH = 640;
export const COVER_HEIGHT = 320;

/** The two grounds the covers alternate between; the app draws the same colour behind each. */
export const coverGrounds = { indigo: indigo[50], orange: orange[50] };

/**
 * The halo and decorations stop short of the border, which keeps the edges flat, and a subject has
 * to do the same. The lowest shadow, in timeBetween, ends at y 312 of 320.
 */
function cover(groundName, body) {
  // `groundName` must be a key of coverGrounds: any other name gives the fill `undefined` without
  // an error, and falls through to the orange halo.
  const base = coverGrounds[groundName];
  const halo = groundName === 'indigo' ? indigo[100] : orange[100];
  // The sparkles swap colours with the ground: on indigo the left one is orange and the right one
  // indigo, on orange the reverse, so one of them always contrasts with the ground.
  return svg(
    COVER_WIDTH,
    COVER_HEIGHT,
    `0 0 ${COVER_WIDTH} ${COVER_HEIGHT}`,
    `<rect width="${COVER_WIDTH}" height="${COVER_HEIGHT}" fill="${base}"/>
     <circle cx="320" cy="165" r="128" fill="${halo}"/>
     ${sparkle(112, 78, 14, groundName === 'indigo' ? orange[300] : indigo[300])}
     ${sparkle(548, 250, 11, groundName === 'indigo' ? indigo[300] : orange[300])}
     ${dot(140, 246, 6, halo)}${dot(520, 70, 8, halo)}${dot(566, 112, 4, halo)}${dot(86, 170, 4, halo)}
     ${body}`,
  );
}

/**
 * `food` is markup in board coordinates, not relative to the plate, so moving a plate means moving
 * its food too. It is appended last to lie on top. The inner ring is rounded to whole units:
 * radius 58 gives 42.
 */
function plate(cx, cy, r, food = '') {
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${white}" ${line()}/>
    <circle cx="${cx}" cy="${cy}" r="${Math.round(r * 0.72)}" fill="none" stroke="${indigo[100]}" stroke-width="5"/>${food}`;
}

/**
 * `x` is the middle prong and `y` the top. The pronged part stays 40 units tall, so `height`
 * lengthens just the handle and must exceed 40: 120 leaves a handle of 80.
 */
function fork(x, y, height) {
  return `<g fill="none" ${line(6)}>
    <path d="M${x} ${y + height} V${y + 40}"/>
    <path d="M${x - 12} ${y} V${y + 26} Q${x - 12} ${y + 40} ${x} ${y + 40} Q${x + 12} ${y + 40} ${x + 12} ${y + 26} V${y}"/>
    <path d="M${x} ${y} V${y + 26}"/>
  </g>`;
}

/**
 * `x` is the straight back of the knife. The blade takes the top 58 units; below it the handle is
 * a bare stroke, since the path encloses no area there. Given the same `y` and `height`, it lines
 * up with a fork.
 */
function knife(x, y, height) {
  return `<path d="M${x} ${y + height} V${y} Q${x + 18} ${y + 14} ${x + 16} ${y + 54} L${x} ${y + 58}" fill="${white}" ${line(6)}/>`;
}

/**
 * Drawn level, then turned about its centre; a negative angle lifts the right end. The weights
 * keep their size whatever the length, and the outer pair adds 30 units at each end, so a `length`
 * of 230 spans 290 before outlines.
 */
function dumbbell(cx, cy, length, angle, plateColour) {
  const half = length / 2;
  return `<g transform="rotate(${angle} ${cx} ${cy})">
    <rect x="${cx - half}" y="${cy - 9}" width="${length}" height="18" rx="9" fill="${indigo[300]}" ${line()}/>
    <rect x="${cx - half - 6}" y="${cy - 50}" width="30" height="100" rx="12" fill="${plateColour}" ${line()}/>
    <rect x="${cx + half - 24}" y="${cy - 50}" width="30" height="100" rx="12" fill="${plateColour}" ${line()}/>
    <rect x="${cx - half - 30}" y="${cy - 34}" width="26" height="68" rx="10" fill="${indigo[500]}" ${line()}/>
    <rect x="${cx + half + 4}" y="${cy - 34}" width="26" height="68" rx="10" fill="${indigo[500]}" ${line()}/>
  </g>`;
}

/**
 * The shape is drawn around the origin, then scaled and moved into place. Dividing the stroke by
 * `scale` keeps the outline 6 units wide: at 0.8 it is written as 7.5, which scales back to 6.
 * `scale` must therefore be above zero.
 */
function flame(cx, cy, scale) {
  return `<g transform="translate(${cx} ${cy}) scale(${scale})">
    <path d="M0 -62 C26 -34 48 -12 48 16 A48 48 0 0 1 -48 16 C-48 -8 -30 -20 -18 -44 C-8 -24 6 -30 0 -62 Z" fill="${orange[400]}" ${line(6 / scale)}/>
    <path d="M0 -8 C14 6 24 16 22 30 A22 22 0 0 1 -22 30 C-22 18 -12 10 0 -8 Z" fill="${orange[100]}"/>
  </g>`;
}

function whatIsIf() {
  const cx = 250;
  const cy = 162;
  // Each mark runs along a radius from 80 in to 68; at 90 degrees that is (330, 162) to (318,
  // 162).
  const ticks = [0, 90, 180, 270]
    .map((a) => {
      const [x1, y1] = polar(cx, cy, 80, a);
      const [x2, y2] = polar(cx, cy, 68, a);
      return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}"/>`;
    })
    .join('');
  // The hands point at 300 and 60 degrees, the ten and the two of a twelve-hour face, although the
  // coloured sectors divide the same dial into 24 hours.
  const [hx, hy] = polar(cx, cy, 42, 300);
  const [mx, my] = polar(cx, cy, 60, 60);
  // Sixteen of 24 hours make 240 degrees, so indigo runs from 0 to 240 and orange fills the other
  // 120. The orange arc is inset by 4 degrees at each end because its 6 unit round caps, on radius
  // 86, add about 4 degrees back. The sectors come first, or they would cover the marks and hands.
  return `${ground(cx, 272, 92, indigo[100])}
     <circle cx="${cx}" cy="${cy}" r="100" fill="${white}" ${line(7)}/>
     <path d="${slice(cx, cy, 86, 0, 360 * (16 / 24))}" fill="${indigo[100]}"/>
     <path d="${slice(cx, cy, 86, 360 * (16 / 24), 360)}" fill="${orange[200]}"/>
     <path d="${arc(cx, cy, 86, 360 * (16 / 24) + 4, 356)}" fill="none" stroke="${orange[400]}" stroke-width="12" stroke-linecap="round"/>
     <g stroke="${indigo[300]}" stroke-width="6" stroke-linecap="round">${ticks}</g>
     <g stroke="${ink}" stroke-width="9" stroke-linecap="round">
       <line x1="${cx}" y1="${cy}" x2="${hx}" y2="${hy}"/><line x1="${cx}" y1="${cy}" x2="${mx}" y2="${my}"/>
     </g>
     ${dot(cx, cy, 10, orange[400])}
     ${plate(478, 178, 58, `${dot(462, 170, 14, orange[300])}${dot(492, 188, 10, indigo[300])}`)}
     ${fork(398, 120, 120)}${knife(552, 120, 120)}`;
}

function weightLoss() {
  // One path stroked three times makes the tape: 44 wide in ink, then 32 in white, which leaves a
  // 6 unit edge on both sides, then the dashed marks. Sharing the string keeps the layers aligned.
  const tape = 'M300 214 C360 262 430 262 480 232 S548 190 572 206';
  // The 3 unit dashes rely on the default flat caps; round caps would add 14 units to each and
  // close the 13 unit gaps. The large circle is painted after the tape to hide its start at (300,
  // 214).
  return `${ground(300, 282, 150, orange[100])}
     <path d="${tape}" fill="none" stroke="${ink}" stroke-width="44" stroke-linecap="round"/>
     <path d="${tape}" fill="none" stroke="${white}" stroke-width="32" stroke-linecap="round"/>
     <path d="${tape}" fill="none" stroke="${indigo[300]}" stroke-width="14" stroke-dasharray="3 13"/>
     <circle cx="246" cy="182" r="74" fill="${orange[400]}" ${line(7)}/>
     <circle cx="246" cy="182" r="46" fill="${orange[200]}" ${line(6)}/>
     <circle cx="246" cy="182" r="14" fill="${indigo[800]}"/>
     <rect x="296" y="196" width="24" height="40" rx="8" fill="${indigo[800]}" transform="rotate(-40 308 216)"/>
     ${flame(430, 130, 1.05)}`;
}

function workout() {
  // The pulse line is painted last, over the dumbbell, and needs `fill="none"` because SVG fills
  // even an open path with black by default.
  return `${ground(320, 280, 170, indigo[100])}
     ${dumbbell(320, 200, 230, -12, orange[400])}
     <g fill="none" stroke="${orange[300]}" stroke-width="8" stroke-linecap="round">
       <path d="M176 118 L146 104"/><path d="M170 92 L150 70"/><path d="M466 78 L490 58"/><path d="M480 110 L512 100"/>
     </g>
     <path d="M246 96 H288 L302 66 L318 122 L334 82 L344 96 H394" fill="none" stroke="${orange[400]}" stroke-width="9" stroke-linecap="round" stroke-linejoin="round"/>`;
}

function muscle() {
  // The dark block on the left is painted after the arm to hide the arm's end, which reaches back
  // to x 192, under the block.
  return `${ground(310, 292, 160, orange[100])}
     <path d="M196 196 C214 168 258 132 306 132 C352 132 372 156 384 176 L386 124 C368 114 362 88 378 70 C394 52 442 52 458 74 C472 94 464 118 448 128 L458 232 C462 266 432 284 400 284 L214 286 C200 286 192 276 192 262 Z" fill="${orange[300]}" ${line(7)}/>
     <path d="M262 160 C282 146 312 144 330 152" fill="none" stroke="${white}" stroke-width="10" stroke-linecap="round" opacity="0.7"/>
     <path d="M332 206 Q362 222 386 210" fill="none" ${line(6)}/>
     <path d="M400 94 Q418 90 432 100" fill="none" ${line(5)}/>
     <path d="M134 186 L212 192 Q222 240 214 292 L134 296 Q120 296 120 282 L120 200 Q120 186 134 186 Z" fill="${indigo[800]}" ${line(7)}/>
     <path d="M196 196 L200 290" fill="none" stroke="${indigo[500]}" stroke-width="8"/>
     ${sparkle(492, 150, 16, indigo[500])}${sparkle(510, 196, 9, indigo[300])}`;
}

function breakfast() {
  // The plate is called without food because the egg and the toast are painted over it afterwards.
  // The toast is turned 12 degrees as a group, so its two inner lines turn with it.
  return `${ground(320, 284, 180, indigo[100])}
     ${plate(290, 170, 104)}
     <path d="M222 150 C210 118 246 100 268 112 C290 96 326 112 318 142 C340 160 320 198 292 192 C272 214 232 204 234 180 C212 176 208 160 222 150 Z" fill="${white}" ${line(6)}/>
     <circle cx="270" cy="152" r="22" fill="${orange[400]}" ${line(5)}/>
     <circle cx="262" cy="145" r="6" fill="${white}" opacity="0.8"/>
     <g transform="rotate(12 332 206)">
       <path d="M300 246 V196 C286 196 282 168 304 162 C316 146 350 146 362 162 C384 168 380 196 366 196 V246 Z" fill="${orange[200]}" ${line(6)}/>
       <path d="M312 236 V204 M354 236 V204" stroke="${orange[300]}" stroke-width="6" stroke-linecap="round"/>
     </g>
     <path d="M454 144 H542 V228 Q542 252 518 252 H478 Q454 252 454 228 Z" fill="${indigo[500]}" ${line(7)}/>
     <path d="M542 168 Q576 168 576 194 Q576 220 542 220" fill="none" ${line(7)}/>
     ${wisp(482, 126, 54, indigo[300])}${wisp(514, 126, 54, indigo[300])}`;
}

function hunger() {
  // Each wave is one `q` curve followed by three `t` curves, which mirror the bend before them, so
  // the line alternates up and down. The waves shorten upward: 160, 128 and 96 units. The ellipse
  // follows the bowl to cover its flat top edge.
  return `${ground(300, 286, 140, orange[100])}
     <g fill="none" stroke-width="9" stroke-linecap="round">
       <path d="M214 104 q20 -18 40 0 t40 0 t40 0 t40 0" stroke="${orange[400]}"/>
       <path d="M234 70 q16 -14 32 0 t32 0 t32 0 t32 0" stroke="${orange[300]}"/>
       <path d="M254 40 q12 -10 24 0 t24 0 t24 0 t24 0" stroke="${orange[200]}"/>
     </g>
     <path d="M186 166 H414 C410 238 364 276 300 276 C236 276 190 238 186 166 Z" fill="${indigo[500]}" ${line(7)}/>
     <ellipse cx="300" cy="166" rx="114" ry="22" fill="${indigo[800]}" ${line(7)}/>
     <path d="M228 210 Q250 246 300 252" fill="none" stroke="${indigo[300]}" stroke-width="8" stroke-linecap="round"/>
     <g transform="rotate(28 470 190)">
       <ellipse cx="470" cy="130" rx="24" ry="34" fill="${white}" ${line(6)}/>
       <rect x="462" y="160" width="16" height="110" rx="8" fill="${white}" ${line(6)}/>
     </g>`;
}

function buildMuscle() {
  // The lid is painted after the tub and reaches down to y 122, so it covers the tub's top edge at
  // y 118.
  return `${ground(320, 284, 180, indigo[100])}
     <path d="M206 118 H306 L294 262 Q292 276 278 276 H234 Q220 276 218 262 Z" fill="${orange[400]}" ${line(7)}/>
     <path d="M214 150 H298" stroke="${orange[200]}" stroke-width="8" stroke-linecap="round"/>
     <path d="M242 184 H270 M244 208 H268 M246 232 H266" stroke="${white}" stroke-width="6" stroke-linecap="round"/>
     <rect x="198" y="82" width="116" height="40" rx="12" fill="${indigo[800]}" ${line(7)}/>
     <path d="M230 82 V58 Q230 50 238 50 H262" fill="none" ${line(7)}/>
     ${dumbbell(452, 234, 120, -24, indigo[300])}
     ${flame(456, 112, 0.8)}`;
}

function timeBetween() {
  // The plates stand 180 units either side of the glass at x 320. The two dark bars are painted
  // after the glass to cover its ends at y 68 and 256. Round caps lengthen the dotted trails' 2
  // unit dashes to 9, leaving gaps of 9.
  return `${ground(320, 288, 200, orange[100])}
     ${plate(140, 200, 56, dot(140, 200, 20, orange[300]))}
     ${plate(500, 200, 56, dot(500, 200, 20, indigo[300]))}
     <path d="M276 68 H364 C364 124 330 140 330 162 C330 184 364 200 364 256 H276 C276 200 310 184 310 162 C310 140 276 124 276 68 Z" fill="${white}" ${line(7)}/>
     <path d="M292 92 H348 C344 118 326 128 320 140 C314 128 296 118 292 92 Z" fill="${orange[300]}"/>
     <path d="M320 170 V226" stroke="${orange[300]}" stroke-width="5" stroke-dasharray="6 8" stroke-linecap="round"/>
     <path d="M288 250 C294 226 346 226 352 250 Z" fill="${orange[400]}"/>
     <rect x="256" y="50" width="128" height="22" rx="10" fill="${indigo[800]}" ${line(6)}/>
     <rect x="256" y="252" width="128" height="22" rx="10" fill="${indigo[800]}" ${line(6)}/>
     <g fill="none" stroke="${indigo[300]}" stroke-width="7" stroke-linecap="round" stroke-dasharray="2 16">
       <path d="M186 142 Q220 96 250 110"/><path d="M390 110 Q420 96 454 142"/>
     </g>`;
}

function coffee() {
  // The handle is painted before the cup so that the cup hides its open ends. Each bean shares a
  // group with its crease, so both turn together about the bean's centre.
  return `${ground(320, 284, 170, indigo[100])}
     <ellipse cx="318" cy="252" rx="128" ry="22" fill="${indigo[300]}" ${line(7)}/>
     <path d="M402 150 Q452 150 452 184 Q452 218 398 222" fill="none" ${line(9)}/>
     <path d="M226 136 H410 L396 224 Q392 250 366 250 H270 Q244 250 240 224 Z" fill="${orange[400]}" ${line(7)}/>
     <ellipse cx="318" cy="138" rx="90" ry="14" fill="${coffeeBrown}" ${line(6)}/>
     <path d="M252 168 Q258 214 282 226" fill="none" stroke="${orange[200]}" stroke-width="9" stroke-linecap="round"/>
     ${wisp(288, 112, 70, indigo[300])}${wisp(320, 104, 80, indigo[300])}${wisp(352, 112, 70, indigo[300])}
     <g transform="rotate(-30 150 236)"><ellipse cx="150" cy="236" rx="18" ry="26" fill="${coffeeBrown}" ${line(5)}/><path d="M150 212 Q142 236 150 260" fill="none" stroke="${orange[200]}" stroke-width="4" stroke-linecap="round"/></g>
     <g transform="rotate(24 500 248)"><ellipse cx="500" cy="248" rx="16" ry="23" fill="${coffeeBrown}" ${line(5)}/><path d="M500 227 Q493 248 500 269" fill="none" stroke="${orange[200]}" stroke-width="4" stroke-linecap="round"/></g>`;
}

function tea() {
  // The spout and handle go under the pot, the lid over it. The string is painted after the tea so
  // that it seems to come out of it, and the tag follows to cover the string's end at (500, 120).
  return `${ground(320, 284, 190, orange[100])}
     <path d="M160 174 C132 176 114 158 100 132 Q92 126 86 134 C98 172 120 214 160 224 Z" fill="${indigo[500]}" ${line(7)}/>
     <path d="M312 164 Q350 164 352 196 Q352 232 310 238" fill="none" ${line(9)}/>
     <path d="M152 150 C152 112 186 96 232 96 C278 96 312 112 312 150 L312 206 C312 246 280 270 232 270 C184 270 152 246 152 206 Z" fill="${indigo[500]}" ${line(7)}/>
     <path d="M176 196 C176 228 198 246 232 248" fill="none" stroke="${indigo[300]}" stroke-width="9" stroke-linecap="round"/>
     <path d="M182 100 Q232 70 282 100 Z" fill="${indigo[800]}" ${line(6)}/>
     <circle cx="232" cy="74" r="12" fill="${orange[400]}" ${line(6)}/>
     <path d="M408 196 H520 L512 254 Q508 272 490 272 H438 Q420 272 416 254 Z" fill="${white}" ${line(7)}/>
     <path d="M518 210 Q546 210 546 230 Q546 250 514 252" fill="none" ${line(7)}/>
     <ellipse cx="464" cy="198" rx="54" ry="9" fill="${orange[300]}" ${line(5)}/>
     <path d="M472 196 C478 170 494 150 500 120" fill="none" stroke="${ink}" stroke-width="4" stroke-linecap="round"/>
     <rect x="488" y="96" width="26" height="28" rx="4" fill="${orange[400]}" ${line(5)}/>
     <path d="M554 122 C574 104 600 108 604 124 C586 140 566 140 554 122 Z" fill="${leafGreen}" ${line(5)}/>
     <path d="M560 124 Q580 122 598 122" fill="none" stroke="${white}" stroke-width="3" stroke-linecap="round"/>`;
}

function broth() {
  // The bone's bar and four knobs each have an outline; the plain white rect on top erases the
  // lines where they meet. The bowl is painted after the bone, so the bone's lower end disappears
  // behind the rim.
  return `${ground(320, 286, 170, indigo[100])}
     <g transform="rotate(-28 384 142)">
       <rect x="352" y="132" width="80" height="22" rx="11" fill="${white}" ${line(6)}/>
       <circle cx="350" cy="132" r="14" fill="${white}" ${line(6)}/><circle cx="350" cy="154" r="14" fill="${white}" ${line(6)}/>
       <circle cx="434" cy="132" r="14" fill="${white}" ${line(6)}/><circle cx="434" cy="154" r="14" fill="${white}" ${line(6)}/>
       <rect x="352" y="134" width="80" height="18" fill="${white}"/>
     </g>
     <path d="M196 168 H444 C440 240 392 278 320 278 C248 278 200 240 196 168 Z" fill="${orange[400]}" ${line(7)}/>
     <ellipse cx="320" cy="168" rx="124" ry="22" fill="${orange[200]}" ${line(7)}/>
     ${dot(282, 166, 7, orange[100])}${dot(310, 172, 5, orange[100])}${dot(262, 174, 4, orange[100])}
     <path d="M228 206 Q250 250 308 258" fill="none" stroke="${orange[200]}" stroke-width="9" stroke-linecap="round"/>
     ${wisp(272, 138, 64, indigo[300])}${wisp(306, 132, 74, indigo[300])}
     <path d="M498 150 H546 L556 270 H488 Z" fill="${white}" ${line(7)}/>
     <path d="M494 112 H550 Q556 112 556 118 V150 H488 V118 Q488 112 494 112 Z" fill="${indigo[800]}" ${line(6)}/>
     ${dot(510, 128, 3.5, white)}${dot(522, 124, 3.5, white)}${dot(534, 128, 3.5, white)}
     ${dot(504, 254, 3, indigo[300])}${dot(518, 248, 3, indigo[300])}${dot(532, 256, 3, indigo[300])}`;
}

function cider() {
  // The bottle's liquid is inset 4 units, from x 210 to 310, to leave the 7 wide outline whole.
  // The glass at the right is different: its liquid overlaps the outline, so the same path is
  // stroked again on top, and both copies must change together.
  return `${ground(320, 288, 180, orange[100])}
     <path d="M236 44 H284 V94 C284 110 314 122 314 152 V262 Q314 278 298 278 H222 Q206 278 206 262 V152 C206 122 236 110 236 94 Z" fill="${indigo[100]}" ${line(7)}/>
     <path d="M210 168 H310 V262 Q310 274 298 274 H222 Q210 274 210 262 Z" fill="${orange[300]}"/>
     <path d="M206 168 H314" ${line(6)}/>
     <rect x="222" y="190" width="76" height="52" rx="10" fill="${white}" ${line(5)}/>
     <path d="M246 206 C246 196 274 196 274 206 C274 220 260 230 260 230 C260 230 246 220 246 206 Z" fill="${orange[400]}"/>
     <rect x="240" y="30" width="40" height="26" rx="6" fill="${orange[800]}" ${line(6)}/>
     <path d="M226 112 Q216 134 218 156" fill="none" stroke="${white}" stroke-width="8" stroke-linecap="round" opacity="0.8"/>
     <path d="M420 142 C392 118 346 134 350 186 C354 240 392 276 420 262 C448 276 486 240 490 186 C494 134 448 118 420 142 Z" fill="${orange[400]}" ${line(7)}/>
     <path d="M372 168 Q368 196 384 222" fill="none" stroke="${orange[200]}" stroke-width="9" stroke-linecap="round"/>
     <path d="M420 144 C420 126 426 112 436 102" fill="none" stroke="${coffeeBrown}" stroke-width="7" stroke-linecap="round"/>
     <path d="M432 110 C446 86 476 86 484 100 C470 120 446 122 432 110 Z" fill="${leafGreen}" ${line(5)}/>
     <path d="M522 196 H578 L570 272 H530 Z" fill="${white}" ${line(6)}/>
     <path d="M526 222 H574 L570 270 H530 Z" fill="${indigo[200]}"/>
     <path d="M522 196 H578 L570 272 H530 Z" fill="none" ${line(6)}/>`;
}

/** Each cover's file name, its ground and its subject. */
const subjects = [
  { file: 'whatisif.jpg', ground: 'indigo', draw: whatIsIf },
  { file: 'abs.jpg', ground: 'orange', draw: weightLoss },
  { file: 'workout.jpg', ground: 'indigo', draw: workout },
  { file: 'muscle.jpg', ground: 'orange', draw: muscle },
  { file: 'breakfast.jpg', ground: 'indigo', draw: breakfast },
  { file: 'hunger.jpg', ground: 'orange', draw: hunger },
  { file: 'buildmuscle.jpg', ground: 'indigo', draw: buildMuscle },
  { file: 'timebetween.jpg', ground: 'orange', draw: timeBetween },
  { file: 'coffee.jpg', ground: 'indigo', draw: coffee },
  { file: 'tea.jpg', ground: 'orange', draw: tea },
  { file: 'broth.jpg', ground: 'indigo', draw: broth },
  { file: 'cider.jpg', ground: 'orange', draw: cider },
];

/**
 * All the covers are drawn once, when the module loads, so an error in one drawing makes the
 * import fail. This has to stay below `subjects` and `coverGrounds`, which are constants and
 * cannot be read earlier. `ground` is renamed to keep it apart from the imported shadow function,
 * and `svg` holds markup even though the file names end in .jpg.
 */
export const covers = subjects.map(({ file, ground: groundName, draw }) => ({
  file,
  ground: groundName,
  svg: cover(groundName, draw()),
}));
