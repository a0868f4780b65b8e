import { colourRoles, type ColourRoles } from '../tokens';

// WCAG 2.1's relative luminance and contrast ratio, written here from the definition so that the
// dark map is weighed by the rule rather than by the numbers it was tuned with.
function luminance(hex: string): number {
  const channels = [1, 3, 5].map((at) => Number.parseInt(hex.slice(at, at + 2), 16) / 255);
  const [red = 0, green = 0, blue = 0] = channels.map((value) =>
    value <= 0.03928 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4,
  );
  return 0.2126 * red + 0.7152 * green + 0.0722 * blue;
}

function contrast(one: string, other: string): number {
  const [lighter, darker] = [luminance(one), luminance(other)].sort((a, b) => b - a) as [
    number,
    number,
  ];
  return (lighter + 0.05) / (darker + 0.05);
}

type Role = keyof ColourRoles;

const dark = colourRoles.dark;

/** The grounds that text and controls lie on: the screen, cards and dialogs, reading headers. */
const GROUNDS: Role[] = ['screen', 'card', 'header'];

/** Roles drawn as text (or as icons beside text) straight on those grounds. */
const TEXT_ROLES: Role[] = [
  'text',
  'strongText',
  'secondaryText',
  'mutedText',
  'labelText',
  'hintText',
  'detailText',
  'primary',
  'primaryStrong',
  'selected',
  'accent',
  'accentStrong',
  'accentDeep',
  'accentText',
  'danger',
  'dangerLight',
  'positive',
];

/** Text on a coloured ground, each pair as the screens draw it. */
const ON_COLOUR: [text: Role, ground: Role][] = [
  ['onPrimary', 'primary'],
  ['onBand', 'band'],
  ['onBandQuiet', 'band'],
  ['onAccent', 'accent'],
  ['onAccent', 'accentStrong'],
  ['onAccent', 'accentDeep'],
  ['onPrimary', 'danger'],
  ['onAccentContainer', 'accentContainer'],
  ['text', 'primaryContainer'],
  ['primary', 'primaryContainer'],
  ['primary', 'accentContainer'],
  ['mutedText', 'primaryContainer'],
  ['inverseAccent', 'text'],
];

/**
 * What must be told apart from its ground without text: edges, the focus ring (drawn around a
 * control, on the ground beside it), the ring's fill.
 */
const NON_TEXT: [mark: Role, ground: Role][] = [
  ['focusRing', 'screen'],
  ['focusRing', 'card'],
  ['outline', 'card'],
  ['inactiveTab', 'card'],
  ['inactiveDot', 'screen'],
  ['ringStart', 'ringTrack'],
  ['ringEnd', 'ringTrack'],
  ['ringEnd', 'ringKnob'],
];

describe('the dark colour map keeps WCAG AA contrast', () => {
  it.each(GROUNDS.flatMap((ground) => TEXT_ROLES.map((text) => [text, ground] as const)))(
    '%s on %s is at least 4.5:1',
    (text, ground) => {
      expect(contrast(dark[text], dark[ground])).toBeGreaterThanOrEqual(4.5);
    },
  );

  it.each(ON_COLOUR)('%s on %s is at least 4.5:1', (text, ground) => {
    expect(contrast(dark[text], dark[ground])).toBeGreaterThanOrEqual(4.5);
  });

  it.each(NON_TEXT)('%s against %s is at least 3:1', (mark, ground) => {
    expect(contrast(dark[mark], dark[ground])).toBeGreaterThanOrEqual(3);
  });

  it('keeps the grounds dark, raised surfaces lighter than the screen under them', () => {
    expect(luminance(dark.screen)).toBeLessThan(0.01);
    expect(luminance(dark.card)).toBeGreaterThan(luminance(dark.screen));
    expect(luminance(dark.card)).toBeLessThan(0.03);
  });
});

it('weighs contrast by the definition: black on white is 21:1, a colour on itself 1:1', () => {
  expect(contrast('#000000', '#ffffff')).toBeCloseTo(21, 5);
  expect(contrast('#767676', '#ffffff')).toBeCloseTo(4.54, 2);
  expect(contrast('#1e1e1e', '#1e1e1e')).toBe(1);
});
