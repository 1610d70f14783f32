// The date and time pickers, each inside the toolkit's only locale, English (US), so that their
// own texts stay English whatever the language. Given here rather than around the whole app,
// so that the pickers' library is fetched with the screens that open them.
import { AdapterDayjs } from '@mui/x-date-pickers/AdapterDayjs';
import { LocalizationProvider } from '@mui/x-date-pickers/LocalizationProvider';
import {
  StaticDatePicker as ToolkitDatePicker,
  type StaticDatePickerProps,
} from '@mui/x-date-pickers/StaticDatePicker';
import {
  StaticTimePicker as ToolkitTimePicker,
  type StaticTimePickerProps,
} from '@mui/x-date-pickers/StaticTimePicker';
import type { ReactNode } from 'react';

function English({ children }: { children: ReactNode }) {
  return (
    <LocalizationProvider dateAdapter={AdapterDayjs} adapterLocale="en">
      {children}
    </LocalizationProvider>
  );
}

export function StaticDatePicker(props: StaticDatePickerProps) {
  return (
    <English>
      <ToolkitDatePicker {...props} />
    </English>
  );
}

export function StaticTimePicker(props: StaticTimePickerProps) {
  return (
    <English>
      <ToolkitTimePicker {...props} />
    </English>
  );
}
