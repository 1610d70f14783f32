// The outlined text field of the first screen, made of its parts: the toolkit's TextField always
// brings its select, filled and standard variants along, which the sign-in screen never shows.
import { FormControl, InputLabel, OutlinedInput, type OutlinedInputProps } from '@mui/material';
import { useId, type ReactNode } from 'react';

export interface OutlinedFieldProps extends Pick<
  OutlinedInputProps,
  | 'name'
  | 'value'
  | 'onChange'
  | 'onKeyDown'
  | 'autoFocus'
  | 'autoComplete'
  | 'type'
  | 'inputRef'
  | 'inputProps'
> {
  label: string;
  startAdornment?: ReactNode;
  endAdornment?: ReactNode;
}

export function OutlinedField({ label, ...input }: OutlinedFieldProps) {
  const id = useId();
  return (
    <FormControl variant="outlined" size="small" fullWidth>
      <InputLabel htmlFor={id}>{label}</InputLabel>
      <OutlinedInput id={id} label={label} {...input} />
    </FormControl>
  );
}
