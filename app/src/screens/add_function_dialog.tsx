import {
  Box,
  Button,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListSubheader,
  MenuItem,
  TextField,
} from '@mui/material';
import { OCCASION_ACTS, type DocLibraryRow, type ProgrammePreview } from '@zavoni/contract';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { isMap, str, ymd } from '../store/occ';
import { GOLD, GREEN, withOpacity } from '../theme';
import { showDialog, type Close } from '../toolkit/hosts';
import { hhmm, pickDate, pickTime } from '../widgets/form_dialog';

type AddField = (typeof OCCASION_ACTS.functionAdd.fields)[number];
/** The act's form, in the act's field order. */
export type AddFunctionForm = Record<AddField, string>;

/** The preview of the picked programme: the first row of that name whose programme is a map. */
export function previewOf(library: DocLibraryRow[], picked: string): ProgrammePreview | null {
  if (picked === '') return null;
  const row = library.find((r) => r.name === picked);
  return row != null && isMap(row.prog) ? row.prog : null;
}

/** The preview box's lines: people, each rite, samagri, preparation tasks. */
export function previewLines(p: ProgrammePreview): string[] {
  const list = <T,>(v: T[] | undefined): T[] => (Array.isArray(v) ? v : []);
  const lines: string[] = [];
  const people = list(p.participants);
  if (people.length > 0) lines.push('👥 ' + people.map(str).join('; '));
  for (const step of list(p.steps)) {
    const [time, rite, who] = Array.isArray(step) ? step.map(str) : ['', '', ''];
    lines.push('• ' + (time ? time + ' ' : '') + t(rite) + (who ? ' · ' + who : ''));
  }
  const samagri = list(p.samagri);
  if (samagri.length > 0) lines.push('🧺 ' + samagri.map(str).join('; '));
  const tasks = list(p.tasks);
  if (tasks.length > 0) lines.push('📋 ' + tasks.map((x) => `${str(x.text)} (${str(x.day)})`).join('; '));
  return lines;
}

const spell = { spellCheck: velkSpell() };

function AddFunctionDialog({ library, close }: { library: DocLibraryRow[]; close: Close<AddFunctionForm> }) {
  const [picked, setPicked] = useState('');
  const [day, setDay] = useState('');
  const [time, setTime] = useState('');
  const [nameText, setNameText] = useState('');
  const [participantsText, setParticipantsText] = useState('');
  const [ritesText, setRitesText] = useState('');

  const preview = previewOf(library, picked);
  const own = library.filter((r) => r.own === true);
  const ways = library.filter((r) => r.own !== true);
  const ritesLabel = t('Its rites — one per line: 19:30 | rite | who (time and who are optional)');
  const canAdd = picked !== '' || nameText.trim() !== '';

  async function chooseDay() {
    const d = await pickDate(day);
    if (d != null) setDay(ymd(d.toDate()));
  }

  async function chooseTime() {
    // Always at 10:00: most functions start in the morning, whatever was picked before.
    const v = await pickTime('');
    if (v != null) setTime(hhmm(v.hour(), v.minute()));
  }

  function add() {
    close({
      prog: picked,
      name: picked !== '' ? '' : nameText.trim(),
      on_date: day,
      at_time: time,
      participants: participantsText.trim(),
      steps: ritesText,
    });
  }

  return (
    <>
      <DialogTitle>{t('Add a programme / function')}</DialogTitle>
      <DialogContent>
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px' }}>
          <TextField
            select
            fullWidth
            label={t('— Pick from the library —')}
            value={picked}
            onChange={(e) => setPicked(e.target.value ?? '')}
            slotProps={{
              select: { displayEmpty: true, MenuProps: { slotProps: { paper: { sx: { maxWidth: 360 } } } } },
              inputLabel: { shrink: true },
            }}
          >
            <MenuItem value="">{t('…or a new programme: its name')}</MenuItem>
            {own.length > 0 && (
              <ListSubheader sx={{ color: GREEN, lineHeight: '36px' }} data-value="__m">
                {t('My programmes')}
              </ListSubheader>
            )}
            {own.map((r, i) => (
              <MenuItem key={`m${i}`} value={r.name}>
                {t(r.name)}
              </MenuItem>
            ))}
            <ListSubheader sx={{ color: GOLD, lineHeight: '36px' }} data-value="__w">
              {t('From the ways')}
            </ListSubheader>
            {ways.map((r, i) => (
              <MenuItem key={`w${i}`} value={r.name}>
                <Box
                  component="span"
                  sx={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
                >
                  {`${t(r.name)} — ${t(str(r.source))}`}
                </Box>
              </MenuItem>
            ))}
          </TextField>
          {preview != null && (
            <Box
              data-testid="programme-preview"
              sx={{
                mt: '-4px',
                p: '8px',
                borderRadius: '8px',
                backgroundColor: withOpacity(GOLD, 0.1),
                fontSize: 12,
                overflowWrap: 'anywhere',
              }}
            >
              {previewLines(preview).map((line, i) => (
                <Box key={i}>{line}</Box>
              ))}
            </Box>
          )}
          {picked === '' && (
            <TextField
              fullWidth
              label={t('Name')}
              value={nameText}
              onChange={(e) => setNameText(e.target.value)}
              slotProps={{ htmlInput: spell }}
            />
          )}
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
            <Button variant="outlined" onClick={() => void chooseDay()}>
              {day || t('Day (empty = its usual day)')}
            </Button>
            <Button variant="outlined" onClick={() => void chooseTime()}>
              {time || t('Time')}
            </Button>
          </Box>
          <TextField
            fullWidth
            label={t('Who takes part (separate with ;)')}
            value={participantsText}
            onChange={(e) => setParticipantsText(e.target.value)}
            slotProps={{ htmlInput: spell }}
          />
          {/* The label is too long for a field's outline at phone width: it wraps above the field. */}
          <Box>
            <Box id="function-rites-label" sx={{ fontSize: 12, color: 'text.secondary', mb: '4px' }}>
              {ritesLabel}
            </Box>
            <TextField
              fullWidth
              multiline
              minRows={2}
              maxRows={5}
              value={ritesText}
              onChange={(e) => setRitesText(e.target.value)}
              slotProps={{
                htmlInput: { spellCheck: velkSpell('multiline'), 'aria-labelledby': 'function-rites-label' },
              }}
            />
          </Box>
        </Box>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(undefined)}>{t('Cancel')}</Button>
        <Button variant="contained" disabled={!canAdd} onClick={add}>
          {t('Add')}
        </Button>
      </DialogActions>
    </>
  );
}

/** Opens the add-function dialog; the act's form on Add, null on Cancel or when dismissed. */
export async function showAddFunctionDialog(library: DocLibraryRow[]): Promise<AddFunctionForm | null> {
  const form = await showDialog<AddFunctionForm>(
    (close) => <AddFunctionDialog library={library} close={close} />,
    {
      // Narrow margins: the long labels need the phone's width.
      props: { fullWidth: true, sx: { '& .MuiDialog-paper': { mx: '12px', width: 'calc(100% - 24px)' } } },
    },
  );
  return form ?? null;
}
