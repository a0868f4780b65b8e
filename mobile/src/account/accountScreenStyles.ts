import { themedStyles } from '../app/appearance';
import { space, textStyles } from '../app/tokens';

/** The look shared by the sign-up and sign-in screens: one centred column of illustration, title, card. */
export const useAccountScreenStyles = themedStyles((colours) => ({
  scroll: { flex: 1, backgroundColor: colours.screen },
  screen: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space._2xl,
    paddingVertical: space._4xl,
  },
  column: { width: '100%', maxWidth: 440, alignItems: 'center' },
  title: {
    ...textStyles.title,
    color: colours.primaryStrong,
    textAlign: 'center',
    marginTop: space.lg,
    marginBottom: space.xl,
  },
  card: { alignSelf: 'stretch', marginTop: space._2xl },
  cardTitle: { ...textStyles.cardTitle, color: colours.text, marginBottom: space.sm },
  field: { marginTop: space.smPlus, backgroundColor: colours.card },
  submit: { marginTop: space.xl },
  submitContent: { height: 46 },
  submitLabel: { ...textStyles.button, letterSpacing: 0.5 },
  link: { marginTop: space.sm },
  linkLabel: { ...textStyles.link, letterSpacing: 0.2 },
}));
