import { ScrollView, View } from 'react-native';
import { ActivityIndicator, Divider, List, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { useUser } from '../app/UserContext';
import { Card } from '../components';
import { OfflineNotice } from '../components/OfflineNotice';
import { useFiguresState } from '../state/offlineFigures';
import { useSavedFasts } from '../state/savedFasts';
import { archiveEntries } from './archiveEntries';

/** The notes of the saved fasts, one closed folder per fast that has notes. */
export function ArchiveNotes() {
  const colours = useColours();
  const styles = useStyles();
  const { user } = useUser();
  // Read afresh each time the screen is opened; a failed read leaves the indicator up.
  const fasts = useSavedFasts(user?.uid);
  const figuresState = useFiguresState(user?.uid);

  if (fasts === null) {
    return (
      <View style={[styles.screen, styles.waiting]}>
        <ActivityIndicator
          size="large"
          color={colours.primary}
          accessibilityLabel="Loading notes"
        />
        <OfflineNotice {...figuresState} hasFigures={false} style={styles.notice} />
      </View>
    );
  }

  return (
    <ScrollView style={styles.screen} contentContainerStyle={styles.scroll}>
      <OfflineNotice {...figuresState} hasFigures style={styles.notice} />
      <Card style={styles.card}>
        {archiveEntries(fasts).map((entry, position) => (
          <List.Accordion
            key={position}
            title={entry.start}
            titleStyle={styles.folderTitle}
            style={styles.folder}
            left={(props) => <List.Icon {...props} icon="folder" />}
            // Drawn through the screen kit's icon, which assistive technology is told to pass
            // over: the folder's title and its expanded state already say it all.
            right={({ isExpanded }) => (
              <List.Icon
                icon={isExpanded ? 'chevron-up' : 'chevron-down'}
                color={colours.secondaryText}
                style={styles.chevron}
              />
            )}
          >
            {entry.notes.map((note, at) => (
              <View key={at} style={styles.note}>
                <Text style={styles.noteText} testID="archive-note">
                  {note}
                </Text>
                <Divider style={styles.divider} />
              </View>
            ))}
          </List.Accordion>
        ))}
      </Card>
    </ScrollView>
  );
}

const useStyles = themedStyles((colours) => ({
  screen: { flex: 1, backgroundColor: colours.screen },
  waiting: { alignItems: 'center', justifyContent: 'center' },
  scroll: { alignItems: 'center', paddingBottom: space.xl },
  notice: { marginTop: space.xl },
  card: {
    width: 350,
    maxWidth: '96%',
    marginVertical: space.xl,
    borderRadius: 20,
    overflow: 'hidden',
    backgroundColor: colours.card,
  },
  folder: { width: 350, maxWidth: '100%', backgroundColor: colours.card },
  chevron: { margin: 0, width: 24, height: 24 },
  folderTitle: { ...textStyles.smallLabel, color: colours.text },
  // The folder indents what it holds under its title; a note is centred in the whole card instead.
  note: { alignItems: 'center', paddingVertical: space.xsPlus, paddingLeft: 0 },
  noteText: {
    ...textStyles.captionParagraph,
    color: colours.text,
    textAlign: 'center',
    // An empty note still takes its line, so the folder shows every note that was written.
    minHeight: 20,
    paddingHorizontal: space.md,
    marginBottom: space.xsPlus,
  },
  divider: { width: 300, maxWidth: '90%' },
}));
