/*
 * Renders a row for adding a supplement and one `SupplementRow` per entry. The list is held by
 * `useFastRecord`, which takes it from the `supps` record when a fast is running and writes it
 * back whole on each change; only the name being typed is local state. The plus button and the
 * keyboard's submit both end in `add`, and rows send back a full replacement list through the same
 * setter.
 */
import { fastRecordLimits } from '@halvex/contract';
import { useState } from 'react';
import { View } from 'react-native';
import { FAB, TextInput } from 'react-native-paper';

import { pictures } from '../../assets/images';
import { useRunning } from '../app/RunningContext';
import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { debugLog } from '../platform/log';
import type { SupplementEntry, SuppsRecord } from '../state/deviceRecords';
import { SupplementRow } from './SupplementRow';
import { useFastRecord, type FastRecordBinding } from './useFastRecord';

const NO_SUPPLEMENTS: SupplementEntry[] = [];

/**
 * With `whileRunning` the list is read again each time a fast starts, and `empty` replaces it on
 * screen when the fast ends. The object has to keep its identity between renders, or the hook's
 * effect would reread and rewrite the record.
 */
const suppsBinding: FastRecordBinding<'supps', SupplementEntry[]> = {
  key: 'supps',
  readsOn: 'whileRunning',
  empty: NO_SUPPLEMENTS,
  fromRecord: (record: SuppsRecord) => record.suppsArray,
  toRecord: (suppsArray) => ({ suppsArray }),
  // Runs only if a record was found; a fast that starts without one logs nothing here.
  onRestored: (record) => debugLog('supps:', record),
  // Follows each write that reports success, including the one made as a fast starts.
  onStored: () => debugLog('stored'),
};

/** The supplements of the running fast, inside the "Supplements" card. */
export function SupplementsSection() {
  const colours = useColours();
  const styles = useStyles();
  const { runningValue } = useRunning();
  const [suppsArray, setSuppsArray] = useFastRecord(suppsBinding, runningValue);
  const [draft, setDraft] = useState('');

  const add = () => {
    // The new entry goes last, so the positions that existing rows use as keys and indexes do not
    // shift. Neither an empty name nor a repeated one is refused.
    setSuppsArray([...suppsArray, { supp: draft, switch: false }]);
    setDraft('');
  };

  return (
    <View style={styles.section}>
      <View style={styles.addRow}>
        <FAB
          icon="plus"
          size="small"
          color={colours.onAccent}
          onPress={add}
          accessibilityLabel={draft === '' ? 'Add supplement' : `Add supplement ${draft}`}
        />
        <TextInput
          mode="flat"
          dense
          value={draft}
          onChangeText={setDraft}
          // The server refuses a longer name, so the field takes no more than it stores.
          maxLength={fastRecordLimits.maxSupplementNameLength}
          onSubmitEditing={add}
          returnKeyType="done"
          placeholder="Add supplement"
          accessibilityLabel="Supplement name"
          style={styles.field}
          contentStyle={styles.fieldText}
          underlineColor={colours.card}
          activeUnderlineColor={colours.card}
        />
      </View>
      {suppsArray.map((supplement, index) => (
        <SupplementRow
          // Entries have no identity of their own: equal names stay apart by their place.
          key={index}
          index={index}
          supplement={supplement}
          suppsArray={suppsArray}
          setSuppsArray={setSuppsArray}
          picture={pictures.pills}
        />
      ))}
    </View>
  );
}

const useStyles = themedStyles((colours) => ({
  section: { marginTop: space.md, alignSelf: 'stretch' },
  addRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: space.sm,
  },
  field: { width: 150, height: 30, marginLeft: space.md, backgroundColor: colours.card },
  fieldText: { ...textStyles.small, paddingHorizontal: space.xs },
}));
