export { AppDialog, type DialogAction } from './AppDialog';
export { Card } from './Card';
export { WaitingScreen } from './WaitingScreen';
export { TimePickerDialog } from './TimePickerDialog';
