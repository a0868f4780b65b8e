import { StyleSheet } from 'react-native';

import { grey, indigo } from '../app/palette';

/** The look shared by the sign-up and sign-in screens: one centred column of illustration, title, card. */
export const accountScreenStyles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: grey[100] },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  title: {
    fontFamily: 'Nunito_900Black',
    fontSize: 26,
    color: indigo[900],
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 20,
  },
  card: { alignSelf: 'stretch', marginTop: 24, backgroundColor: '#ffffff' },
  cardTitle: { fontFamily: 'Nunito_800ExtraBold', fontSize: 18, color: grey[800], marginBottom: 8 },
  field: { marginTop: 10, backgroundColor: '#ffffff' },
  submit: { marginTop: 20 },
  submitContent: { height: 46 },
  submitLabel: { fontFamily: 'Nunito_800ExtraBold', fontSize: 16, letterSpacing: 0.5 },
  link: { marginTop: 8 },
  linkLabel: { fontFamily: 'Nunito_300Light', fontSize: 15, letterSpacing: 0.2 },
});
