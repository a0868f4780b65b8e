/*
 * Checks, for light and then dark, that the Paper and React Navigation themes lay the token map's
 * colours over each library's own base theme. Expected colours come from that same map, so these
 * cases follow a changed shade. The last test holds three light colours to fixed values instead.
 */
import { DarkTheme, DefaultTheme } from '@react-navigation/native';
import { MD2DarkTheme, MD2LightTheme } from 'react-native-paper';

import { navigationThemes, paperThemes } from '../theme';
import { colourRoles } from '../tokens';

describe.each([
  ['light', MD2LightTheme, DefaultTheme],
  ['dark', MD2DarkTheme, DarkTheme],
] as const)('the %s theme', (name, paperBase, navigationBase) => {
  const colours = colourRoles[name];

  it("puts the app's colours and faces on Paper's own theme", () => {
    expect(paperThemes[name]).toMatchObject({
      dark: name === 'dark',
      roundness: 20,
      colors: {
        primary: colours.primary,
        accent: colours.accent,
        text: colours.text,
        background: colours.screen,
        surface: colours.card,
      },
      fonts: {
        regular: { fontFamily: 'Nunito_600SemiBold' },
        light: { fontFamily: 'Nunito_300Light' },
      },
    });
    // Every colour Paper knows is still given, so no control is drawn without one.
    expect(Object.keys(paperThemes[name].colors).sort()).toEqual(
      Object.keys(paperBase.colors).sort(),
    );
  });

  it("puts the app's colours on React Navigation's own theme", () => {
    // `navigationThemeOf` does not set `notification`, so it can only arrive through the spread of
    // the base theme's colours.
    expect(navigationThemes[name]).toMatchObject({
      dark: name === 'dark',
      colors: {
        notification: navigationBase.colors.notification,
        primary: colours.primary,
        background: colours.screen,
        card: colours.card,
        text: colours.text,
        border: colours.divider,
      },
    });
  });
});

it('keeps the light theme as the app has always been drawn', () => {
  // Written as literals because `primary` moved from indigo 800 to 700 (#303f9f) would still pass
  // the cases above, but fails here.
  expect(paperThemes.light.colors).toMatchObject({
    primary: '#283593',
    accent: '#ff7043',
    text: '#424242',
  });
});
