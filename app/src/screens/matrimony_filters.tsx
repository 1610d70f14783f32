// The search filters sheet of the matrimony home: fourteen filters, sent as typed (trimmed).
import { Box, Button, Checkbox, FormControlLabel, MenuItem, TextField, Typography } from '@mui/material';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { str } from '../store/occ';
import { showSheet } from '../toolkit/hosts';

const TEXTS = ['age_min', 'age_max', 'religion', 'community', 'place', 'education', 'q'] as const;
const PICKS = ['gender', 'marital', 'diet'] as const;
const TICKS = ['verified', 'clean', 'health_open', 'health_declared'] as const;

type TextKey = (typeof TEXTS)[number];
type PickKey = (typeof PICKS)[number];
type TickKey = (typeof TICKS)[number];

export interface SheetValues {
  texts: Record<TextKey, string>;
  picks: Record<PickKey, string>;
  ticks: Record<TickKey, boolean>;
}

/** The sheet's working values, started from the filters in force. */
export function sheetValues(filters: Record<string, string>): SheetValues {
  return {
    texts: Object.fromEntries(TEXTS.map((k) => [k, filters[k] ?? ''])) as SheetValues['texts'],
    picks: Object.fromEntries(PICKS.map((k) => [k, filters[k] ?? ''])) as SheetValues['picks'],
    ticks: Object.fromEntries(TICKS.map((k) => [k, filters[k] === '1'])) as SheetValues['ticks'],
  };
}

/** The filters the sheet's values make: only those that hold a value, in the order they are sent. */
export function filtersOf(v: SheetValues): Record<string, string> {
  const out: Record<string, string> = {};
  for (const k of TEXTS) if (v.texts[k].trim() !== '') out[k] = v.texts[k].trim();
  for (const k of PICKS) if (v.picks[k] !== '') out[k] = v.picks[k];
  for (const k of TICKS) if (v.ticks[k]) out[k] = '1';
  return out;
}

const EMPTY: SheetValues = sheetValues({});

function FiltersSheet({
  start,
  options,
  close,
}: {
  start: SheetValues;
  options: Record<string, unknown>;
  close: (v?: SheetValues) => void;
}) {
  const [v, setV] = useState(start);
  const text = (k: TextKey, label: string, number = false) => (
    <TextField
      label={label}
      value={v.texts[k]}
      onChange={(e) => setV((old) => ({ ...old, texts: { ...old.texts, [k]: e.target.value } }))}
      fullWidth
      slotProps={{
        htmlInput: {
          inputMode: number ? 'numeric' : undefined,
          spellCheck: velkSpell(number ? 'number' : 'text'),
        },
      }}
    />
  );
  const pick = (k: PickKey, label: string, emptyLabel: string, items: [string, string][]) => (
    <TextField
      select
      label={label}
      value={v.picks[k]}
      onChange={(e) => setV((old) => ({ ...old, picks: { ...old.picks, [k]: e.target.value } }))}
      fullWidth
      slotProps={{
        select: { MenuProps: { disablePortal: true }, displayEmpty: true },
        inputLabel: { shrink: true },
      }}
    >
      <MenuItem value="" sx={{ minHeight: 48 }}>
        {emptyLabel}
      </MenuItem>
      {/* A stored value the vocabulary no longer offers stays chosen, shown as it is. */}
      {v.picks[k] !== '' && !items.some(([code]) => code === v.picks[k]) && (
        <MenuItem value={v.picks[k]} sx={{ minHeight: 48 }}>
          {v.picks[k]}
        </MenuItem>
      )}
      {items.map(([code, shown]) => (
        <MenuItem key={code} value={code} sx={{ minHeight: 48 }}>
          {shown}
        </MenuItem>
      ))}
    </TextField>
  );
  const tick = (k: TickKey, label: string) => (
    <FormControlLabel
      control={
        <Checkbox
          checked={v.ticks[k]}
          onChange={(e) => setV((old) => ({ ...old, ticks: { ...old.ticks, [k]: e.target.checked } }))}
        />
      }
      label={label}
      slotProps={{ typography: { sx: { fontSize: 14 } } }}
    />
  );
  const pairs = (list: unknown): [string, string][] =>
    Array.isArray(list)
      ? list.filter((e) => Array.isArray(e) && e.length > 0).map((e: unknown[]) => [str(e[0]), t(str(e[1]))])
      : [];
  const plain = (list: unknown): [string, string][] =>
    Array.isArray(list) ? list.map((e) => [str(e), t(str(e))]) : [];

  return (
    <Box
      sx={{
        px: '16px',
        pt: '16px',
        pb: 'calc(16px + env(keyboard-inset-height, 0px))',
        maxHeight: '85vh',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      <Typography component="h2" sx={{ fontSize: 18, fontWeight: 700 }}>
        {'🔎 ' + t('Filters')}
      </Typography>
      {pick('gender', t('Looking for'), t('Default'), pairs(options.genders))}
      <Box sx={{ display: 'flex', gap: '10px' }}>
        {text('age_min', t('Age from'), true)}
        {text('age_max', t('Age to'), true)}
      </Box>
      {text('religion', t('Religion'))}
      {text('community', t('Community'))}
      {text('place', t('City or state'))}
      {pick('marital', t('Marital status'), t('Any'), pairs(options.marital))}
      {pick('diet', t('Food habits'), t('Any'), plain(options.diets))}
      {text('education', t('Education'))}
      {text('q', t('Any word'))}
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        {tick('verified', '✔ ' + t('Verified profiles only'))}
        {tick('clean', t('Only profiles with no court or fraud case declared'))}
        {tick('health_open', '🩺 ' + t('Open to a partner with a medical or physical condition'))}
        {tick('health_declared', t('Profiles that declare a condition'))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px' }}>
        <Button variant="contained" onClick={() => close(v)}>
          {t('Search')}
        </Button>
        <Button onClick={() => close(EMPTY)}>{t('Clear')}</Button>
      </Box>
    </Box>
  );
}

/**
 * Opens the sheet over the filters in force; gives the new filters after Search or Clear, and
 * null when the sheet was closed any other way (nothing then changes).
 */
export async function openFilters(
  filters: Record<string, string>,
  options: Record<string, unknown>,
): Promise<Record<string, string> | null> {
  const start = sheetValues(filters);
  const answer = await showSheet<SheetValues>((close) => (
    <FiltersSheet start={start} options={options} close={close} />
  ));
  return answer == null ? null : filtersOf(answer);
}
