import DateTimePicker from '@react-native-community/datetimepicker';

export interface TimePickerProps {
  value: Date;
  /** The chosen time, or nothing when the learner dismissed the picker. */
  onReport: (time?: Date) => void;
}

/** The device's own time picker, in 24-hour mode. */
export function TimePicker({ value, onReport }: TimePickerProps) {
  return (
    <DateTimePicker
      testID="time-picker"
      value={value}
      mode="time"
      is24Hour
      onValueChange={(_event, time) => onReport(time)}
      onDismiss={() => onReport(undefined)}
    />
  );
}
