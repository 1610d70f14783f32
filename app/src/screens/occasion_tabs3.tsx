import AddIcon from '@mui/icons-material/Add';
import CalculateIcon from '@mui/icons-material/Calculate';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, IconButton, Typography } from '@mui/material';
import { OCCASION_ACTS, type DocItem } from '@zavoni/contract';
import type { KeyboardEvent, SyntheticEvent } from 'react';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { str, type Occ } from '../store/occ';
import { usePageAlive } from '../toolkit/navigator';
import { SectionCard, TickBox } from '../widgets/common';
import { showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { DIM, TabList, dialogForm, keyed } from './occasion_rows';

const { item: ITEM, arrangeMake: MAKE } = OCCASION_ACTS;
const BACK = 'arrange';

/** The categories the document names, in its order; every entry read as text. */
export function arrangeCats(occ: Occ): string[] {
  const cats: unknown = occ.data.arrange_cats;
  return Array.isArray(cats) ? cats.map(str) : [];
}

/** The men-and-material lines: the items with a category, in document order. */
export function materialLines(occ: Occ): DocItem[] {
  return occ.items.filter((r) => r.cat != null);
}

/** Each category's lines, for the categories that have any; lines of no known category are left out. */
export function linesByCat(occ: Occ): [string, DocItem[]][] {
  const lines = materialLines(occ);
  return arrangeCats(occ)
    .map((cat): [string, DocItem[]] => [cat, lines.filter((r) => str(r.cat) === cat)])
    .filter(([, rows]) => rows.length > 0);
}

/** The function choice: "" for all functions, then each function by its name. */
function functionOptions(occ: Occ): Map<string, string> {
  const m = new Map([['', t('All functions')]]);
  for (const f of occ.funcs) m.set(str(f.name), t(str(f.name)));
  return m;
}

function sendItem(alive: Alive, occ: Occ, form: Record<string, string>): void {
  void showAfter(alive, occ.actAt(ITEM.path, {}, form));
}

async function addLine(alive: Alive, occ: Occ, cats: string[]): Promise<void> {
  const fields: FieldSpec<'cat' | 'item' | 'qty' | 'who'>[] = [
    { key: 'cat', label: t('Group'), options: new Map(cats.map((c) => [c, t(c)])) },
    { key: 'item', label: t('What is needed'), required: true },
    { key: 'qty', label: t('How many') },
    { key: 'who', label: t('Who arranges'), suggestions: occ.sug('who') },
  ];
  const head = { act: 'add', back: BACK };
  const form = await dialogForm(alive, t('Add a requirement'), ITEM.fields.addLine, head, fields, {
    cat: cats[0],
  });
  if (form != null) sendItem(alive, occ, form);
}

async function editLine(alive: Alive, occ: Occ, line: DocItem): Promise<void> {
  const options = functionOptions(occ);
  const fields: FieldSpec<'item' | 'qty' | 'who' | 'function'>[] = [
    { key: 'item', label: t('What is needed'), required: true },
    { key: 'qty', label: t('How many') },
    { key: 'who', label: t('Who arranges'), suggestions: occ.sug('who') },
    { key: 'function', label: t('For which function'), options },
  ];
  const fn = str(line.function);
  const initial = {
    item: str(line.item),
    qty: str(line.qty),
    who: str(line.who),
    // A function that is gone, or none: the line is for all of them.
    function: options.has(fn) ? fn : '',
  };
  const head = { act: 'edit', iid: str(line.id), back: BACK };
  const form = await dialogForm(alive, t('Change'), ITEM.fields.edit, head, fields, initial);
  if (form != null) sendItem(alive, occ, form);
}

const stop = (e: SyntheticEvent) => e.stopPropagation();

function LineRow({ occ, line, alive }: { occ: Occ; line: DocItem; alive: Alive }) {
  const got = line.got === true;
  const text = t(str(line.item)) + ' — ' + str(line.qty);
  const details = [
    line.who != null ? '👤 ' + t(str(line.who)) : null,
    line.function != null && line.function !== '' ? '🪔 ' + t(str(line.function)) : null,
  ].filter((p) => p != null);
  const edit = () => void editLine(alive, occ, line);
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      e.preventDefault();
      edit();
    }
  };
  const simple = (act: 'toggle' | 'delete') =>
    sendItem(alive, occ, actForm(ITEM.fields[act], { act, iid: str(line.id), back: BACK }));

  return (
    <Box
      data-line={str(line.id)}
      onClick={edit}
      sx={{ display: 'flex', alignItems: 'center', py: '5px', cursor: 'pointer' }}
    >
      <Box onClick={stop} sx={{ display: 'flex', flex: 'none' }}>
        <TickBox checked={got} size={26} label={text} onTap={() => simple('toggle')} />
      </Box>
      <Box
        role="button"
        tabIndex={0}
        aria-label={t('Change') + ': ' + text}
        onKeyDown={onKey}
        sx={{ flex: 1, minWidth: 0, ml: '8px' }}
      >
        <Box
          sx={{
            fontSize: 14,
            lineHeight: 1.35,
            overflowWrap: 'anywhere',
            textDecoration: got ? 'line-through' : 'none',
          }}
        >
          {text}
        </Box>
        {details.length > 0 && (
          <Box sx={{ fontSize: 11.5, color: DIM, lineHeight: 1.35, overflowWrap: 'anywhere' }}>
            {details.join('  ')}
          </Box>
        )}
      </Box>
      <IconButton
        aria-label={t('Delete') + ': ' + text}
        onClick={(e) => {
          stop(e);
          simple('delete');
        }}
        sx={{ flex: 'none', p: '6px' }}
      >
        <CloseIcon sx={{ fontSize: 16, color: 'rgba(255, 255, 255, 0.38)' }} />
      </IconButton>
    </Box>
  );
}

/** Men and material: every line by category, worked out by the service and changed here. */
export function ArrangeTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const cats = arrangeCats(occ);
  const any = materialLines(occ).length > 0;
  const groups = linesByCat(occ);

  return (
    <TabList>
      <Box>
        <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.7)', mb: '8px', lineHeight: 1.4 }}>
          {t(
            'Everything the event needs — seating, food service, staff, stay and transport, power, safety — worked out from your guests and functions. These are starting estimates: change any number, and give each line to the person who will arrange it.',
          )}
        </Typography>
        <Button
          variant="contained"
          fullWidth
          startIcon={<CalculateIcon />}
          onClick={() => void showAfter(alive, occ.actAt(MAKE.path, {}, {}))}
          sx={{ mb: '-2px' }}
        >
          {any
            ? t('Work it out again (keeps what is arranged)')
            : t('Work it out from my guests and functions')}
        </Button>
      </Box>
      {groups.map(([cat, rows]) => (
        <SectionCard
          key={cat}
          title={`${t(cat)} (${rows.filter((r) => r.got === true).length}/${rows.length})`}
        >
          {keyed(rows).map(([key, line]) => (
            <LineRow key={key} occ={occ} line={line} alive={alive} />
          ))}
        </SectionCard>
      ))}
      {/* Without a category to choose there is nothing to add a line to. */}
      {any && cats.length > 0 && (
        <Button variant="outlined" startIcon={<AddIcon />} onClick={() => void addLine(alive, occ, cats)}>
          {t('Add a requirement')}
        </Button>
      )}
    </TabList>
  );
}
