// The owner's form for one verification request: fee and payment, who verified, status,
// result, one result per check and the summary the family reads. Its values come from the
// record once; a successful save closes it and the desk reloads.
import { Box, Button, FormControlLabel, MenuItem, Switch, TextField, Typography } from '@mui/material';
import { actPath, CHECK_FIELD, MATRIMONY_DESK } from '@zavoni/contract';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { isMap, str } from '../store/occ';
import { useStore } from '../toolkit/app_context';
import { usePage, usePageAlive } from '../toolkit/navigator';
import { showResult } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { _rawLabel, objsOf } from './matrimony_kit';

type Json = Record<string, unknown>;

/** The entries of a code → label object, in its order; anything else gives none. */
function pairsOfMap(v: unknown): [string, string][] {
  return isMap(v) ? Object.entries(v as Json).map(([code, label]) => [code, str(label)]) : [];
}

/** The [code, label] entries of a list; entries that are not lists, or are empty, are passed over. */
function pairsOfList(v: unknown): [string, string][] {
  if (!Array.isArray(v)) return [];
  return v.filter((e): e is unknown[] => Array.isArray(e) && e.length > 0).map((e) => [str(e[0]), str(e[1])]);
}

export interface VerifyValues {
  fee: string;
  ref: string;
  verifier: string;
  summary: string;
  paid: boolean;
  status: string;
  result: string;
  checks: [string, string][];
}

/** The editor's values as the record gives them. */
export function initialValues(row: Json): VerifyValues {
  const text = (v: unknown) => (v == null ? '' : str(v));
  return {
    fee: text(row.fee),
    ref: text(row.paid_ref),
    verifier: text(row.verifier),
    summary: text(row.summary),
    paid: row.paid === true,
    status: str(row.status),
    result: text(row.result),
    checks: objsOf(row.checks).map((c) => [str(c.key), str(c.result)]),
  };
}

/** The post, in the order the service reads it: the fields, then one "c_" field per check. */
export function verifyForm(v: VerifyValues): Record<string, string> {
  const form: Record<string, string> = {
    fee: v.fee.trim(),
    paid: v.paid ? '1' : '',
    paid_ref: v.ref.trim(),
    verifier: v.verifier.trim(),
    summary: v.summary.trim(),
    status: v.status,
    result: v.result,
  };
  for (const [key, code] of v.checks) form[CHECK_FIELD + key] = code;
  return form;
}

export function VerifyEdit({ row, options }: { row: Json; options: Json }) {
  const store = useStore();
  const page = usePage();
  const alive = usePageAlive();
  const [values, setValues] = useState(() => initialValues(row));
  const [saving, setSaving] = useState(false);
  const set = (part: Partial<VerifyValues>) => setValues((v) => ({ ...v, ...part }));

  const statuses = pairsOfMap(options.verify_status);
  const results = pairsOfMap(options.verify_results);
  const checkResults = pairsOfList(options.check_results);
  // A code that its list does not offer shows no choice, and is posted as it stands.
  const shown = (list: [string, string][], code: string) => (list.some(([c]) => c === code) ? code : '');
  const resultKnown = values.result === '' || results.some(([c]) => c === values.result);

  const save = async () => {
    setSaving(true);
    const result = await store.act(
      actPath(MATRIMONY_DESK.verification.path, { vid: str(row.id) }),
      verifyForm(values),
    );
    if (!alive()) return;
    setSaving(false);
    showResult(alive, result, { done: t('Done') });
    if (result.ok) page?.close();
  };

  const field = { fullWidth: true, size: 'small' } as const;

  return (
    <PageFrame title={`🔍 #${str(row.id)} ${str(row.subject_name)}`}>
      <Box
        sx={{
          overflowY: 'auto',
          flex: 1,
          px: '16px',
          pt: '12px',
          pb: 'calc(28px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '12px',
        }}
      >
        <Typography>
          {`📞 ${str(row.subject_phone)} · ` +
            (str(row.kind) === 'self' ? t('Own profile') : t('Report for a matched family'))}
        </Typography>
        <TextField
          {...field}
          label={t('Fee') + ' (₹)'}
          value={values.fee}
          onChange={(e) => set({ fee: e.target.value })}
          slotProps={{ htmlInput: { inputMode: 'decimal', spellCheck: velkSpell('number') } }}
        />
        <FormControlLabel
          control={<Switch checked={values.paid} onChange={(e) => set({ paid: e.target.checked })} />}
          label={t('Paid')}
        />
        <TextField
          {...field}
          label={t('Payment reference')}
          value={values.ref}
          onChange={(e) => set({ ref: e.target.value })}
          slotProps={{ htmlInput: { spellCheck: velkSpell() } }}
        />
        <TextField
          {...field}
          label={t('Verified by (your team or the agency)')}
          value={values.verifier}
          onChange={(e) => set({ verifier: e.target.value })}
          slotProps={{ htmlInput: { spellCheck: velkSpell() } }}
        />
        <TextField
          {...field}
          select
          label={t('Status')}
          value={shown(statuses, values.status)}
          onChange={(e) => {
            if (e.target.value) set({ status: e.target.value });
          }}
        >
          {statuses.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {t(label)}
            </MenuItem>
          ))}
        </TextField>
        <TextField
          {...field}
          select
          label={t('Result')}
          value={resultKnown ? values.result : ''}
          onChange={(e) => set({ result: e.target.value ?? '' })}
          slotProps={{
            inputLabel: { shrink: true },
            select: {
              displayEmpty: true,
              renderValue: (v) =>
                v === '' ? (resultKnown ? '—' : '') : t(results.find(([c]) => c === v)?.[1] ?? str(v)),
            },
          }}
        >
          <MenuItem value="">—</MenuItem>
          {results.map(([code, label]) => (
            <MenuItem key={code} value={code}>
              {t(label)}
            </MenuItem>
          ))}
        </TextField>
        <Box sx={{ height: '4px' }} />
        {values.checks.map(([key, code], i) => (
          <Box key={`${key}:${i}`} sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
            <Typography sx={{ flex: 1, minWidth: 0 }}>{t(_rawLabel(options.verify_checks, key))}</Typography>
            <TextField
              select
              size="small"
              fullWidth={false}
              value={shown(checkResults, code)}
              onChange={(e) => {
                const next = e.target.value;
                if (!next) return;
                set({ checks: values.checks.map((c, j) => (j === i ? [c[0], next] : c)) });
              }}
              slotProps={{ htmlInput: { 'aria-label': t(_rawLabel(options.verify_checks, key)) } }}
              sx={{ flex: '0 0 auto', width: 170, '& .MuiSelect-select': { fontSize: 14 } }}
            >
              {checkResults.map(([c, label]) => (
                <MenuItem key={c} value={c}>
                  {t(label)}
                </MenuItem>
              ))}
            </TextField>
          </Box>
        ))}
        <TextField
          {...field}
          multiline
          minRows={2}
          maxRows={5}
          label={t('Summary for the family')}
          value={values.summary}
          onChange={(e) => set({ summary: e.target.value })}
          slotProps={{ htmlInput: { spellCheck: velkSpell('multiline') } }}
        />
        <Box sx={{ height: '4px' }} />
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          {t('Save')}
        </Button>
      </Box>
    </PageFrame>
  );
}
