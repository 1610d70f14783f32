import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, ButtonBase, IconButton, Menu, MenuItem, Tooltip } from '@mui/material';
import { memo, useState } from 'react';
import type { JsonMap } from '../api/api';
import { appLang, t } from '../i18n/i18n';
import { dmy, Occ, rowNow } from '../store/events_store';
import { ACCENT, RED } from '../theme';
import { useWatchValue } from '../toolkit/listenable';
import { usePageAlive } from '../toolkit/navigator';
import { TickBox } from '../widgets/common';
import { confirmBox, openUrl, showAfter, type Alive } from '../widgets/ev';
import { formDialog, type FieldSpec } from '../widgets/form_dialog';

/** White at 54%: the dim of done rows and details. */
export const DIM = 'rgba(255, 255, 255, 0.54)';
/** White at 60%: the dim of hints and counts. */
export const DIM60 = 'rgba(255, 255, 255, 0.6)';

/** A document value as text; null and absent as empty. */
export function str(v: unknown): string {
  if (typeof v === 'string') return v;
  if (v === null || v === undefined) return '';
  if (typeof v === 'object') return JSON.stringify(v);
  return String(v);
}

/** The integer ids of a list; anything else in it (or a value that is no list) gives nothing. */
export function idList(v: unknown): number[] {
  return Array.isArray(v) ? v.filter((x): x is number => typeof x === 'number' && Number.isInteger(x)) : [];
}

/** A value that is present: neither absent nor null. */
function has(v: unknown): boolean {
  return v !== null && v !== undefined;
}

/** A year-month-day date at the start of a text, as a comparable number; null when it is none. */
function dayNumber(v: unknown): number | null {
  if (typeof v !== 'string') return null;
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:$|[T ])/.exec(v);
  if (!m) return null;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (mo < 1 || mo > 12 || d < 1 || d > 31) return null;
  return y * 10000 + mo * 100 + d;
}

/** Due before today and neither done nor skipped. A date that does not read as one is never late. */
export function isLate(task: JsonMap, today: unknown): boolean {
  if (task['done'] === true || task['skipped'] === true) return false;
  const due = dayNumber(task['due']);
  const now = dayNumber(today);
  return due != null && now != null && due < now;
}

interface Entry {
  value: string;
  label: string;
}

/** The three-dot button of a row and its menu; the menu sits outside the row's faded part. */
function RowMenu({ entries, onChoose }: { entries: Entry[]; onChoose: (value: string) => void }) {
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  const label = t('Show menu');
  return (
    <>
      <Tooltip title={label}>
        <IconButton
          aria-label={label}
          aria-haspopup="menu"
          aria-expanded={anchor != null}
          onClick={(e) => setAnchor(e.currentTarget)}
          sx={{ flex: 'none', p: '6px', mt: '-2px' }}
        >
          <MoreVertIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor != null} onClose={() => setAnchor(null)} disablePortal>
        {entries.map((e) => (
          <MenuItem
            key={e.value}
            data-value={e.value}
            sx={{ minHeight: 48 }}
            onClick={() => {
              setAnchor(null);
              onChoose(e.value);
            }}
          >
            {e.label}
          </MenuItem>
        ))}
      </Menu>
    </>
  );
}

const detailSx = { fontSize: 11.5, color: DIM, lineHeight: 1.35 } as const;

/** The change dialog of a task, prefilled with what is stored (the English text, not its translation). */
export async function editTask(alive: Alive, occ: Occ, task: JsonMap): Promise<void> {
  const fields: FieldSpec[] = [
    { key: 'text', label: t('What needs doing'), required: true, suggestions: occ.sug('tasks') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
    { key: 'due', label: t('Due'), date: true },
    { key: 'notes', label: t('Note'), multiline: true },
  ];
  const result = await formDialog(t('Change'), fields, {
    initial: {
      text: str(task['text']),
      who: str(task['who']),
      due: str(task['due']),
      notes: str(task['notes']),
    },
  });
  if (result == null || !alive()) return;
  const form = {
    act: 'edit',
    text: result['text'] ?? '',
    who: result['who'] ?? '',
    due: result['due'] ?? '',
    notes: result['notes'] ?? '',
  };
  await showAfter(alive, occ.act('task/' + str(task['id']), form));
}

/**
 * The occasion as the store holds it now. A row that did not redraw keeps the copy of its
 * last draw, whose completion lists may be older than the service's latest answer.
 */
function current(occ: Occ): Occ {
  const doc = occ.store.occasions.get(occ.id);
  return doc == null || doc === occ.data ? occ : new Occ(doc, occ.id, occ.store);
}

/**
 * The row as the store holds it now, watched on its own: a local tick puts a new row object
 * in a new copy of the document, and the row redraws without the tab around it (the occasion
 * page keeps the tab as it was while only ticks change).
 */
function useCurrentRow(occ: Occ, row: JsonMap, key: 'tasks' | 'steps'): JsonMap {
  return useWatchValue(occ.store, (store) => rowNow(store.occasions.get(occ.id), occ.data, key, row));
}

/**
 * One task: tick, text, due day, who, link, note, menu. It redraws only when its row object,
 * the day or the language changed, so a tick redraws one row, not the hundreds of a large
 * occasion.
 */
export function TaskRow({ occ, task }: { occ: Occ; task: JsonMap }) {
  const now = useCurrentRow(occ, task, 'tasks');
  return <TaskRowView occ={occ} task={now} today={str(occ.data['today'])} lang={appLang.value} />;
}

const TaskRowView = memo(
  TaskRowBody,
  (a, b) => a.task === b.task && a.today === b.today && a.lang === b.lang,
);

/** `today` is the document's day, against which a due day is late. */
function TaskRowBody({ occ, task, today }: { occ: Occ; task: JsonMap; today: string; lang: string }) {
  const alive = usePageAlive();
  const done = task['done'] === true;
  const skipped = task['skipped'] === true;
  const late = isLate(task, today);
  const text = t(str(task['text']));
  const sub = 'task/' + str(task['id']);

  const send = (form: Record<string, string>) => void showAfter(alive, occ.act(sub, form));

  async function choose(value: string) {
    if (value === 'edit') return editTask(alive, current(occ), task);
    if (value === 'delete' && !(await confirmBox(t('Delete this task?')))) return;
    if (alive()) send({ act: value });
  }

  return (
    <Box role="group" aria-label={text} data-task={str(task['id'])}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '10px',
          py: '6px',
          opacity: skipped ? 0.45 : 1,
        }}
      >
        <TickBox checked={done} size={26} label={text} onTap={() => send({ act: 'toggle' })} />
        <Box sx={{ flex: 1, minWidth: 0, pt: '2px' }}>
          <Box
            sx={{
              fontSize: 14,
              lineHeight: 1.35,
              overflowWrap: 'anywhere',
              textDecoration: done || skipped ? 'line-through' : 'none',
              color: done ? DIM : undefined,
            }}
          >
            {text}
          </Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '10px', rowGap: '2px', mt: '2px' }}>
            {has(task['due']) && (
              <Box
                component="span"
                data-late={late ? 'true' : undefined}
                sx={{ ...detailSx, ...(late ? { color: RED, fontWeight: 700 } : {}) }}
              >
                {'📅 ' + dmy(str(task['due']))}
              </Box>
            )}
            {has(task['who']) && (
              <Box component="span" sx={detailSx}>
                {'👤 ' + t(str(task['who']))}
              </Box>
            )}
            {has(task['link']) && (
              <ButtonBase
                onClick={() => void openUrl(occ.base + str(task['link']))}
                sx={{ ...detailSx, color: ACCENT, fontWeight: 700, fontFamily: 'inherit' }}
              >
                {t('Do it here') + ' ↗'}
              </ButtonBase>
            )}
            {has(task['notes']) && (
              <Box component="span" sx={{ ...detailSx, overflowWrap: 'anywhere' }}>
                {'📝 ' + str(task['notes'])}
              </Box>
            )}
          </Box>
        </Box>
        <RowMenu
          entries={[
            { value: 'edit', label: t('Change') },
            { value: 'skip', label: skipped ? t('Not for us — undo') : t('Not for us (skip)') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(v) => void choose(v)}
        />
      </Box>
    </Box>
  );
}

/** The change dialog of a rite, prefilled with what is stored. */
async function editStep(alive: Alive, occ: Occ, step: JsonMap, back: string): Promise<void> {
  const fields: FieldSpec[] = [
    { key: 'at_time', label: t('Time'), time: true },
    { key: 'text', label: t('Add a rite / small event'), required: true, suggestions: occ.sug('rites') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
    { key: 'notes', label: t('Note') },
  ];
  const result = await formDialog(t('Change'), fields, {
    initial: {
      at_time: str(step['at_time']),
      text: str(step['text']),
      who: str(step['who']),
      notes: str(step['notes']),
    },
  });
  if (result == null || !alive()) return;
  const form = {
    act: 'edit',
    sid: str(step['id']),
    back,
    at_time: result['at_time'] ?? '',
    text: result['text'] ?? '',
    who: result['who'] ?? '',
    notes: result['notes'] ?? '',
  };
  await showAfter(alive, occ.act('step', form));
}

/** One rite of a function: tick, time, text, who, note, menu. `back` is "days" or "functions". */
export function StepRow({ occ, step, back }: { occ: Occ; step: JsonMap; back: string }) {
  const now = useCurrentRow(occ, step, 'steps');
  return <StepRowView occ={occ} step={now} back={back} lang={appLang.value} />;
}

// Like a task row: redrawn when the rite object, the language or its page changed.
const StepRowView = memo(StepRowBody, (a, b) => a.step === b.step && a.back === b.back && a.lang === b.lang);

function StepRowBody({ occ, step, back }: { occ: Occ; step: JsonMap; back: string; lang: string }) {
  const alive = usePageAlive();
  const done = step['done'] === true;
  const text = t(str(step['text']));
  const sid = str(step['id']);

  const send = (act: string) => void showAfter(alive, occ.act('step', { act, sid, back }));

  async function choose(value: string) {
    if (value === 'edit') return editStep(alive, current(occ), step, back);
    if (value === 'delete' && !(await confirmBox(t('Delete this rite?')))) return;
    if (alive()) send(value);
  }

  return (
    <Box
      role="group"
      aria-label={text}
      data-step={sid}
      sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', py: '5px' }}
    >
      <TickBox checked={done} size={26} label={text} onTap={() => send('toggle')} />
      <Box
        sx={{
          width: 46,
          flex: 'none',
          pt: '4px',
          color: ACCENT,
          fontSize: 12.5,
          fontWeight: 800,
          whiteSpace: 'nowrap',
        }}
      >
        {str(step['at_time'])}
      </Box>
      <Box sx={{ flex: 1, minWidth: 0, pt: '2px' }}>
        <Box
          sx={{
            fontSize: 14,
            lineHeight: 1.35,
            overflowWrap: 'anywhere',
            textDecoration: done ? 'line-through' : 'none',
            color: done ? DIM : undefined,
          }}
        >
          {text}
        </Box>
        {has(step['who']) && <Box sx={detailSx}>{'👤 ' + t(str(step['who']))}</Box>}
        {has(step['notes']) && (
          <Box sx={{ ...detailSx, overflowWrap: 'anywhere' }}>{'📝 ' + str(step['notes'])}</Box>
        )}
      </Box>
      <RowMenu
        entries={[
          { value: 'edit', label: t('Change') },
          { value: 'up', label: t('Move up') },
          { value: 'down', label: t('Move down') },
          { value: 'delete', label: t('Delete') },
        ]}
        onChoose={(v) => void choose(v)}
      />
    </Box>
  );
}

/**
 * The dialog that adds a rite to a function. `back` is the page the service returns to:
 * "days" from the day-by-day tab and the run-the-day screen, else "functions".
 */
export async function addStep(
  alive: Alive,
  occ: Occ,
  functionId: number,
  { back = 'functions' }: { back?: string } = {},
): Promise<void> {
  const fields: FieldSpec[] = [
    { key: 'at_time', label: t('Time'), time: true },
    { key: 'text', label: t('Add a rite / small event'), required: true, suggestions: occ.sug('rites') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
  ];
  const result = await formDialog(t('Add a rite / small event'), fields);
  if (result == null || !alive()) return;
  const form = {
    act: 'add',
    function_id: String(functionId),
    back,
    at_time: result['at_time'] ?? '',
    text: result['text'] ?? '',
    who: result['who'] ?? '',
  };
  // Started, not awaited: the caller returns once the act is on its way.
  void showAfter(alive, occ.act('step', form));
}
