import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, ButtonBase } from '@mui/material';
import { OCCASION_ACTS, type DocStep, type DocTask, type OccasionDocument } from '@zavoni/contract';
import { memo, type ReactNode } from 'react';
import { appLang, t } from '../i18n/i18n';
import { actForm, type ActValues } from '../store/act_form';
import { dmy, Occ, rowNow, str, type RowOf } from '../store/occ';
import { ACCENT, RED, withOpacity } from '../theme';
import { useWatchValue } from '../toolkit/listenable';
import { usePageAlive } from '../toolkit/navigator';
import { TickBox } from '../widgets/common';
import { confirmBox, openUrl, showAfter, type Alive } from '../widgets/ev';
import { formDialog, type FieldSpec } from '../widgets/form_dialog';
import { MenuButton, type MenuEntry } from '../widgets/menu_button';

/** White at 54%: the dim of done rows and details. */
export const DIM = 'rgba(255, 255, 255, 0.54)';
/** White at 60%: the dim of hints and counts. */
export const DIM60 = 'rgba(255, 255, 255, 0.6)';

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

const { task: TASK, step: STEP } = OCCASION_ACTS;

/** Due before today and neither done nor skipped. A date that does not read as one is never late. */
export function isLate(task: Pick<DocTask, 'due' | 'done' | 'skipped'>, today: unknown): boolean {
  if (task.done === true || task.skipped === true) return false;
  const due = dayNumber(task.due);
  const now = dayNumber(today);
  return due != null && now != null && due < now;
}

/** The three-dot button of a row and its menu; the menu sits outside the row's faded part. */
function RowMenu({ entries, onChoose }: { entries: MenuEntry[]; onChoose: (value: string) => void }) {
  return (
    <MenuButton
      label={t('Show menu')}
      icon={<MoreVertIcon sx={{ fontSize: 18 }} />}
      entries={entries}
      onChoose={(e) => onChoose(e.value)}
      sx={{ flex: 'none', p: '6px', mt: '-2px' }}
    />
  );
}

const detailSx = { fontSize: 11.5, color: DIM, lineHeight: 1.35 } as const;

/**
 * The act's form from a dialog: the act's own values (`head`) and what was entered, in the
 * order of the act's field list; null when the dialog was cancelled or the view is gone.
 */
export async function dialogForm<F extends readonly string[]>(
  alive: Alive,
  title: string,
  act: F,
  head: ActValues<F>,
  fields: FieldSpec<F[number]>[],
  initial?: Record<string, string>,
): Promise<Record<string, string> | null> {
  const result = await formDialog(title, fields, { initial });
  if (result == null || !alive()) return null;
  const values: ActValues<F> = { ...head };
  for (const f of fields) values[f.key] = result[f.key] ?? '';
  return actForm(act, values);
}

/** What a change dialog starts from: the row's stored values (the English text, not its translation). */
function storedValues<R extends object>(
  row: R,
  fields: FieldSpec<string & keyof R>[],
): Record<string, string> {
  return Object.fromEntries(fields.map((f) => [f.key, str(row[f.key])]));
}

/** The change dialog of a task. */
export async function editTask(alive: Alive, occ: Occ, task: DocTask): Promise<void> {
  const fields: FieldSpec<'text' | 'who' | 'due' | 'notes'>[] = [
    { key: 'text', label: t('What needs doing'), required: true, suggestions: occ.sug('tasks') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
    { key: 'due', label: t('Due'), date: true },
    { key: 'notes', label: t('Note'), multiline: true },
  ];
  const head = { act: 'edit' };
  const form = await dialogForm(
    alive,
    t('Change'),
    TASK.fields.edit,
    head,
    fields,
    storedValues(task, fields),
  );
  if (form != null) await showAfter(alive, occ.actAt(TASK.path, { tid: str(task.id) }, form));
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
function useCurrentRow<K extends 'tasks' | 'steps'>(
  occ: Occ,
  row: RowOf<OccasionDocument, K>,
  key: K,
): RowOf<OccasionDocument, K> {
  return useWatchValue(occ.store, (store) => rowNow(store.occasions.get(occ.id), occ.data, key, row));
}

/**
 * One task: tick, text, due day, who, link, note, menu. It redraws only when its row object,
 * the day or the language changed, so a tick redraws one row, not the hundreds of a large
 * occasion.
 */
export function TaskRow({ occ, task }: { occ: Occ; task: DocTask }) {
  const now = useCurrentRow(occ, task, 'tasks');
  return <TaskRowView occ={occ} task={now} today={str(occ.data.today)} lang={appLang.value} />;
}

const TaskRowView = memo(
  TaskRowBody,
  (a, b) => a.task === b.task && a.today === b.today && a.lang === b.lang,
);

/** `today` is the document's day, against which a due day is late. */
function TaskRowBody({ occ, task, today }: { occ: Occ; task: DocTask; today: string; lang: string }) {
  const alive = usePageAlive();
  const done = task.done === true;
  const skipped = task.skipped === true;
  const late = isLate(task, today);
  const text = t(str(task.text));

  const send = (form: Record<string, string>) =>
    void showAfter(alive, occ.actAt(TASK.path, { tid: str(task.id) }, form));

  async function choose(value: string) {
    if (value === 'edit') return editTask(alive, current(occ), task);
    if (value !== 'skip' && value !== 'delete') return;
    if (value === 'delete' && !(await confirmBox(t('Delete this task?')))) return;
    if (alive()) send(actForm(TASK.fields[value], { act: value }));
  }

  return (
    <Box role="group" aria-label={text} data-task={str(task.id)}>
      <Box
        sx={{
          display: 'flex',
          alignItems: 'flex-start',
          gap: '10px',
          py: '6px',
          opacity: skipped ? 0.45 : 1,
        }}
      >
        <TickBox
          checked={done}
          size={26}
          label={text}
          onTap={() => send(actForm(TASK.fields.toggle, { act: 'toggle' }))}
        />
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
            {has(task.due) && (
              <Box
                component="span"
                data-late={late ? 'true' : undefined}
                sx={{ ...detailSx, ...(late ? { color: RED, fontWeight: 700 } : {}) }}
              >
                {'📅 ' + dmy(str(task.due))}
              </Box>
            )}
            {has(task.who) && (
              <Box component="span" sx={detailSx}>
                {'👤 ' + t(str(task.who))}
              </Box>
            )}
            {has(task.link) && (
              <ButtonBase
                onClick={() => void openUrl(occ.base + str(task.link))}
                sx={{ ...detailSx, color: ACCENT, fontWeight: 700, fontFamily: 'inherit' }}
              >
                {t('Do it here') + ' ↗'}
              </ButtonBase>
            )}
            {has(task.notes) && (
              <Box component="span" sx={{ ...detailSx, overflowWrap: 'anywhere' }}>
                {'📝 ' + str(task.notes)}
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

/** The change dialog of a rite. */
async function editStep(alive: Alive, occ: Occ, step: DocStep, back: string): Promise<void> {
  const fields: FieldSpec<'at_time' | 'text' | 'who' | 'notes'>[] = [
    { key: 'at_time', label: t('Time'), time: true },
    { key: 'text', label: t('Add a rite / small event'), required: true, suggestions: occ.sug('rites') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
    { key: 'notes', label: t('Note') },
  ];
  const head = { act: 'edit', sid: str(step.id), back };
  const form = await dialogForm(
    alive,
    t('Change'),
    STEP.fields.edit,
    head,
    fields,
    storedValues(step, fields),
  );
  if (form != null) await showAfter(alive, occ.actAt(STEP.path, {}, form));
}

/** A rite act without a dialog, with the page the service returns to. */
export type StepMove = 'toggle' | 'up' | 'down' | 'delete';

export function stepAct(alive: Alive, occ: Occ, step: DocStep, act: StepMove, back: string): void {
  const form = actForm(STEP.fields[act], { act, sid: str(step.id), back });
  void showAfter(alive, occ.actAt(STEP.path, {}, form));
}

/** One rite of a function: tick, time, text, who, note, menu. `back` is "days" or "functions". */
export function StepRow({ occ, step, back }: { occ: Occ; step: DocStep; back: string }) {
  const now = useCurrentRow(occ, step, 'steps');
  return <StepRowView occ={occ} step={now} back={back} lang={appLang.value} />;
}

// Like a task row: redrawn when the rite object, the language or its page changed.
const StepRowView = memo(StepRowBody, (a, b) => a.step === b.step && a.back === b.back && a.lang === b.lang);

function StepRowBody({ occ, step, back }: { occ: Occ; step: DocStep; back: string; lang: string }) {
  const alive = usePageAlive();

  async function choose(value: string) {
    if (value === 'edit') return editStep(alive, current(occ), step, back);
    if (value !== 'up' && value !== 'down' && value !== 'delete') return;
    if (value === 'delete' && !(await confirmBox(t('Delete this rite?')))) return;
    if (alive()) stepAct(alive, occ, step, value, back);
  }

  return (
    <RiteLine
      step={step}
      onTick={() => stepAct(alive, occ, step, 'toggle', back)}
      menu={
        <RowMenu
          entries={[
            { value: 'edit', label: t('Change') },
            { value: 'up', label: t('Move up') },
            { value: 'down', label: t('Move down') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(v) => void choose(v)}
        />
      }
    />
  );
}

// The tabs' line, and the run screen's larger one for the day itself.
const ROW_LOOK = {
  gap: '8px',
  box: 26,
  time: { width: 46, pt: '4px', fontSize: 12.5, fontWeight: 800 },
  textPt: '2px',
  text: { fontSize: 14, lineHeight: 1.35 },
  who: detailSx,
} as const;

const RUN_LOOK = {
  gap: '10px',
  box: 34,
  time: { width: 50, pt: '7px', fontSize: 13.5, fontWeight: 700 },
  textPt: '5px',
  text: { fontSize: 16, lineHeight: 1.3 },
  who: { fontSize: 12.5, color: DIM, mt: '2px' },
} as const;

/**
 * The line of one rite: tick, time (its column kept when there is none, so that the texts of a
 * function line up), text, who, note and `menu`. `large` is the run screen's line: bigger,
 * without the note, and a tap anywhere on it ticks; `now` tints the rite happening now.
 */
export function RiteLine({
  step,
  onTick,
  large = false,
  now = false,
  menu,
}: {
  step: DocStep;
  onTick: () => void;
  large?: boolean;
  now?: boolean;
  menu?: ReactNode;
}) {
  const look = large ? RUN_LOOK : ROW_LOOK;
  const done = step.done === true;
  const text = t(str(step.text));
  const box = <TickBox checked={done} size={look.box} label={text} onTap={onTick} />;
  return (
    <Box
      role="group"
      aria-label={text}
      data-step={str(step.id)}
      data-now={now ? 'true' : undefined}
      onClick={large ? onTick : undefined}
      sx={{
        display: 'flex',
        alignItems: 'flex-start',
        gap: look.gap,
        py: large ? '8px' : '5px',
        ...(large && {
          px: '8px',
          mx: '-8px',
          borderRadius: '10px',
          cursor: 'pointer',
          backgroundColor: now ? withOpacity(ACCENT, 0.12) : 'transparent',
        }),
      }}
    >
      {large ? (
        // The box ticks by itself; the line must not tick a second time.
        <Box onClick={(e) => e.stopPropagation()} sx={{ display: 'flex', flex: 'none' }}>
          {box}
        </Box>
      ) : (
        box
      )}
      <Box sx={{ ...look.time, flex: 'none', color: ACCENT, whiteSpace: 'nowrap' }}>{str(step.at_time)}</Box>
      <Box sx={{ flex: 1, minWidth: 0, pt: look.textPt }}>
        <Box
          sx={{
            ...look.text,
            overflowWrap: 'anywhere',
            textDecoration: done ? 'line-through' : 'none',
            color: done ? DIM : undefined,
          }}
        >
          {text}
        </Box>
        {has(step.who) && <Box sx={look.who}>{'👤 ' + t(str(step.who))}</Box>}
        {!large && has(step.notes) && (
          <Box sx={{ ...detailSx, overflowWrap: 'anywhere' }}>{'📝 ' + str(step.notes)}</Box>
        )}
      </Box>
      {menu}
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
  const fields: FieldSpec<'at_time' | 'text' | 'who'>[] = [
    { key: 'at_time', label: t('Time'), time: true },
    { key: 'text', label: t('Add a rite / small event'), required: true, suggestions: occ.sug('rites') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
  ];
  const head = { act: 'add', function_id: String(functionId), back };
  const form = await dialogForm(alive, t('Add a rite / small event'), STEP.fields.add, head, fields);
  // Started, not awaited: the caller returns once the act is on its way.
  if (form != null) void showAfter(alive, occ.actAt(STEP.path, {}, form));
}

/**
 * Row keys by id, so that a row keeps its place when one before it leaves the list (a ticked
 * late task does at the next reload): only rows that changed redraw. A repeated id is told
 * apart by its count.
 */
export function keyed<R extends { id: unknown }>(list: R[]): [string, R][] {
  const seen = new Map<string, number>();
  return list.map((row) => {
    const id = str(row.id);
    const n = seen.get(id) ?? 0;
    seen.set(id, n + 1);
    return [n === 0 ? id : `${id}:${n}`, row];
  });
}

/** The tab's list: cards one under another, room at the bottom above the phone's bar. */
export function TabList({ children }: { children: ReactNode }) {
  return (
    <Box
      sx={{
        px: '12px',
        pt: '4px',
        pb: 'calc(28px + env(safe-area-inset-bottom))',
        display: 'flex',
        flexDirection: 'column',
        gap: '12px',
      }}
    >
      {children}
    </Box>
  );
}
