import AccessTimeIcon from '@mui/icons-material/AccessTime';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import ClearIcon from '@mui/icons-material/Clear';
import {
  Autocomplete,
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  IconButton,
  InputAdornment,
  MenuItem,
  TextField,
} from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { useRef, useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { dmy, dmyYear, ymd } from '../store/occ';
import { showDialog, type Close } from '../toolkit/hosts';
import { StaticDatePicker, StaticTimePicker } from './pickers';

/**
 * One field of `formDialog`. The flags default to false, the lists to none. `K` narrows the key
 * to the field names of the act the dialog's answer is sent with.
 */
export interface FieldSpec<K extends string = string> {
  key: K;
  /** Shown unchanged: callers pass it through `t`. */
  label: string;
  number?: boolean;
  required?: boolean;
  multiline?: boolean;
  /** A date picker; the value is YYYY-MM-DD. */
  date?: boolean;
  /** A time picker; the value is HH:MM, hours 00 to 23. */
  time?: boolean;
  /**
   * Value to label, in order: a drop-down. Give a Map when values look like numbers, since a
   * plain object lists such keys first whatever order they were written in.
   */
  options?: ReadonlyMap<string, string> | Readonly<Record<string, string>>;
  /** Texts proposed while typing. */
  suggestions?: readonly string[];
  /**
   * For a drop-down: its choice follows the text of the field `key`, as `pick` reads it, until
   * the user chooses by hand; `pick` answers null when the text points at no option.
   */
  follows?: { key: K; pick: (text: string) => string | null };
}

/** What the dialog answers on Save: text fields in field order, then choice fields. */
export type FormResult = Record<string, string>;

export const MIN_DATE = '2000-01-01';
export const MAX_DATE = '2100-01-01';
const MAX_PROPOSALS = 12;

function optionEntries(f: FieldSpec): [string, string][] | null {
  const o = f.options;
  if (o == null) return null;
  return o instanceof Map ? [...o.entries()] : Object.entries(o as Record<string, string>);
}

type Kind = 'options' | 'suggest' | 'date' | 'time' | 'text';

/** The input a field gets, by precedence: options, suggestions, date, time, plain text. */
export function fieldKind(f: FieldSpec): Kind {
  if (f.options != null) return 'options';
  if (f.suggestions != null && f.suggestions.length > 0) return 'suggest';
  if (f.date) return 'date';
  if (f.time) return 'time';
  return 'text';
}

/** Completion: two characters at least, contained in any case, the first 12 in list order. */
export function proposals(suggestions: readonly string[], typed: string): string[] {
  const q = typed.trim().toLowerCase();
  if (q.length < 2) return [];
  const out: string[] = [];
  for (const s of suggestions) {
    if (s.toLowerCase().includes(q)) out.push(s);
    if (out.length === MAX_PROPOSALS) break;
  }
  return out;
}

const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** The message under a field from the first Save on, or null when it passes. */
export function validateField(f: FieldSpec, text: string): string | null {
  const kind = fieldKind(f);
  if (kind === 'options') return null;
  const v = text.trim();
  if (f.required && v === '') return t('Required');
  if (kind === 'text' && f.number && v !== '' && !DECIMAL.test(v)) return t('Enter a number');
  return null;
}

/** The choice a drop-down starts with: the initial value when it is an option, else the first. */
export function initialPick(f: FieldSpec, initial: string | undefined): string {
  const entries = optionEntries(f) ?? [];
  if (initial != null && entries.some(([v]) => v === initial)) return initial;
  return entries[0]?.[0] ?? '';
}

/**
 * The choice of a drop-down that follows another field, for that field's text: the option that
 * `pick` points at, else the choice it would start with.
 */
export function followedPick(f: FieldSpec, text: string, initial: string | undefined): string {
  const want = f.follows?.pick(text);
  if (want != null && (optionEntries(f) ?? []).some(([v]) => v === want)) return want;
  return initialPick(f, initial);
}

/** A date field's day as the app writes days on buttons, "10 Jan 2027"; any other text as it is. */
export function dayText(text: string): string {
  const day = dmy(text);
  return /^\d{4}-\d{2}-\d{2}$/.test(text) && day !== text ? dmyYear(text) : text;
}

/** Days a date picker offers, and the day it opens at when the field names none. */
export interface DateRange {
  min: Dayjs;
  max: Dayjs;
  start: Dayjs;
}

const FORM_RANGE = (today: Dayjs): DateRange => ({
  min: dayjs(MIN_DATE),
  max: dayjs(MAX_DATE),
  start: today,
});

/**
 * The day a date picker opens at: the field's date when it reads as one, else the range's start
 * (today for the form's own range); a day outside the range opens at its nearest end.
 */
export function pickerDate(
  text: string,
  today: Dayjs = dayjs(),
  range: DateRange = FORM_RANGE(today),
): Dayjs {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ].*)?$/.exec(text.trim());
  let d = range.start;
  if (m) {
    const parsed = dayjs(`${m[1]}-${m[2]}-${m[3]}`, 'YYYY-MM-DD');
    if (parsed.isValid() && parsed.format('YYYY-MM-DD') === `${m[1]}-${m[2]}-${m[3]}`) d = parsed;
  }
  if (d.isBefore(range.min, 'day')) return range.min;
  if (d.isAfter(range.max, 'day')) return range.max;
  return d.startOf('day');
}

function intOr(text: string, fallback: number): number {
  return /^\s*[+-]?\d+\s*$/.test(text) ? parseInt(text, 10) : fallback;
}

/** The hour and minute a time picker opens at: "h:m" as given (10 and 0 for bad parts), else 10:00. */
export function pickerTime(text: string): { hour: number; minute: number } {
  const parts = text.split(':');
  if (parts.length !== 2) return { hour: 10, minute: 0 };
  const hour = Math.min(23, Math.max(0, intOr(parts[0], 10)));
  const minute = Math.min(59, Math.max(0, intOr(parts[1], 0)));
  return { hour, minute };
}

export function hhmm(hour: number, minute: number): string {
  return `${String(hour).padStart(2, '0')}:${String(minute).padStart(2, '0')}`;
}

/** What a picker is given: where it starts and how it answers. */
interface PickerHooks {
  defaultValue: Dayjs;
  onChange: (v: Dayjs | null) => void;
  onCancel: () => void;
  onClose: () => void;
  slotProps: { actionBar: { actions: ['cancel', 'accept'] } };
}

/**
 * Opens a picker that answers the chosen value on OK and none on Cancel. The picker tells of
 * OK only when the value differs from its last accepted one, so tapping the day it opened at
 * and then OK would do nothing: its closing, which follows OK and Cancel alike, answers instead.
 */
function openPicker(start: Dayjs, draw: (hooks: PickerHooks) => ReactNode): Promise<Dayjs | undefined> {
  let chosen = start;
  return showDialog<Dayjs>(
    (close) =>
      draw({
        // Fixed once: the host draws the picker again, and a new start would reset it.
        defaultValue: start,
        onChange: (v) => {
          if (v?.isValid()) chosen = v;
        },
        onCancel: () => close(undefined),
        onClose: () => close(chosen),
        slotProps: { actionBar: { actions: ['cancel', 'accept'] } },
      }),
    { props: { maxWidth: false, fullWidth: false } },
  );
}

/** A date picker opening at the day `text` names (else the range's start); none when cancelled. */
export function pickDate(text: string, range: DateRange = FORM_RANGE(dayjs())): Promise<Dayjs | undefined> {
  return openPicker(pickerDate(text, undefined, range), (hooks) => (
    <StaticDatePicker {...hooks} minDate={range.min} maxDate={range.max} />
  ));
}

/** A 24-hour time picker opening at `text` (else 10:00); none when cancelled. */
export function pickTime(text: string): Promise<Dayjs | undefined> {
  const { hour, minute } = pickerTime(text);
  return openPicker(dayjs().hour(hour).minute(minute).second(0), (hooks) => (
    <StaticTimePicker {...hooks} ampm={false} />
  ));
}

interface DialogProps {
  title: string;
  fields: readonly FieldSpec[];
  initial: Readonly<Record<string, string>>;
  close: Close<FormResult>;
}

function FormDialogView({ title, fields, initial, close }: DialogProps) {
  // One text per field without options and one choice per field with them, by field index.
  const [texts, setTexts] = useState<string[]>(() =>
    fields.map((f) => (fieldKind(f) === 'options' ? '' : (initial[f.key] ?? ''))),
  );
  // A drop-down given a stored choice, or once chosen by hand, no longer follows its field.
  const settled = useRef<boolean[]>(
    fields.map((f) => f.follows == null || initialPick(f, initial[f.key]) === initial[f.key]),
  );
  const [picks, setPicks] = useState<string[]>(() =>
    fields.map((f, i) => {
      if (fieldKind(f) !== 'options') return '';
      if (settled.current[i]) return initialPick(f, initial[f.key]);
      return followedPick(f, initial[f.follows!.key] ?? '', initial[f.key]);
    }),
  );
  const [errors, setErrors] = useState<(string | null)[]>(() => fields.map(() => null));
  const saveTried = useRef(false);

  function setText(i: number, v: string) {
    setTexts((old) => old.map((x, j) => (j === i ? v : x)));
    // From the first Save on, a field's message follows its text, so a filled field stops saying "Required".
    if (saveTried.current) setErrors((old) => old.map((e, j) => (j === i ? validateField(fields[i], v) : e)));
    const key = fields[i].key;
    setPicks((old) =>
      old.map((p, j) => {
        const f = fields[j];
        if (settled.current[j] || f.follows?.key !== key) return p;
        return followedPick(f, v, initial[f.key]);
      }),
    );
  }

  function save() {
    saveTried.current = true;
    const found = fields.map((f, i) => validateField(f, texts[i]));
    setErrors(found);
    if (found.some((e) => e != null)) return;
    const out: FormResult = {};
    fields.forEach((f, i) => {
      if (fieldKind(f) !== 'options') out[f.key] = texts[i].trim();
    });
    fields.forEach((f, i) => {
      if (fieldKind(f) === 'options') out[f.key] = picks[i];
    });
    close(out);
  }

  async function choose(i: number, f: FieldSpec) {
    if (f.date) {
      const d = await pickDate(texts[i]);
      if (d) setText(i, ymd(d.toDate()));
    } else {
      const d = await pickTime(texts[i]);
      if (d) setText(i, hhmm(d.hour(), d.minute()));
    }
  }

  function input(f: FieldSpec, i: number) {
    const error = errors[i];
    const kind = fieldKind(f);
    const common = { label: f.label, error: error != null, helperText: error ?? undefined };
    switch (kind) {
      case 'options': {
        const entries = optionEntries(f) ?? [];
        // An option keyed "" ("All functions") is a choice like any other: shown, not taken as none.
        const emptyIsChoice = entries.some(([value]) => value === '');
        return (
          <TextField
            select
            label={f.label}
            value={picks[i]}
            onChange={(e) => {
              settled.current[i] = true;
              setPicks((old) => old.map((x, j) => (j === i ? e.target.value : x)));
            }}
            slotProps={{
              select: { MenuProps: { disablePortal: true }, displayEmpty: emptyIsChoice },
              inputLabel: emptyIsChoice ? { shrink: true } : undefined,
            }}
          >
            {entries.map(([value, label]) => (
              <MenuItem key={value} value={value} sx={{ minHeight: 48 }}>
                {label}
              </MenuItem>
            ))}
          </TextField>
        );
      }
      case 'suggest':
        return (
          <Autocomplete
            freeSolo
            disablePortal
            options={f.suggestions ?? []}
            filterOptions={(_, state) => proposals(f.suggestions ?? [], state.inputValue)}
            inputValue={texts[i]}
            onInputChange={(_, v) => setText(i, v)}
            onChange={(_, v) => {
              if (typeof v === 'string') setText(i, v);
            }}
            renderInput={(params) => (
              <TextField
                {...params}
                {...common}
                slotProps={{
                  ...params.slotProps,
                  htmlInput: { ...params.slotProps.htmlInput, spellCheck: velkSpell() },
                }}
              />
            )}
          />
        );
      case 'date':
      case 'time': {
        const isDate = kind === 'date';
        return (
          <TextField
            {...common}
            value={isDate ? dayText(texts[i]) : texts[i]}
            onClick={() => void choose(i, f)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                e.preventDefault();
                void choose(i, f);
              }
            }}
            slotProps={{
              htmlInput: { readOnly: true, spellCheck: velkSpell('datetime'), style: { cursor: 'pointer' } },
              input: {
                endAdornment: (
                  <InputAdornment position="end">
                    {!f.required && (
                      <IconButton
                        aria-label={t('Clear')}
                        edge="end"
                        size="small"
                        onClick={(e) => {
                          e.stopPropagation();
                          setText(i, '');
                        }}
                      >
                        <ClearIcon fontSize="small" />
                      </IconButton>
                    )}
                    <Box component="span" sx={{ display: 'inline-flex', ml: 1 }}>
                      {isDate ? (
                        <CalendarMonthIcon aria-hidden fontSize="small" />
                      ) : (
                        <AccessTimeIcon aria-hidden fontSize="small" />
                      )}
                    </Box>
                  </InputAdornment>
                ),
              },
            }}
          />
        );
      }
      default: {
        const keyboard = f.number ? 'number' : f.multiline ? 'multiline' : 'text';
        return (
          <TextField
            {...common}
            value={texts[i]}
            onChange={(e) => setText(i, e.target.value)}
            multiline={!f.number && f.multiline}
            minRows={!f.number && f.multiline ? 2 : undefined}
            maxRows={!f.number && f.multiline ? 6 : undefined}
            slotProps={{
              htmlInput: {
                inputMode: f.number ? 'decimal' : undefined,
                spellCheck: velkSpell(keyboard),
              },
            }}
          />
        );
      }
    }
  }

  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{title}</DialogTitle>
      <DialogContent>
        <Box
          component="form"
          noValidate
          onSubmit={(e) => {
            e.preventDefault();
            save();
          }}
          sx={{ display: 'flex', flexDirection: 'column', pt: 1 }}
        >
          {fields.map((f, i) => (
            <Box key={`${i}:${f.key}`} sx={{ mb: '10px' }}>
              {input(f, i)}
            </Box>
          ))}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(undefined)}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={save} sx={{ py: 1.25 }}>
          {t('Save')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Asks for the values of `fields`, starting from `initial`. Answers the entered values (text
 * fields trimmed, in field order, then the choices), or null when cancelled or dismissed.
 */
export async function formDialog(
  title: string,
  fields: readonly FieldSpec[],
  opts: { initial?: Readonly<Record<string, string>> } = {},
): Promise<FormResult | null> {
  const initial = opts.initial ?? {};
  const result = await showDialog<FormResult>((close) => (
    <FormDialogView title={title} fields={fields} initial={initial} close={close} />
  ));
  return result ?? null;
}
