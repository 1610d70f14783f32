// The date and time pickers in the chosen language: their buttons and titles through `t`, the
// month and weekday names from the browser (`pickerLocale`). Given here rather than around the
// whole app, so that the pickers' library is fetched with the screens that open them.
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
import { appLang, t } from '../i18n/i18n';
import { pickerLocale } from './picker_locale';

function InLanguage({ children }: { children: ReactNode }) {
  // The whole app redraws on a new language, so the value read here is never stale.
  const lang = appLang.value;
  return (
    <LocalizationProvider
      dateAdapter={AdapterDayjs}
      adapterLocale={pickerLocale(lang)}
      localeText={{
        cancelButtonLabel: t('Cancel'),
        okButtonLabel: t('OK'),
        datePickerToolbarTitle: t('Select date'),
        timePickerToolbarTitle: t('Select time'),
        previousMonth: t('Previous month'),
        nextMonth: t('Next month'),
      }}
    >
      {children}
    </LocalizationProvider>
  );
}

export function StaticDatePicker(props: StaticDatePickerProps) {
  return (
    <InLanguage>
      <ToolkitDatePicker {...props} />
    </InLanguage>
  );
}

export function StaticTimePicker(props: StaticTimePickerProps) {
  return (
    <InLanguage>
      <ToolkitTimePicker {...props} />
    </InLanguage>
  );
}
