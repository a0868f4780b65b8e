import { useId, useState } from 'react';
import { View } from 'react-native';
import { Avatar, Button, Card, Dialog, Portal, Text } from 'react-native-paper';

import { themedStyles, useColours } from '../app/appearance';
import { space, textStyles } from '../app/tokens';
import { RadioOption } from '../components/RadioOption';
import { FocusTrap } from '../platform/focusTrap';
import { RecordKey, useDeviceRecord, type CustomPlanRecord } from '../state/deviceRecords';
import { CustomHoursField } from './CustomHoursField';
import { CUSTOM_PLAN, CUSTOM_PLAN_LABEL, customPlanHoursOf, fastPlans, planIndexOf } from './plans';

export type PlanChooserProps = {
  /** Makes the given plan index the timer screen's plan; `planHours` is the custom plan's length. */
  toggleFast: (plan: number, planHours?: number) => void;
  /** Closes the chooser's modal. */
  toggleModal: () => void;
  /** True while a fast runs. */
  running: boolean;
  /** The timer screen's start-or-finish action; with a fast running it finishes that fast. */
  timerHandle: () => void;
};

/**
 * What the chooser holds as its selection: the number 0 until something is chosen or read (it
 * matches no entry, so nothing shows as marked), afterwards the text of a plan index.
 */
type Selection = number | string;

const CUSTOM_CHOICE = String(CUSTOM_PLAN);

const hoursTextOf = (record: CustomPlanRecord | null) =>
  record === null ? '' : String(record.planHours);

const CONFIRMATION =
  'Changing your fast type when the timer is running, will end the current fast. Do you want to continue?';

export function PlanChooser({ toggleFast, toggleModal, running, timerHandle }: PlanChooserProps) {
  const colours = useColours();
  const styles = useStyles();
  const [storedChoice, storeChoice] = useDeviceRecord(RecordKey.FastChoice);
  const [storedCustomPlan, storeCustomPlan] = useDeviceRecord(RecordKey.customPlan);
  const [selection, setSelection] = useState<Selection>(storedChoice ?? 0);
  const [hoursText, setHoursText] = useState(() => hoursTextOf(storedCustomPlan));
  const [isRefusalShown, setRefusalShown] = useState(false);
  const [isConfirmationOpen, setConfirmationOpen] = useState(false);
  const isCustom = selection === CUSTOM_CHOICE;
  const confirmationId = useId();
  const customHours = customPlanHoursOf(hoursText);

  // The stored choice is taken again whenever a fast starts or ends while the chooser is open.
  const [runningWhenTaken, setRunningWhenTaken] = useState(running);
  if (running !== runningWhenTaken) {
    setRunningWhenTaken(running);
    setSelection(storedChoice ?? 0);
    setHoursText(hoursTextOf(storedCustomPlan));
    setRefusalShown(false);
  }

  function applySelection() {
    if (isCustom && customHours !== null) {
      toggleFast(CUSTOM_PLAN, customHours);
      // The length first: a choice of the custom plan is read with the length stored beside it.
      storeCustomPlan({ planHours: customHours });
    } else {
      toggleFast(planIndexOf(selection));
    }
    // The starting number stands for "nothing chosen" and is never stored.
    if (typeof selection === 'string') storeChoice(selection);
    toggleModal();
  }

  function onSelect() {
    // A custom plan without a length it may have is not taken, and a running fast not ended.
    if (isCustom && customHours === null) {
      setRefusalShown(true);
      return;
    }
    if (running) {
      setConfirmationOpen(true);
      return;
    }
    applySelection();
  }

  function onConfirm() {
    setConfirmationOpen(false);
    timerHandle();
    applySelection();
  }

  function onDecline() {
    setConfirmationOpen(false);
  }

  return (
    <Card style={styles.card}>
      <Card.Title
        title="Choose your fast"
        subtitle="How long do you want to fast?"
        titleStyle={styles.title}
        subtitleStyle={styles.subtitle}
        left={(props) => (
          <Avatar.Icon {...props} icon="timer-sand" color={colours.primary} style={styles.avatar} />
        )}
      />
      <Card.Content style={styles.content}>
        <View role="radiogroup" aria-label="Fast plans">
          {fastPlans.map((plan) => {
            const value = String(plan.index);
            return (
              <RadioOption
                key={value}
                label={plan.label}
                isChecked={selection === value}
                onPress={() => setSelection(value)}
              />
            );
          })}
          <RadioOption
            label={CUSTOM_PLAN_LABEL}
            isChecked={isCustom}
            onPress={() => setSelection(CUSTOM_CHOICE)}
          />
        </View>
        {isCustom && (
          <CustomHoursField
            text={hoursText}
            onChangeText={setHoursText}
            isRefusalShown={isRefusalShown}
          />
        )}
      </Card.Content>
      <Card.Actions style={styles.actions}>
        <Button
          mode="contained"
          icon="check-circle"
          accessibilityLabel="Select"
          onPress={onSelect}
          style={styles.select}
          contentStyle={styles.selectContent}
        >
          Select
        </Button>
      </Card.Actions>
      <Portal>
        <Dialog visible={isConfirmationOpen} onDismiss={onDecline} style={styles.dialog}>
          <FocusTrap isActive={isConfirmationOpen} onEscape={onDecline} labelledBy={confirmationId}>
            <Dialog.Content nativeID={confirmationId} style={styles.confirmationContent}>
              <Text style={styles.confirmation}>{CONFIRMATION}</Text>
            </Dialog.Content>
            <Dialog.Actions>
              <Button onPress={onDecline} textColor={colours.secondaryText}>
                No
              </Button>
              <Button onPress={onConfirm}>Yes</Button>
            </Dialog.Actions>
          </FocusTrap>
        </Dialog>
      </Portal>
    </Card>
  );
}

const useStyles = themedStyles((colours) => ({
  card: { width: '100%', maxWidth: 420, alignSelf: 'center', paddingBottom: space.sm },
  title: { ...textStyles.dialogTitle, color: colours.primary },
  subtitle: { ...textStyles.caption, color: colours.labelText },
  avatar: { backgroundColor: colours.primaryContainer },
  content: { paddingHorizontal: space.sm },
  actions: { paddingHorizontal: space.lg, paddingTop: space.xs },
  select: { flex: 1 },
  selectContent: { height: 48 },
  dialog: { maxWidth: 420, width: '90%', alignSelf: 'center' },
  // Paper's dialog puts this space above a message only when the message is its own first part.
  confirmationContent: { paddingTop: space._2xl },
  confirmation: { ...textStyles.paragraph, color: colours.text },
}));
