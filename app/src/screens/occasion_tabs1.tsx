/*
 * Draws three tabs of an occasion page from one `Occ` document: what needs attention now, the days
 * with their functions and work, and the tasks grouped by stage. The tabs keep no state of their
 * own; during render they read `occ` and turn lists of ids into rows with `rowsFor`. Changes leave
 * through dialogs: `addTask` collects a form and hands the request from `occ.actAt` to
 * `showAfter`, while a day card calls the shared `addStep`. The choosing rules, such as which
 * stage starts open or lies nearest to a day, stand in small functions apart from the markup.
 */
import AddIcon from '@mui/icons-material/Add';
import AddTaskIcon from '@mui/icons-material/AddTask';
import EventNoteIcon from '@mui/icons-material/EventNote';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import PlayCircleFilledIcon from '@mui/icons-material/PlayCircleFilled';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Button,
  Chip,
  IconButton,
  Tooltip,
  Typography,
  useTheme,
} from '@mui/material';
import { OCCASION_ACTS, type Day, type DocFunction, type DocTask } from '@zavoni/contract';
import { t } from '../i18n/i18n';
import { dmy, dmyYear, idList, inr, mapOf, rowsFor, rowsOrEmpty, str, type Occ } from '../store/occ';
import { ACCENT, GOLD, GREEN, hudPanel, withOpacity } from '../theme';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { EmptyState, SectionCard } from '../widgets/common';
import { openUrl, showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { DIM60, StepRow, TabList, TaskRow, addStep, dialogForm, keyed } from './occasion_rows';
import { RunScreen } from './lazy';

/** The first three functions, in document order, whose day is today or later. */
export function nextFunctions(occ: Occ): DocFunction[] {
  // Today comes from the document, not from the device clock, so the cut-off agrees with the rest
  // of the data shown.
  const today = str(occ.data.today);
  // Comparing texts gives date order because the dates are zero-padded with the year first:
  // '2026-02-12' >= '2026-02-09' holds. A function of today itself stays in. Nothing is sorted
  // here, so which three remain depends on the order of `occ.funcs`.
  return occ.funcs.filter((f) => typeof f.on_date === 'string' && f.on_date >= today).slice(0, 3);
}

/** What needs attention now: late, this week, next, the next functions, money, tools, tips. */
export function TodayTab({ occ }: { occ: Occ }) {
  // The document already divides the tasks into late, soon and later by id; this tab only looks
  // the ids up and compares no due dates itself.
  const nextUp = mapOf(occ.data.next_up);
  const late = rowsFor(occ.tasks, nextUp.late);
  const soon = rowsFor(occ.tasks, nextUp.soon);
  const later = rowsFor(occ.tasks, nextUp.later);
  const funcs = nextFunctions(occ);
  const money = mapOf(occ.data.money);
  // Each tool is [path, emoji, label]; a tool that is no list is left out.
  const tools: unknown[][] = Array.isArray(occ.data.tools) ? occ.data.tools.filter(Array.isArray) : [];
  const tips = Array.isArray(occ.data.tips) ? occ.data.tips.map(str) : [];

  // A plain function rather than a component: a component defined inside the render would be a new
  // type each time, and React would remount its rows on every redraw.
  const taskRows = (list: DocTask[]) =>
    keyed(list).map(([key, task]) => <TaskRow key={key} occ={occ} task={task} />);

  // The cards for this week, money and helpers are drawn even when their lists are empty, while
  // late, next, functions and tips vanish when there is nothing to show.
  return (
    <TabList>
      {late.length > 0 && (
        <SectionCard title={'⚠️ ' + t('Late — do these first')}>{taskRows(late)}</SectionCard>
      )}
      <SectionCard title={'📍 ' + t('This week')}>
        {soon.length > 0 ? (
          taskRows(soon)
        ) : (
          <Typography sx={{ color: DIM60, fontSize: 14 }}>{t('Nothing due this week.')}</Typography>
        )}
      </SectionCard>
      {later.length > 0 && <SectionCard title={'⏭️ ' + t('Coming next')}>{taskRows(later)}</SectionCard>}
      {funcs.length > 0 && (
        <SectionCard title={'🪔 ' + t('Next functions')}>
          {funcs.map((f, i) => (
            <Box key={`${str(f.id)}:${i}`} sx={{ py: '3px', fontSize: 14 }}>
              {`${t(str(f.name))} — ${dmy(str(f.on_date))} ${str(f.at_time)}`}
            </Box>
          ))}
        </SectionCard>
      )}
      <SectionCard title={'💰 ' + t('Money')}>
        {(
          [
            [t('Budget'), 'planned'],
            [t('Paid'), 'paid'],
            [t('Still to pay'), 'due'],
            [t('Left in budget'), 'left'],
          ] as const
        ).map(([label, key]) => (
          <Box key={key} sx={{ display: 'flex', alignItems: 'baseline', gap: 1, py: '3px', fontSize: 14 }}>
            <Box component="span" sx={{ flex: 1, minWidth: 0 }}>
              {label}
            </Box>
            <Box component="span" sx={{ fontWeight: 800 }}>
              {inr(money[key])}
            </Box>
          </Box>
        ))}
      </SectionCard>
      <SectionCard title={'🧰 ' + t('Helpers in ZAVONI')}>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {tools.map((tool, i) => (
            <Chip
              key={i}
              label={`${str(tool[1])} ${t(str(tool[2]))}`}
              onClick={() => void openUrl(occ.base + str(tool[0]))}
              sx={{ maxWidth: '100%' }}
            />
          ))}
        </Box>
      </SectionCard>
      {tips.length > 0 && (
        <SectionCard title={'💡 ' + t('Good to know')}>
          {tips.map((tip, i) => (
            <Box key={i} sx={{ fontSize: 12.5, mb: '4px', lineHeight: 1.4 }}>
              {'• ' + t(tip)}
            </Box>
          ))}
        </SectionCard>
      )}
    </TabList>
  );
}

/**
 * The men-and-material line of a function: the lines with a category that name this function;
 * those meant for every function show on no day.
 */
export function materialLine(occ: Occ, functionName: string): string | null {
  // A category marks a men-and-material line and sets it apart from the samagri items. The
  // function is matched by its exact stored name, not by id, so callers must pass the untranslated
  // name.
  const lines = occ.items.filter((r) => r.cat != null && r.function === functionName);
  // Null rather than an empty text lets the day card leave the whole row out.
  if (lines.length === 0) return null;
  // Item 'Chairs' with quantity '50' and who 'Pandit' becomes "Chairs 50 (Pandit)"; without a who
  // the brackets are left out. Several lines are then joined with "; ".
  const parts = lines.map(
    (r) => `${t(str(r.item))} ${str(r.qty)}` + (r.who != null ? ` (${str(r.who)})` : ''),
  );
  return '🧰 ' + parts.join('; ');
}

/**
 * One day's panel: the heading with its count of rites done, then each function with its rites and
 * material line, then the tasks due. `alive` is handed down by the tab, so the cards share one
 * check of whether the page still stands.
 */
function DayCard({ occ, day, alive }: { occ: Occ; day: Day; alive: Alive }) {
  const theme = useTheme();
  const navigator = useNavigator();
  const today = day.is_today === true;
  // A day without a date gets the "not set yet" heading and no run button, since the run screen is
  // opened for a particular date.
  const date = typeof day.date === 'string' ? day.date : null;
  const funcs = rowsFor(occ.funcById, day.functions);
  const tasks = rowsFor(occ.tasks, day.tasks);
  const heading = '🗓️ ' + (date == null ? t('Day not set yet') : dmyYear(date));
  return (
    <Box
      component="section"
      aria-label={heading}
      sx={{ ...hudPanel(theme, today ? 0.6 : 0.2, today ? ACCENT : undefined), p: '14px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', minHeight: 40 }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 800, fontSize: 15 }}>
          {heading}
        </Typography>
        <Box component="span" sx={{ color: DIM60, fontSize: 12, flex: 'none' }}>
          {`${str(day.done)}/${str(day.total)} ${t('rites done')}`}
        </Box>
        {date != null && (
          <Tooltip title={t('Run this day')}>
            <IconButton
              aria-label={t('Run this day')}
              onClick={() => void navigator.push(<RunScreen occasionId={occ.id} date={date} />)}
              sx={{ flex: 'none', mr: '-8px' }}
            >
              <PlayCircleFilledIcon sx={{ color: ACCENT }} />
            </IconButton>
          </Tooltip>
        )}
      </Box>
      {funcs.map((f, i) => {
        // Found by its id, so its id is an integer.
        const id = f.id;
        // Kept untranslated because `materialLine` compares it with the name stored on the items;
        // `t` is applied only where it is displayed.
        const name = str(f.name);
        const material = materialLine(occ, name);
        return (
          <Box key={`${id}:${i}`} sx={{ mt: '6px' }}>
            <Box sx={{ color: GOLD, fontWeight: 700, fontSize: 14 }}>
              {'🪔 ' + t(name) + (f.at_time != null ? ' · ' + str(f.at_time) : '')}
            </Box>
            {keyed(occ.stepsOf(id)).map(([key, step]) => (
              <StepRow key={key} occ={occ} step={step} back="days" />
            ))}
            {material != null && (
              <Box sx={{ color: DIM60, fontSize: 12, mt: '2px', overflowWrap: 'anywhere' }}>{material}</Box>
            )}
            <Button
              size="small"
              startIcon={<AddIcon sx={{ fontSize: '18px !important' }} />}
              onClick={() => void addStep(alive, occ, id, { back: 'days' })}
              sx={{ mt: '2px' }}
            >
              {t('Add a rite / small event')}
            </Button>
          </Box>
        );
      })}
      {tasks.length > 0 && (
        <Box sx={{ mt: '8px' }}>
          <Box sx={{ color: DIM60, fontSize: 12, fontWeight: 700 }}>{t('Work due this day')}</Box>
          {keyed(tasks).map(([key, task]) => (
            <TaskRow key={key} occ={occ} task={task} />
          ))}
        </Box>
      )}
    </Box>
  );
}

/** Every day of the occasion with its functions, rites, men and material, and its work. */
export function DaysTab({ occ }: { occ: Occ }) {
  // This hook has to run before the early return below, since React needs the same hooks in the
  // same order on every render.
  const alive = usePageAlive();
  const days = rowsOrEmpty(occ.data, 'days');
  if (days.length === 0) {
    return (
      <TabList>
        <EmptyState icon={EventNoteIcon} text={t('No functions yet — add them in Functions.')} />
      </TabList>
    );
  }
  // The key joins date and position, so two days with the same date, or with none, still get
  // different keys.
  return (
    <TabList>
      <Typography sx={{ color: DIM60, fontSize: 12.5, lineHeight: 1.45, mb: '-4px' }}>
        {t(
          'Every day of the occasion: its functions, each rite with its time and who does it, and the work due that day. Plan here; on the day, open Run the day.',
        )}
      </Typography>
      {days.map((day, i) => (
        <DayCard key={`${str(day.date)}:${i}`} occ={occ} day={day} alive={alive} />
      ))}
    </TabList>
  );
}

/** Whether a stage's tile starts open: one of the first three, not yet complete. */
export function stageStartsOpen(index: number, done: unknown, count: number): boolean {
  // With 2 of 5 done, the stage at index 1 starts open; with 5 of 5 it starts closed, and so does
  // any stage from index 3 on. An empty stage stays closed because 0 < 0 is false, as does one
  // whose `done` is not a number.
  return index < 3 && typeof done === 'number' && done < count;
}

/**
 * Anchored at the start only, so a time following the date does not prevent a match.
 */
const DAY = /^(\d{4})-(\d{2})-(\d{2})/;

/** Days since the epoch of a "YYYY-MM-DD" text (a date-time counts by its date), or null. */
function dayNumber(text: unknown): number | null {
  const m = typeof text === 'string' ? DAY.exec(text) : null;
  // `Date.UTC` counts months from 0, hence the minus 1. In UTC each day has exactly 86,400,000 ms,
  // so the division gives whole days and no daylight-saving hour can shift a gap: '1970-01-02'
  // gives 1 and '1970-02-01' gives 31.
  return m ? Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])) / 86_400_000 : null;
}

/**
 * The stage whose tasks are due nearest to `day`: the one holding the dated task closest to it,
 * the earlier stage on a tie; null when `day` is no day or no stage has a dated task.
 */
export function nearestStage(occ: Occ, day: string): string | null {
  const at = dayNumber(day);
  // An empty or cleared due field ends here, before the stages are searched.
  if (at == null) return null;
  let best: string | null = null;
  // Starting at Infinity lets the first dated task win whatever its distance.
  let bestGap = Infinity;
  for (const p of rowsOrEmpty(occ.data, 'phases')) {
    for (const task of rowsFor(occ.tasks, idList(p.tasks))) {
      const due = dayNumber(task.due);
      // Undated tasks are passed over, so a stage holding only such tasks can never be chosen.
      if (due == null) continue;
      // The absolute value makes a task two days before as near as one two days after.
      const gap = Math.abs(due - at);
      // The strict comparison keeps the earlier stage on a tie. For a due day of the 12th, a first
      // stage with a task on the 10th (gap 2) holds against a second with one on the 14th (gap 2),
      // but loses to one with a task on the 13th (gap 1).
      if (gap < bestGap) [best, bestGap] = [str(p.name), gap];
    }
  }
  return best;
}

/**
 * The add-a-task dialog; the service chooses between the picked stage and a new stage name.
 * The stage starts at the one nearest to the due day and follows it until picked by hand.
 */
export async function addTask(alive: Alive, occ: Occ): Promise<void> {
  const { taskAdd } = OCCASION_ACTS;
  const names = rowsOrEmpty(occ.data, 'phases').map((p) => str(p.name));
  const options = new Map<string, string>();
  // The option's value is the stored name and only its label is translated, so the name that
  // `nearestStage` returns matches a value here. Stages sharing a name become one entry.
  for (const n of names) if (!options.has(n)) options.set(n, t(n));
  // With no stages at all, the drop-down still has one entry to show, a dash.
  if (options.size === 0) options.set('', '—');
  // The keys are typed by the act's own field list, so a key the service does not know fails to
  // compile. `follows` links the stage to the due field: each due day is passed to `nearestStage`.
  const fields: FieldSpec<(typeof taskAdd.fields)[number]>[] = [
    { key: 'text', label: t('What needs doing'), required: true, suggestions: occ.sug('tasks') },
    {
      key: 'phase',
      label: t('Stage name'),
      options,
      follows: { key: 'due', pick: (due) => nearestStage(occ, due) },
    },
    { key: 'new_phase', label: t('…or a new stage') },
    { key: 'who', label: t('Who'), suggestions: occ.sug('who') },
    { key: 'due', label: t('Due'), date: true },
  ];
  const form = await dialogForm(alive, t('Add a task'), taskAdd.fields, {}, fields);
  // A null form means the dialog gave no answer, and nothing is sent.
  if (form != null) await showAfter(alive, occ.actAt(taskAdd.path, {}, form));
}

/** The tasks by stage, and the way to add one. */
export function PlanTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const phases = rowsOrEmpty(occ.data, 'phases');
  return (
    <TabList>
      {phases.map((p, i) => {
        // The total is the number of ids the stage lists, while the finished count comes from the
        // document as `done`.
        const ids = idList(p.tasks);
        const done = p.done;
        // A stage without tasks and with 0 done also counts as complete, so its "0/0" is shown in
        // green.
        const complete = done === ids.length;
        // `defaultExpanded` is read only when the tile mounts, so ticking the last task does not
        // fold a tile in use. The key holds position and name, so a renamed or moved stage mounts
        // anew and its starting state is decided again.
        return (
          <Accordion
            key={`${i}:${str(p.name)}`}
            disableGutters
            defaultExpanded={stageStartsOpen(i, done, ids.length)}
            sx={{
              borderRadius: '16px !important',
              border: `1px solid ${withOpacity(ACCENT, 0.3)}`,
              backgroundColor: 'rgba(14, 20, 36, 0.92)',
              backgroundImage: 'none',
              boxShadow: 'none',
              '&::before': { display: 'none' },
            }}
          >
            <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: '14px', minHeight: 52 }}>
              <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, width: '100%', minWidth: 0 }}>
                <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15 }}>
                  {t(str(p.name))}
                </Typography>
                <Box
                  component="span"
                  sx={{ flex: 'none', fontSize: 13, fontWeight: 700, color: complete ? GREEN : DIM60 }}
                >
                  {`${str(done)}/${ids.length}`}
                </Box>
              </Box>
            </AccordionSummary>
            <AccordionDetails sx={{ px: '14px', pt: 0, pb: '8px' }}>
              {keyed(rowsFor(occ.tasks, ids)).map(([key, task]) => (
                <TaskRow key={key} occ={occ} task={task} />
              ))}
            </AccordionDetails>
          </Accordion>
        );
      })}
      <Box sx={{ mt: '-4px' }}>
        <Button variant="contained" startIcon={<AddTaskIcon />} onClick={() => void addTask(alive, occ)}>
          {t('Add a task')}
        </Button>
      </Box>
    </TabList>
  );
}
