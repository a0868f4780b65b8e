import { themeNameOf } from '../appearance';

describe('the theme drawn', () => {
  it.each([
    ['light', 'light', 'light'],
    ['light', 'dark', 'light'],
    ['light', null, 'light'],
    ['dark', 'light', 'dark'],
    ['dark', 'dark', 'dark'],
    ['dark', undefined, 'dark'],
    ['system', 'light', 'light'],
    ['system', 'dark', 'dark'],
    // A device that states no setting, or one the app does not know, is drawn light.
    ['system', null, 'light'],
    ['system', undefined, 'light'],
    ['system', 'unspecified', 'light'],
  ] as const)('for the choice %s on a device set to %s is %s', (choice, scheme, drawn) => {
    expect(themeNameOf(choice, scheme)).toBe(drawn);
  });
});
