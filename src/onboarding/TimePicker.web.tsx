import { useRef, useState } from 'react';

import type { TimePickerProps } from './TimePicker';

const twoDigits = (n: number) => String(n).padStart(2, '0');

// The native picker draws nothing in a browser: the browser's own time field stands in.
// It reports when the learner leaves it or presses Enter, not at each typed digit.
export function TimePicker({ value, onReport }: TimePickerProps) {
  const [text, setText] = useState(`${twoDigits(value.getHours())}:${twoDigits(value.getMinutes())}`);
  const reported = useRef(false);
  const report = () => {
    // Enter and the blur that follows it report once.
    if (reported.current) return;
    reported.current = true;
    const match = /^(\d{2}):(\d{2})/.exec(text);
    if (!match) return onReport(undefined);
    const time = new Date(value);
    time.setHours(Number(match[1]), Number(match[2]), 0, 0);
    onReport(time);
  };
  return (
    <input
      type="time"
      data-testid="time-picker"
      aria-label="Reminder time"
      autoFocus
      value={text}
      onChange={(event) => setText(event.target.value)}
      onBlur={report}
      onKeyDown={(event) => {
        if (event.key === 'Enter') report();
      }}
      style={{ fontSize: 20, alignSelf: 'flex-end' }}
    />
  );
}
