import { MD2LightTheme } from 'react-native-paper';

import { theme } from '../theme';

describe('the theme', () => {
  it('replaces exactly its own values of the light theme', () => {
    expect(theme).toMatchObject({
      dark: false,
      roundness: 20,
      colors: { primary: '#283593', accent: '#ff7043', text: '#424242' },
      fonts: {
        regular: { fontFamily: 'Nunito_600SemiBold' },
        light: { fontFamily: 'Nunito_300Light' },
      },
    });
  });

  it("keeps the kit's other colours", () => {
    const { primary, accent, text } = MD2LightTheme.colors;
    expect({ ...theme.colors, primary, accent, text }).toEqual(MD2LightTheme.colors);
  });
});
