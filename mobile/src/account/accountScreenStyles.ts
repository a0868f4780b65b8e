import { StyleSheet } from 'react-native';

import { grey, indigo, white } from '../app/palette';
import { screenBackground } from '../app/theme';
import { textStyle } from '../components/textStyles';

/** The look shared by the sign-up and sign-in screens: one centred column of illustration, title, card. */
export const accountScreenStyles = StyleSheet.create({
  scroll: { flex: 1, backgroundColor: screenBackground },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 24,
    paddingVertical: 32,
  },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  title: {
    ...textStyle('black', 26, indigo[900]),
    textAlign: 'center',
    marginTop: 16,
    marginBottom: 20,
  },
  card: { alignSelf: 'stretch', marginTop: 24 },
  cardTitle: { ...textStyle('extraBold', 18, grey[800]), marginBottom: 8 },
  field: { marginTop: 10, backgroundColor: white },
  submit: { marginTop: 20 },
  submitContent: { height: 46 },
  submitLabel: { ...textStyle('extraBold', 16), letterSpacing: 0.5 },
  link: { marginTop: 8 },
  linkLabel: { ...textStyle('light', 15), letterSpacing: 0.2 },
});
