import CloudOffIcon from '@mui/icons-material/CloudOff';
import EditIcon from '@mui/icons-material/Edit';
import { Box, Button, ButtonBase, Fab, Typography, useTheme } from '@mui/material';
import { actForm } from '../store/act_form';
import { actPath, NEW_WAY_KEY, READS, WAY_ACT, type WayListEntry, type WaysDocument } from '@zavoni/contract';
import { useCallback, useEffect, useState } from 'react';
import { t } from '../i18n/i18n';
import { asDocument } from '../store/documents';
import { rowsOrEmpty, str } from '../store/occ';
import { AMBER, GREEN, hudPanel } from '../theme';
import { useStore } from '../toolkit/app_context';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { Pill } from '../widgets/common';
import { OFFLINE_TEXT, showResult } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { WayEditScreen } from './lazy';
import { DIM } from './occasion_rows';

export const WAYS_INTRO =
  'Every family, region and community does things its own way. Change any occasion to match yours — its stages, tasks, functions, rites, samagri and budget split — or write a new one. Your way is used every time you plan that occasion.';

/** The marks of a way in the list, English text and colour, in the order they are shown. */
export function wayMarks(
  w: Pick<WayListEntry, 'own' | 'changed' | 'hidden'>,
): { text: string; color: string }[] {
  const out: { text: string; color: string }[] = [];
  if (w.own === true && w.changed === true) out.push({ text: 'changed by us', color: AMBER });
  else if (w.own === true) out.push({ text: 'our own', color: GREEN });
  if (w.hidden === true) out.push({ text: 'hidden', color: 'rgba(255, 255, 255, 0.7)' });
  return out;
}

function WayCard({ way, onOpen, onToggle }: { way: WayListEntry; onOpen: () => void; onToggle: () => void }) {
  const theme = useTheme();
  const hidden = way.hidden === true;
  const name = t(str(way.name));
  return (
    <Box
      data-way={str(way.key)}
      sx={{
        ...hudPanel(theme, 0.25),
        opacity: hidden ? 0.5 : 1,
        display: 'flex',
        alignItems: 'center',
        gap: '4px',
        pr: '6px',
      }}
    >
      <ButtonBase
        onClick={onOpen}
        aria-label={name}
        sx={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          gap: '12px',
          textAlign: 'left',
          px: '14px',
          py: '10px',
          borderRadius: 'inherit',
        }}
      >
        <Box aria-hidden sx={{ fontSize: 22, flex: 'none', width: 30, textAlign: 'center' }}>
          {str(way.emoji)}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ fontWeight: 700, fontSize: 14.5, overflowWrap: 'anywhere' }}>{name}</Box>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '6px', mt: '3px' }}>
            <Box component="span" sx={{ fontSize: 12, color: DIM }}>
              {t(str(way.tradition))}
            </Box>
            {wayMarks(way).map((m) => (
              <Pill key={m.text} text={t(m.text)} color={m.color} />
            ))}
          </Box>
        </Box>
      </ButtonBase>
      <Button onClick={onToggle} sx={{ flex: 'none', minWidth: 64 }}>
        {hidden ? t('Show') : t('Hide')}
      </Button>
    </Box>
  );
}

/** Every way by section, with its marks and a Show or Hide button; opens the way editor. */
export function WaysScreen() {
  const store = useStore();
  const alive = usePageAlive();
  const navigator = useNavigator();
  const [data, setData] = useState<WaysDocument | null>(null);
  const [offline, setOffline] = useState(false);

  const load = useCallback(async () => {
    const got = await store.fetch(READS.ways);
    if (!alive()) return;
    // A failed reload keeps the list already shown.
    if (got == null) setOffline(true);
    else setData(asDocument<WaysDocument>(got));
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const open = async (key: string) => {
    await navigator.push(<WayEditScreen wayKey={key} />);
    if (alive()) await load();
  };

  const toggle = async (way: WayListEntry) => {
    const act = way.hidden === true ? 'show' : 'hide';
    const result = await store.act(
      actPath(WAY_ACT.path, { key: str(way.key) }),
      actForm(WAY_ACT.fields, { act }),
    );
    if (!alive()) return;
    showResult(alive, result);
    await load();
  };

  return (
    <PageFrame title={'📖 ' + t('Our ways')}>
      {data == null ? (
        <NotLoaded failed={offline} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '12px',
            pt: '10px',
            // Room for the floating button over the last card.
            pb: 'calc(96px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: '8px',
          }}
        >
          <Typography sx={{ fontSize: 13, color: 'rgba(255, 255, 255, 0.75)', lineHeight: 1.45, mb: '4px' }}>
            {t(WAYS_INTRO)}
          </Typography>
          {rowsOrEmpty(data, 'sections').map((s, i) => {
            const ways = rowsOrEmpty(s, 'ways');
            if (ways.length === 0) return null;
            return (
              <Box
                key={`${str(s.label)}:${i}`}
                component="section"
                sx={{ display: 'flex', flexDirection: 'column', gap: '8px', mt: '8px' }}
              >
                <Typography component="h2" sx={{ fontWeight: 800, fontSize: 15 }}>
                  {`${str(s.emoji)} ${t(str(s.label))}`}
                </Typography>
                {ways.map((w, j) => (
                  <WayCard
                    key={`${str(w.key)}:${j}`}
                    way={w}
                    onOpen={() => void open(str(w.key))}
                    onToggle={() => void toggle(w)}
                  />
                ))}
              </Box>
            );
          })}
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void open(NEW_WAY_KEY)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          gap: '8px',
          fontWeight: 700,
          textTransform: 'none',
        }}
      >
        <EditIcon />
        {t('Write a new way')}
      </Fab>
    </PageFrame>
  );
}
