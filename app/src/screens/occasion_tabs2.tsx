/*
 * Draws an occasion's functions as cards with their details, rites and samagri checklist, then the
 * items tied to no function and the button for adding a function. Changes take a common road: a
 * dialog, a question or a tap supplies the values, they are shaped by the field lists in
 * `OCCASION_ACTS`, and the request from `occ.actAt` goes to `showAfter`. `alive` comes from the
 * page and travels with each act, because a dialog may be answered after the page has gone. Items
 * belong to a function by its stored name, whereas rites are looked up by its id.
 */
import AddIcon from '@mui/icons-material/Add';
import CloseIcon from '@mui/icons-material/Close';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, Divider, IconButton, Typography, useTheme } from '@mui/material';
import { OCCASION_ACTS, type DocFunction, type DocItem } from '@zavoni/contract';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { dmyYear, rowsOrEmpty, str, type Occ } from '../store/occ';
import { hudPanel } from '../theme';
import { usePageAlive } from '../toolkit/navigator';
import { SectionCard, TickBox } from '../widgets/common';
import { confirmBox, showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { MenuButton } from '../widgets/menu_button';
import { showAddFunctionDialog } from './add_function_dialog';
import { DIM, DIM60, StepRow, TabList, addStep, dialogForm, keyed } from './occasion_rows';

/**
 * The paths and field lists are shared with the contract package, so the forms and the types of
 * the dialog fields below follow the same definition.
 */
const { function: FUNCTION, functionAdd: FUNCTION_ADD, item: ITEM } = OCCASION_ACTS;

/** "a;; b ;" as "a; b", each name through `t`. */
export function participantsLine(participants: string): string {
  // Trimming comes before filtering so that pieces made of spaces drop out too. 'Riya;; Aunts ;'
  // splits into four pieces, of which two remain: "Riya; Aunts". A text of separators alone gives
  // an empty text.
  return participants
    .split(';')
    .map((p) => p.trim())
    .filter((p) => p !== '')
    .map((p) => t(p))
    .join('; ');
}

/** The legacy rites text as numbered lines; blank lines are skipped and not counted. */
export function legacyRites(steps: string | null | undefined): string[] {
  if (steps == null || steps.trim() === '') return [];
  // Blank lines are removed before the numbers are given, which keeps the count unbroken:
  // 'Tilak\n\n  \nAarti\n' becomes "1. Tilak" and "2. Aarti".
  return steps
    .split('\n')
    .filter((l) => l.trim() !== '')
    .map((l, i) => `${i + 1}. ${t(l.trim())}`);
}

/** Day with its year, time and venue, the ones present joined with " · ". */
export function functionDetail(f: DocFunction): string {
  // Collecting first and joining last means a missing part leaves no stray separator. All three
  // give "12 Feb 2026 · 09:00 · 📍 Home"; none gives an empty text.
  const parts: string[] = [];
  if (f.on_date != null) parts.push(dmyYear(f.on_date));
  if (f.at_time != null) parts.push(str(f.at_time));
  if (f.venue != null) parts.push('📍 ' + str(f.venue));
  return parts.join(' · ');
}

/** The change dialog of a function; its rites field adds rites and starts empty. */
async function _editFunction(alive: Alive, occ: Occ, f: DocFunction): Promise<void> {
  const fields: FieldSpec<(typeof FUNCTION.fields.edit)[number]>[] = [
    { key: 'name', label: t('Name'), required: true },
    { key: 'on_date', label: t('Day'), date: true },
    { key: 'at_time', label: t('Time'), time: true },
    { key: 'venue', label: t('Venue') },
    { key: 'participants', label: t('Who takes part (separate with ;)') },
    {
      key: 'steps',
      label: t('Add several rites at once — one per line: 19:30 | rite | who'),
      multiline: true,
    },
    { key: 'notes', label: t('Note') },
  ];
  // The stored rites text is left out on purpose: whatever stands in that field is sent as rites
  // to add, so filling it in would send the existing ones again.
  const initial = {
    name: str(f.name),
    on_date: str(f.on_date),
    at_time: str(f.at_time),
    venue: str(f.venue),
    participants: str(f.participants),
    steps: '',
    notes: str(f.notes),
  };
  const form = await dialogForm(
    alive,
    t('Change this function'),
    FUNCTION.fields.edit,
    { act: 'edit' },
    fields,
    initial,
  );
  if (form == null) return;
  // Trims the form in place. For the rites this takes off only the outer blanks and line breaks;
  // the breaks between lines, which separate one rite from the next, survive.
  for (const k of Object.keys(form)) form[k] = form[k].trim();
  await showAfter(alive, occ.actAt(FUNCTION.path, { fid: str(f.id) }, form));
}

async function deleteFunction(alive: Alive, occ: Occ, f: DocFunction): Promise<void> {
  // `alive` is asked after the answer, not before the question, because the page can be left while
  // the question is open.
  if (!(await confirmBox(t('Delete this function and its list?'))) || !alive()) return;
  await showAfter(
    alive,
    occ.actAt(FUNCTION.path, { fid: str(f.id) }, actForm(FUNCTION.fields.delete, { act: 'delete' })),
  );
}

/** Picks a programme from the library (or names a new one) and adds it as a function. */
async function _addFunction(alive: Alive, occ: Occ): Promise<void> {
  const form = await showAddFunctionDialog(rowsOrEmpty(occ.data, 'library'));
  // Null means the dialog was cancelled. The page is checked again for the same reason as when
  // deleting.
  if (form == null || !alive()) return;
  // Adding has a single field list and no `act` field, unlike the other acts here. The values go
  // on as the dialog gave them, without the trimming done for a change.
  await showAfter(alive, occ.actAt(FUNCTION_ADD.path, {}, actForm(FUNCTION_ADD.fields, form)));
}

/**
 * Sends at once, without a question. The item's id travels in the form as `iid` rather than in the
 * path, and a toggle does not say which state is wanted.
 */
function itemAct(alive: Alive, occ: Occ, act: 'toggle' | 'delete', row: DocItem): void {
  void showAfter(alive, occ.actAt(ITEM.path, {}, actForm(ITEM.fields[act], { act, iid: str(row.id) })));
}

/**
 * `functionName` is the stored, untranslated name, since items are matched to functions by it;
 * null stands for an item tied to none and is sent as an empty text.
 */
async function addItem(alive: Alive, occ: Occ, functionName: string | null): Promise<void> {
  const fields: FieldSpec<'item' | 'qty'>[] = [
    { key: 'item', label: t('item'), required: true },
    { key: 'qty', label: t('How many') },
  ];
  // The page the service returns to comes before the item in the act's fields.
  const head = { act: 'add', function: functionName ?? '', back: 'functions' };
  // `head` carries the values the user does not see; the dialog asks only for the item and its
  // quantity.
  const form = await dialogForm(alive, t('Add an item (qty)'), ITEM.fields.add, head, fields);
  if (form != null) await showAfter(alive, occ.actAt(ITEM.path, {}, form));
}

const headingSx = { color: DIM, fontSize: 12, fontWeight: 700 } as const;

/** The samagri checklist of one function, or of the things tied to none (`functionName` null). */
function ItemList({ occ, functionName, items }: { occ: Occ; functionName: string | null; items: DocItem[] }) {
  const alive = usePageAlive();
  // Only an exact true counts as got, the same test as for each row below, so the count and the
  // struck-out lines agree.
  const got = items.filter((r) => r.got === true).length;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column' }}>
      <Box sx={headingSx}>{`${t('Samagri / things to get')} (${got}/${items.length})`}</Box>
      {keyed(items).map(([key, row]) => {
        const done = row.got === true;
        // This text is also the accessible name of the tick box and part of the delete button's,
        // so the rows can be told apart by a screen reader. Without a quantity the brackets are
        // left out: "Turmeric (1 kg)" but "Rice".
        const text = t(str(row.item)) + (row.qty != null ? ` (${str(row.qty)})` : '');
        return (
          <Box key={key} sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '3px' }}>
            <TickBox checked={done} size={22} label={text} onTap={() => itemAct(alive, occ, 'toggle', row)} />
            <Box
              sx={{
                flex: 1,
                minWidth: 0,
                fontSize: 14,
                overflowWrap: 'anywhere',
                textDecoration: done ? 'line-through' : 'none',
                color: done ? DIM : undefined,
              }}
            >
              {text}
            </Box>
            <IconButton
              aria-label={t('Delete') + ': ' + text}
              onClick={() => itemAct(alive, occ, 'delete', row)}
              sx={{ flex: 'none', p: '4px' }}
            >
              <CloseIcon sx={{ fontSize: 16, color: 'rgba(255, 255, 255, 0.38)' }} />
            </IconButton>
          </Box>
        );
      })}
      <Box>
        <Button
          size="small"
          startIcon={<AddIcon sx={{ fontSize: '18px !important' }} />}
          onClick={() => void addItem(alive, occ, functionName)}
        >
          {t('Add an item (qty)')}
        </Button>
      </Box>
    </Box>
  );
}

function FunctionCard({ occ, f, alive }: { occ: Occ; f: DocFunction; alive: Alive }) {
  const theme = useTheme();
  // Two forms of the name are needed: the stored one finds the function's items and is sent with
  // new ones, the translated one is only for display.
  const name = str(f.name);
  const title = '🪔 ' + t(name);
  const legacy = legacyRites(f.steps);
  // Rites stored as rows come first and the legacy lines after them. The legacy lines are plain
  // text without any controls, numbered on their own from 1.
  return (
    <Box component="section" aria-label={title} sx={{ ...hudPanel(theme, 0.25), p: '14px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Typography component="h3" sx={{ flex: 1, minWidth: 0, fontSize: 15, fontWeight: 800 }}>
          {title}
        </Typography>
        <MenuButton
          label={t('Show menu')}
          icon={<MoreVertIcon />}
          entries={[
            { value: 'edit', label: t('Change this function') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(e) =>
            void (e.value === 'edit' ? _editFunction(alive, occ, f) : deleteFunction(alive, occ, f))
          }
          sx={{ flex: 'none', mr: '-8px' }}
        />
      </Box>
      <Box sx={{ color: DIM60, fontSize: 12.5 }}>{functionDetail(f)}</Box>
      {f.participants != null && (
        <Box sx={{ fontSize: 12.5, mt: '2px', overflowWrap: 'anywhere' }}>
          {`👥 ${t('Taking part')}: ${participantsLine(str(f.participants))}`}
        </Box>
      )}
      <Box sx={{ ...headingSx, mt: '8px' }}>{t('Order of rites')}</Box>
      {keyed(occ.stepsOf(f.id)).map(([key, step]) => (
        <StepRow key={key} occ={occ} step={step} back="functions" />
      ))}
      {legacy.map((line, i) => (
        <Box key={i} sx={{ fontSize: 14, py: '2px', overflowWrap: 'anywhere' }}>
          {line}
        </Box>
      ))}
      <Box>
        <Button
          size="small"
          startIcon={<AddIcon sx={{ fontSize: '18px !important' }} />}
          onClick={() => void addStep(alive, occ, f.id)}
        >
          {t('Add a rite / small event')}
        </Button>
      </Box>
      <Divider sx={{ my: '6px' }} />
      <ItemList occ={occ} functionName={name} items={occ.itemsOf(name)} />
    </Box>
  );
}

/** The functions as cards with their rites and samagri, the things tied to none, and the add entry. */
export function FunctionsTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  // Asking for null gives the items that name no function. One naming a function that does not
  // exist is not among them and shows on no card.
  const loose = occ.itemsOf(null);
  // The key joins id and position, so it stays unique even if an id were to repeat.
  return (
    <TabList>
      {occ.funcs.map((f, i) => (
        <FunctionCard key={`${str(f.id)}:${i}`} occ={occ} f={f} alive={alive} />
      ))}
      {loose.length > 0 && (
        <SectionCard title={'🧺 ' + t('Other things to get')}>
          <ItemList occ={occ} functionName={null} items={loose} />
        </SectionCard>
      )}
      <Box>
        <Button variant="contained" startIcon={<AddIcon />} onClick={() => void _addFunction(alive, occ)}>
          {t('Add a programme / function')}
        </Button>
        <Typography sx={{ color: DIM, fontSize: 12, mt: '8px', lineHeight: 1.45 }}>
          {t(
            'Pick one from your library — its rites, timings, participants, samagri and preparation tasks all come in — or make a new one. Whatever you add or change is kept in your library for next time.',
          )}
        </Typography>
      </Box>
    </TabList>
  );
}
