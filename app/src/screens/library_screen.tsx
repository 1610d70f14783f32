/*
 * Shows the library's programmes in two groups, the user's own and those of the ways, with a
 * search over both, and opens the editor for a row or for a new programme. The rows are fetched
 * when the screen mounts and again each time the editor closes; searching only filters what is
 * already in memory. Until a first load succeeds, a placeholder takes the place of the list.
 */
import AddIcon from '@mui/icons-material/Add';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Fab,
  InputAdornment,
  List,
  ListItemButton,
  ListItemText,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { READS, type LibraryDocument, type LibraryRow } from '@zavoni/contract';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { asDocument } from '../store/documents';
import { rowsOrEmpty, str } from '../store/occ';
import { GOLD, GREEN, hudPanel } from '../theme';
import { useStore } from '../toolkit/app_context';
import { useNavigator, usePageAlive } from '../toolkit/navigator';

import { OFFLINE_TEXT } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { ProgrammeEdit } from './programme_edit';

/**
 * This English sentence is also the key `t` looks its translation up by, so rewording it here
 * leaves existing translations unmatched.
 */
export const LIBRARY_INTRO =
  'Every programme, sub-event or function you add or change in a plan is kept here with its rites, timings, who does what, samagri and preparation tasks — pick it from the list when you plan the next occasion. You can change any of them or write a new one.';

/** The search field's text as the list matches it. */
export function searchQuery(typed: string): string {
  // '  HALDI ' becomes 'haldi', and blanks alone become '', which `libraryGroups` takes as no
  // filter.
  return typed.trim().toLowerCase();
}

/**
 * The rows that match `query` (already trimmed and lower-cased), by the English name or its
 * translation, split into own ones and those of the ways, each in the answer's order.
 */
export function libraryGroups(rows: readonly LibraryRow[], query: string) {
  const matches = (r: LibraryRow) => {
    if (query === '') return true;
    const name = str(r.name);
    // A match anywhere in the name counts, so 'dhan' finds 'Dhanteras'. The source is not
    // searched: 'diwali' does not find that row, though its source is 'Diwali'.
    return name.toLowerCase().includes(query) || t(name).toLowerCase().includes(query);
  };
  const shown = rows.filter(matches);
  // The two tests are exact opposites, so each shown row lands in one group and none is lost; a
  // row whose `own` is missing counts as a way's.
  return { own: shown.filter((r) => r.own === true), ways: shown.filter((r) => r.own !== true) };
}

/** One row of the list: its name, where a way's one comes from, and the way into the editor. */
export function tile(row: LibraryRow, onOpen: () => void, key: string) {
  // This is a plain function, not a component, so the key comes in as an argument and is set on
  // the element it returns.
  return (
    <ListItemButton key={key} dense onClick={onOpen}>
      <ListItemText
        primary={t(str(row.name))}
        secondary={row.own === true ? undefined : t(str(row.source))}
        slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
      />
      <ChevronRightIcon aria-hidden sx={{ ml: '8px', opacity: 0.6 }} />
    </ListItemButton>
  );
}

function Group({ title, color, children }: { title: string; color: string; children: ReactNode }) {
  const theme = useTheme();
  // The label turns the section into a region named after its title. With no children the card is
  // still drawn, empty.
  return (
    <Box component="section" aria-label={title} sx={{ mt: '12px' }}>
      <Typography component="h2" sx={{ color, fontWeight: 800, fontSize: 14.5, mb: '6px' }}>
        {title}
      </Typography>
      <Box sx={{ ...hudPanel(theme, 0.25), overflow: 'hidden' }}>
        <List disablePadding>{children}</List>
      </Box>
    </Box>
  );
}

/** The user's own programmes and the ways', with a search; opens each in the editor. */
export function LibraryScreen() {
  const store = useStore();
  const alive = usePageAlive();
  const navigator = useNavigator();
  // Null means that no load has succeeded yet, which is different from an empty library: an empty
  // array shows the search and an empty group.
  const [rows, setRows] = useState<LibraryRow[] | null>(null);
  // Read only while `rows` is null, so a failed reload sets it without changing what is shown.
  const [offline, setOffline] = useState(false);
  // Holds the trimmed, lower-cased query. The field itself is uncontrolled and goes on showing
  // exactly what was typed.
  const [query, setQuery] = useState('');

  const load = useCallback(async () => {
    const got = await store.fetch(READS.library);
    // The page may have been closed while the request was under way; its answer is then dropped.
    if (!alive()) return;
    // A failed reload keeps the rows already shown.
    if (got == null) setOffline(true);
    else setRows(rowsOrEmpty(asDocument<LibraryDocument>(got), 'library'));
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  // Reloaded also when nothing was saved: a save whose answer was lost may still have been kept.
  const open = async (row: LibraryRow | null) => {
    // The promise settles when the editor is closed, so the reload below waits for that. A null
    // row opens the editor for a new programme.
    await navigator.push(<ProgrammeEdit row={row} />);
    if (alive()) await load();
  };

  // `rows` stays whole and the groups are worked out on each render, so clearing the search brings
  // everything back without a request.
  const groups = rows == null ? null : libraryGroups(rows, query);

  // The button for a new programme stands outside the choice between placeholder and list, so one
  // can be written even when the list could not be loaded. Row keys are positions with a prefix,
  // 'm0' or 'w0', so they do not depend on names being unique.
  return (
    <PageFrame title={'🗃️ ' + t('Programme library')}>
      {groups == null ? (
        <NotLoaded failed={offline} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      ) : (
        <Box
          sx={{
            flex: 1,
            minHeight: 0,
            overflowY: 'auto',
            px: '12px',
            pt: '10px',
            // Room for the floating button over the last row.
            pb: 'calc(96px + env(safe-area-inset-bottom))',
          }}
        >
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.45 }}>
            {t(LIBRARY_INTRO)}
          </Typography>
          <TextField
            fullWidth
            size="small"
            sx={{ mt: '8px' }}
            onChange={(e) => setQuery(searchQuery(e.target.value))}
            slotProps={{
              input: {
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon />
                  </InputAdornment>
                ),
              },
              htmlInput: { 'aria-label': t('Search'), type: 'search', spellCheck: velkSpell() },
            }}
          />
          {groups.own.length > 0 && (
            <Group title={t('My programmes')} color={GREEN}>
              {groups.own.map((r, i) => tile(r, () => void open(r), `m${i}`))}
            </Group>
          )}
          <Group title={t('From the ways')} color={GOLD}>
            {groups.ways.map((r, i) => tile(r, () => void open(r), `w${i}`))}
          </Group>
        </Box>
      )}
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void open(null)}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 'calc(16px + env(safe-area-inset-bottom))',
          gap: '8px',
          fontWeight: 700,
          textTransform: 'none',
        }}
      >
        <AddIcon />
        {t('New programme')}
      </Fab>
    </PageFrame>
  );
}
