import AddIcon from '@mui/icons-material/Add';
import EventBusyIcon from '@mui/icons-material/EventBusy';
import { Box, Button, Chip, CircularProgress, useTheme } from '@mui/material';
import { useState } from 'react';
import type { JsonMap } from '../api/api';
import { t } from '../i18n/i18n';
import { dmy, idList, mapOf, Occ, rowsFor, rowsOrEmpty, str } from '../store/occ';
import { ACCENT, GREEN, hudPanel, withOpacity } from '../theme';
import { useStore } from '../toolkit/app_context';
import { useWatch } from '../toolkit/listenable';
import { usePageAlive } from '../toolkit/navigator';
import { EmptyState, OfflineStrip, ProgressRow, SectionCard } from '../widgets/common';
import type { Alive } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { DIM, RiteLine, TaskRow, addStep, stepAct } from './occasion_rows';

/** The entries of `days` that carry a date, in document order. */
export function datedDays(doc: JsonMap): JsonMap[] {
  return rowsOrEmpty(doc, 'days').filter((d) => typeof d['date'] === 'string');
}

/**
 * The day to show: the one asked for when a dated day carries it, else the first from today
 * on, else the last; null without dated days.
 */
export function chooseDay(days: JsonMap[], wanted: string | undefined, today: string): JsonMap | null {
  if (days.length === 0) return null;
  return (
    (wanted != null ? days.find((d) => d['date'] === wanted) : undefined) ??
    days.find((d) => str(d['date']) >= today) ??
    days[days.length - 1]
  );
}

export interface DayPlan {
  /** Every rite of the day: by function in the day's order, then by seq. */
  rites: JsonMap[];
  open: JsonMap[];
  now: JsonMap | null;
  next: JsonMap | null;
  done: number;
  total: number;
  tasks: JsonMap[];
}

/** The rites and tasks of one day and where the day stands. */
export function planOfDay(occ: Occ, day: JsonMap): DayPlan {
  const rites = idList(day['functions']).flatMap((id) => occ.stepsOf(id));
  const open = rites.filter((r) => r['done'] !== true);
  const tasks = rowsFor(occ.tasks, day['tasks']);
  return {
    rites,
    open,
    now: open[0] ?? null,
    next: open[1] ?? null,
    done: rites.length - open.length,
    total: rites.length,
    tasks,
  };
}

/** "Now · Haldi · 10:30": the function's name, and the time when there is one. */
function riteContext(occ: Occ, word: string, rite: JsonMap): string {
  const f = typeof rite['function_id'] === 'number' ? occ.funcById.get(rite['function_id']) : undefined;
  const parts = [word, t(str(f?.['name']))];
  if (rite['at_time'] != null) parts.push(str(rite['at_time']));
  return parts.join(' · ');
}

/** Ticks a rite, or unticks a ticked one. */
function tick(alive: Alive, occ: Occ, rite: JsonMap) {
  stepAct(alive, occ, rite, 'toggle', 'days');
}

/**
 * One day of an occasion on the day itself: the rite now and the next, every function as a
 * checklist, the work due. Reads only the store's cached copy, so it works without the network.
 */
export function RunScreen({ occasionId, date }: { occasionId: number; date?: string }) {
  const store = useWatch(useStore());
  const alive = usePageAlive();
  const theme = useTheme();
  const [chosen, setChosen] = useState<string | undefined>(date);

  const doc = store.occasions.get(occasionId);
  if (doc == null) {
    // Waits for the store; the app bar stays so that the way back is never lost.
    return (
      <PageFrame>
        <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label={t('Loading…')} />
        </Box>
      </PageFrame>
    );
  }

  const occ = new Occ(doc, occasionId, store);
  const today = str(doc['today']);
  const days = datedDays(doc);
  const day = chooseDay(days, chosen, today);
  if (day == null) {
    return (
      <PageFrame title={t('Run the day')}>
        <Box sx={{ p: 2 }}>
          <EmptyState
            icon={EventBusyIcon}
            text={t('No functions with a date yet. Set the day and the functions first.')}
          />
        </Box>
      </PageFrame>
    );
  }

  const plan = planOfDay(occ, day);
  const { now, next } = plan;
  const header = mapOf(doc['occasion']);
  const funcs = rowsFor(occ.funcById, day['functions']);

  return (
    <PageFrame title={'▶️ ' + t('Run the day')}>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', overscrollBehaviorY: 'contain' }}>
        <Box
          sx={{
            px: '12px',
            pt: '10px',
            pb: 'calc(28px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          <OfflineStrip occasionId={occasionId} />
          <Box
            role="group"
            aria-label={t('Run the day')}
            sx={{
              height: 40,
              flex: 'none',
              display: 'flex',
              alignItems: 'center',
              gap: '8px',
              overflowX: 'auto',
              overflowY: 'hidden',
              mx: '-12px',
              px: '12px',
              scrollbarWidth: 'none',
              '&::-webkit-scrollbar': { display: 'none' },
            }}
          >
            {days.map((d, i) => {
              const ds = str(d['date']);
              const selected = d === day;
              return (
                <Chip
                  key={`${ds}:${i}`}
                  label={dmy(ds) + (ds === today ? ' · ' + t('Today') : '')}
                  aria-pressed={selected}
                  onClick={() => setChosen(ds)}
                  sx={{
                    flex: 'none',
                    fontWeight: selected ? 800 : 500,
                    color: selected ? '#FFFFFF' : DIM,
                    // The theme gives every chip the same fill; the chosen one stands out.
                    ...(selected
                      ? {
                          backgroundColor: `${withOpacity(ACCENT, 0.3)} !important`,
                          borderColor: ACCENT,
                        }
                      : {}),
                  }}
                />
              );
            })}
          </Box>
          <Box>
            <Box sx={{ display: 'flex', alignItems: 'baseline', gap: 1, mb: '6px' }}>
              <Box component="span" sx={{ flex: 1, minWidth: 0, color: DIM, fontSize: 14 }}>
                {str(header['title'])}
              </Box>
              <Box component="span" sx={{ fontWeight: 700, fontSize: 14, flex: 'none' }}>
                {`${plan.done}/${plan.total} ${t('done')}`}
              </Box>
            </Box>
            <ProgressRow
              value={plan.total > 0 ? plan.done / plan.total : 0}
              color={GREEN}
              height={8}
              label={t('done')}
            />
          </Box>
          {now != null && (
            <Box
              component="section"
              aria-label={t('Now')}
              sx={{
                borderRadius: '16px',
                p: '18px',
                color: '#FFFFFF',
                background: 'linear-gradient(to bottom right, #E11D48, #F59E0B)',
                boxShadow: `0 6px 22px -8px ${withOpacity('#E11D48', 0.6)}`,
              }}
            >
              <Box sx={{ fontSize: 12, fontWeight: 700, letterSpacing: '0.6px' }}>
                {riteContext(occ, t('Now'), now).toUpperCase()}
              </Box>
              <Box
                sx={{ fontSize: 22, fontWeight: 900, lineHeight: 1.25, mt: '6px', overflowWrap: 'anywhere' }}
              >
                {t(str(now['text']))}
              </Box>
              {now['who'] != null && <Box sx={{ mt: '6px', fontSize: 14 }}>{'👤 ' + t(str(now['who']))}</Box>}
              {now['notes'] != null && (
                <Box sx={{ mt: '4px', fontSize: 14, overflowWrap: 'anywhere' }}>
                  {'📝 ' + str(now['notes'])}
                </Box>
              )}
              <Button
                fullWidth
                color="inherit"
                onClick={() => tick(alive, occ, now)}
                sx={{
                  mt: '14px',
                  py: '12px',
                  borderRadius: '12px',
                  backgroundColor: '#FFFFFF',
                  color: '#BE123C',
                  fontSize: 17,
                  fontWeight: 900,
                  '&:hover': { backgroundColor: '#FFF1F2' },
                }}
              >
                {'✓ ' + t('Done — next')}
              </Button>
            </Box>
          )}
          {now != null && next != null && (
            <Box component="section" aria-label={t('Next')} sx={{ ...hudPanel(theme, 0.2), p: '14px' }}>
              <Box sx={{ fontSize: 12, color: DIM }}>{riteContext(occ, t('Next'), next)}</Box>
              <Box sx={{ fontSize: 16, fontWeight: 800, mt: '4px', overflowWrap: 'anywhere' }}>
                {t(str(next['text']))}
              </Box>
            </Box>
          )}
          {now == null && plan.total > 0 && (
            <Box
              role="status"
              sx={{
                borderRadius: '16px',
                p: '16px',
                display: 'flex',
                alignItems: 'center',
                gap: '12px',
                backgroundColor: withOpacity(GREEN, 0.2),
                border: `1px solid ${withOpacity(GREEN, 0.5)}`,
              }}
            >
              <Box component="span" aria-hidden sx={{ fontSize: 26 }}>
                🙏
              </Box>
              <Box component="span" sx={{ fontWeight: 700 }}>
                {t('Everything for this day is done.')}
              </Box>
            </Box>
          )}
          {funcs.map((f, i) => {
            // A function found by its id carries that integer id.
            const id = f['id'] as number;
            return (
              <SectionCard
                key={`${id}:${i}`}
                title={'🪔 ' + t(str(f['name'])) + (f['venue'] != null ? ' · 📍 ' + str(f['venue']) : '')}
              >
                {occ.stepsOf(id).map((rite, j) => (
                  <RiteLine
                    key={`${str(rite['id'])}:${j}`}
                    step={rite}
                    onTick={() => tick(alive, occ, rite)}
                    large
                    now={rite === now}
                  />
                ))}
                <Button
                  size="small"
                  startIcon={<AddIcon />}
                  onClick={() => void addStep(alive, occ, id, { back: 'days' })}
                  sx={{ mt: '4px' }}
                >
                  {t('Add a rite / small event')}
                </Button>
              </SectionCard>
            );
          })}
          {plan.tasks.length > 0 && (
            <SectionCard title={'📋 ' + t('Work due this day')}>
              {plan.tasks.map((task, i) => (
                <TaskRow key={`${str(task['id'])}:${i}`} occ={occ} task={task} />
              ))}
            </SectionCard>
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}
