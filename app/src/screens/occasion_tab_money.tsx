import AddIcon from '@mui/icons-material/Add';
import AddCardIcon from '@mui/icons-material/AddCard';
import CloseIcon from '@mui/icons-material/Close';
import { Box, Button, ButtonBase, Divider, IconButton } from '@mui/material';
import {
  OCCASION_ACTS,
  type DocExpense,
  type DocGift,
  type Money,
  type MoneyRow,
  type OccasionDocument,
} from '@zavoni/contract';
import type { ReactNode } from 'react';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { dmy, inr, mapOf, numOf, rowsOrEmpty, str, type Occ } from '../store/occ';
import { ACCENT, AMBER, GOLD, GREEN, RED, withOpacity } from '../theme';
import { usePageAlive } from '../toolkit/navigator';
import { ProgressRow, ResponsiveGrid, SectionCard, StatCard } from '../widgets/common';
import { confirmBox, showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { DIM, TabList, dialogForm, keyed } from './occasion_rows';

const { expense: EXPENSE, budget: BUDGET, gift: GIFT } = OCCASION_ACTS;

/** A payment mode as a label: "upi" is an acronym, the others only get a capital first letter. */
export function _cap(mode: string): string {
  if (mode === 'upi') return 'UPI';
  return mode.charAt(0).toUpperCase() + mode.slice(1);
}

/** Halves away from zero, as amounts are shown. */
const rounded = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** A date value the tab may show: a text, or nothing (a value of any other kind counts as none). */
const dayOf = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

/** The money summary; a document without one shows zeros and no heads. */
function moneyOf(occ: Occ): Partial<Money> {
  return mapOf(occ.data.money);
}

/** The head choices: every head of the summary, or "Other" when there is none. */
export function headChoices(money: Partial<Money>): Map<string, string> {
  const rows = rowsOrEmpty(money, 'rows');
  if (rows.length === 0) return new Map([['Other', t('Other')]]);
  return new Map(rows.map((r) => [str(r.head), t(str(r.head))]));
}

/** The mode choices, in the document's order; a document without the list offers none. */
export function modeChoices(doc: OccasionDocument): Map<string, string> {
  const modes: unknown = doc.modes;
  if (!Array.isArray(modes)) return new Map();
  return new Map(modes.map((m) => [str(m), t(_cap(str(m)))]));
}

/** Vendor names by the id exactly as the document gives it: a text id never matches a number. */
function vendorNames(doc: OccasionDocument): Map<unknown, string> {
  return new Map(rowsOrEmpty(doc, 'vendors').map((v) => [v.id as unknown, str(v.name) || str(v.kind)]));
}

/** Payments still to make by due date; undated ones (sorted as "9") after every dated one. */
export function duesOf(doc: OccasionDocument): DocExpense[] {
  const key = (e: DocExpense) => dayOf(e.due_date) ?? '9';
  return rowsOrEmpty(doc, 'expenses')
    .filter((e) => e.status === 'due')
    .sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
}

function paidOf(doc: OccasionDocument): DocExpense[] {
  return rowsOrEmpty(doc, 'expenses').filter((e) => e.status === 'paid');
}

function send(alive: Alive, occ: Occ, path: string, form: Record<string, string> | null): Promise<void> {
  if (form == null) return Promise.resolve();
  return showAfter(alive, occ.actAt(path, {}, form));
}

/** The mode field, or none when the document offers no mode to choose (the service's default stands). */
function modeField(occ: Occ): FieldSpec<'mode'>[] {
  const options = modeChoices(occ.data);
  return options.size > 0 ? [{ key: 'mode', label: t('Mode'), options, required: true }] : [];
}

async function addPayment(alive: Alive, occ: Occ): Promise<void> {
  const vendors = new Map([['', '—']]);
  for (const v of rowsOrEmpty(occ.data, 'vendors')) {
    const name = str(v.name);
    vendors.set(str(v.id), t(str(v.kind)) + (name !== '' ? ' — ' + name : ''));
  }
  const fields: FieldSpec<(typeof EXPENSE.fields.add)[number]>[] = [
    { key: 'what', label: t('For what'), required: true },
    { key: 'amount', label: '₹', number: true, required: true },
    { key: 'head', label: t('Budget head'), options: headChoices(moneyOf(occ)), required: true },
    {
      key: 'status',
      label: t('Status'),
      options: new Map([
        ['paid', t('Paid now')],
        ['due', t('To pay later (due)')],
      ]),
      required: true,
    },
    { key: 'due_date', label: t('Due date'), date: true },
    ...modeField(occ),
    { key: 'paid_by', label: t('Paid by (family member)'), suggestions: occ.sug('who') },
    { key: 'vendor_id', label: t('Vendor (optional)'), options: vendors, required: true },
  ];
  const head = { act: 'add', mode: '' };
  await send(
    alive,
    occ,
    EXPENSE.path,
    await dialogForm(alive, t('Add a payment'), EXPENSE.fields.add, head, fields),
  );
}

async function markPaid(alive: Alive, occ: Occ, e: DocExpense): Promise<void> {
  const fields: FieldSpec<'mode' | 'paid_by'>[] = [
    ...modeField(occ),
    { key: 'paid_by', label: t('Paid by (family member)'), suggestions: occ.sug('who') },
  ];
  const head = { act: 'pay', eid: str(e.id), mode: '' };
  await send(
    alive,
    occ,
    EXPENSE.path,
    await dialogForm(alive, t('Mark paid'), EXPENSE.fields.pay, head, fields),
  );
}

async function deletePayment(alive: Alive, occ: Occ, e: DocExpense): Promise<void> {
  if (!(await confirmBox(t('Delete this payment?'))) || !alive()) return;
  await send(alive, occ, EXPENSE.path, actForm(EXPENSE.fields.delete, { act: 'delete', eid: str(e.id) }));
}

async function newHead(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<'head' | 'planned'>[] = [
    { key: 'head', label: t('Head'), required: true },
    { key: 'planned', label: t('Planned'), number: true, required: true },
  ];
  await send(
    alive,
    occ,
    BUDGET.path,
    await dialogForm(alive, t('New head'), BUDGET.fields.add, { act: 'add' }, fields),
  );
}

async function changeHead(alive: Alive, occ: Occ, row: MoneyRow): Promise<void> {
  const fields: FieldSpec<'head' | 'planned' | 'who'>[] = [
    { key: 'head', label: t('Head'), required: true },
    { key: 'planned', label: t('Planned'), number: true, required: true },
    { key: 'who', label: t('Who manages it'), suggestions: occ.sug('who') },
  ];
  const budget = rowsOrEmpty(occ.data, 'budget').find((b) => b.id === row.id);
  const initial = {
    head: str(row.head),
    planned: String(rounded(numOf(row.planned))),
    who: str(budget?.who),
  };
  const head = { act: 'save', bid: str(row.id) };
  await send(
    alive,
    occ,
    BUDGET.path,
    await dialogForm(alive, t('Change'), BUDGET.fields.save, head, fields, initial),
  );
}

async function addGift(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<(typeof GIFT.fields.add)[number]>[] = [
    {
      key: 'direction',
      label: t('Status'),
      options: new Map([
        ['in', t('Received')],
        ['out', t('Given')],
      ]),
      required: true,
    },
    { key: 'name', label: t('Name'), required: true },
    { key: 'relation', label: t('Relation / village') },
    { key: 'amount', label: '₹', number: true },
    { key: 'item', label: t('Item (if any)') },
    { key: 'at_function', label: t('At which function') },
  ];
  const title = t('Shagun / gift register');
  await send(alive, occ, GIFT.path, await dialogForm(alive, title, GIFT.fields.add, { act: 'add' }, fields));
}

const titleSx = { fontSize: 14, lineHeight: 1.35, overflowWrap: 'anywhere' } as const;
const subSx = { fontSize: 12, color: DIM, lineHeight: 1.35, overflowWrap: 'anywhere' } as const;

/** One dense row: a title and a subtitle on the left, whatever `end` holds on the right. */
function DenseRow({
  lead,
  title,
  subtitle,
  end,
}: {
  lead?: string;
  title: string;
  subtitle: ReactNode;
  end: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '5px' }}>
      {lead != null && (
        <Box aria-hidden sx={{ flex: 'none', fontSize: 18 }}>
          {lead}
        </Box>
      )}
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={titleSx}>{title}</Box>
        {subtitle !== '' && subtitle != null && <Box sx={subSx}>{subtitle}</Box>}
      </Box>
      <Box sx={{ flex: 'none', display: 'flex', alignItems: 'center', gap: '6px' }}>{end}</Box>
    </Box>
  );
}

function DeleteButton({ label, onClick }: { label: string; onClick: () => void }) {
  return (
    <IconButton aria-label={t('Delete') + ': ' + label} onClick={onClick} sx={{ p: '4px' }}>
      <CloseIcon sx={{ fontSize: 16, color: 'rgba(255, 255, 255, 0.38)' }} />
    </IconButton>
  );
}

function DuesCard({ occ, alive, dues }: { occ: Occ; alive: Alive; dues: DocExpense[] }) {
  return (
    <SectionCard title={'⏳ ' + t('Payments still to make')}>
      {keyed(dues).map(([key, e]) => {
        const due = dayOf(e.due_date);
        return (
          <Box key={key} data-due={str(e.id)}>
            <DenseRow
              title={str(e.what)}
              subtitle={
                <>
                  {t(str(e.head))}
                  {/* "26 Dec" stays on one line. */}
                  {due != null && <span style={{ whiteSpace: 'nowrap' }}>{' · ' + dmy(due)}</span>}
                </>
              }
              end={
                <>
                  <Box sx={{ fontWeight: 800, fontSize: 14 }}>{inr(e.amount)}</Box>
                  <Button
                    size="small"
                    onClick={() => void markPaid(alive, occ, e)}
                    sx={{
                      backgroundColor: withOpacity(ACCENT, 0.16),
                      color: ACCENT,
                      fontWeight: 700,
                      px: '10px',
                      whiteSpace: 'nowrap',
                      '&:hover': { backgroundColor: withOpacity(ACCENT, 0.26) },
                    }}
                  >
                    {t('Mark paid')}
                  </Button>
                </>
              }
            />
          </Box>
        );
      })}
    </SectionCard>
  );
}

/** A head's part of its plan that is paid or promised, for its bar. */
export function headFraction(row: MoneyRow): number {
  const planned = numOf(row.planned);
  if (!(planned > 0)) return 0;
  return Math.min(1, Math.max(0, (numOf(row.paid) + numOf(row.due)) / planned));
}

function HeadRow({ occ, alive, row }: { occ: Occ; alive: Alive; row: MoneyRow }) {
  const over = row.over === true;
  const head = t(str(row.head));
  const body = (
    <Box sx={{ width: '100%', py: '6px' }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '8px', mb: '5px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 600, fontSize: 14, overflowWrap: 'anywhere' }}>
          {head}
        </Box>
        <Box sx={{ flex: 'none', fontWeight: 700, fontSize: 13, color: over ? RED : undefined }}>
          {inr(numOf(row.paid) + numOf(row.due)) + ' / ' + inr(row.planned)}
        </Box>
      </Box>
      <ProgressRow value={headFraction(row)} color={over ? RED : GOLD} height={5} label={head} />
    </Box>
  );
  // A head that only payments name has no row of its own to change.
  if (row.id == null) return <Box data-head={head}>{body}</Box>;
  return (
    <ButtonBase
      data-head={head}
      aria-label={t('Change') + ': ' + head}
      onClick={() => void changeHead(alive, occ, row)}
      // A button's own font and colour would stand out from the rows around it.
      sx={{
        display: 'block',
        width: '100%',
        textAlign: 'left',
        borderRadius: '6px',
        font: 'inherit',
        color: 'inherit',
      }}
    >
      {body}
    </ButtonBase>
  );
}

function BudgetCard({ occ, alive, money }: { occ: Occ; alive: Alive; money: Partial<Money> }) {
  const byWho = rowsOrEmpty(money, 'by_who');
  return (
    <SectionCard title={'📊 ' + t('Budget by head')}>
      {keyed(rowsOrEmpty(money, 'rows')).map(([key, row]) => (
        <HeadRow key={key} occ={occ} alive={alive} row={row} />
      ))}
      <Button startIcon={<AddIcon />} onClick={() => void newHead(alive, occ)} sx={{ mt: '4px' }}>
        {t('New head')}
      </Button>
      {byWho.length > 0 && (
        <>
          <Divider sx={{ my: '8px' }} />
          <Box sx={{ ...subSx, mb: '4px' }}>{'👤 ' + t('Money given to each person')}</Box>
          {byWho.map((p, i) => (
            <Box key={i} data-who sx={{ display: 'flex', gap: '8px', fontSize: 12.5, py: '2px' }}>
              <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
                {p.who === '—' ? t('Not given to anyone') : str(p.who)}
              </Box>
              <Box sx={{ flex: 'none' }}>{inr(p.used) + ' / ' + inr(p.planned)}</Box>
            </Box>
          ))}
        </>
      )}
    </SectionCard>
  );
}

/** The subtitle of a payment made: its day, head, who paid and how. */
export function paidLine(e: DocExpense): string {
  return `${dmy(dayOf(e.paid_date))} · ${t(str(e.head))} · ${str(e.paid_by)} ${str(e.mode).toUpperCase()}`;
}

function PaidCard({ occ, alive, paid }: { occ: Occ; alive: Alive; paid: DocExpense[] }) {
  const vendors = vendorNames(occ.data);
  return (
    <SectionCard title={'🧾 ' + t('Payments made')}>
      {keyed(paid).map(([key, e]) => {
        const vendor = e.vendor_id != null ? vendors.get(e.vendor_id) : undefined;
        const title = str(e.what) + (vendor != null ? ` (${vendor})` : '');
        return (
          <Box key={key} data-paid={str(e.id)}>
            <DenseRow
              title={title}
              subtitle={paidLine(e)}
              end={
                <>
                  <Box sx={{ fontSize: 14 }}>{inr(e.amount)}</Box>
                  <DeleteButton label={title} onClick={() => void deletePayment(alive, occ, e)} />
                </>
              }
            />
          </Box>
        );
      })}
    </SectionCard>
  );
}

function GiftCard({ occ, alive, money }: { occ: Occ; alive: Alive; money: Partial<Money> }) {
  const gifts = rowsOrEmpty(occ.data, 'gifts');
  const remove = (g: DocGift) =>
    void send(alive, occ, GIFT.path, actForm(GIFT.fields.delete, { act: 'delete', gid: str(g.id) }));
  return (
    <SectionCard title={'🎁 ' + t('Shagun / gift register')}>
      <Box sx={{ ...subSx, mb: '6px' }}>
        {t('Write down what came in (to return in kind at their occasion) and what you gave.') +
          ' ' +
          t('Received') +
          ': ' +
          inr(money.gifts_in) +
          ' · ' +
          t('Given') +
          ': ' +
          inr(money.gifts_out)}
      </Box>
      {keyed(gifts).map(([key, g]) => {
        const relation = str(g.relation);
        const title = str(g.name) + ' ' + (relation !== '' ? '· ' + relation : '');
        const sub = [str(g.item), str(g.at_function)].filter((s) => s !== '').join(' · ');
        return (
          <Box key={key} data-gift={str(g.id)}>
            <DenseRow
              lead={g.direction === 'in' ? '⬇️' : '⬆️'}
              title={title}
              subtitle={sub}
              end={
                <>
                  {numOf(g.amount) > 0 && <Box sx={{ fontSize: 14 }}>{inr(g.amount)}</Box>}
                  <DeleteButton label={title.trim()} onClick={() => remove(g)} />
                </>
              }
            />
          </Box>
        );
      })}
      <Button startIcon={<AddIcon />} onClick={() => void addGift(alive, occ)} sx={{ mt: '4px' }}>
        {t('Add')}
      </Button>
    </SectionCard>
  );
}

/** Money: the service's totals, the heads, the payments due and made, and the gift register. */
export function MoneyTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const money = moneyOf(occ);
  const dues = duesOf(occ.data);
  const paid = paidOf(occ.data);
  return (
    <TabList>
      <ResponsiveGrid minTile={150} gap={12}>
        <StatCard label={t('Budget')} value={inr(money.planned)} />
        <StatCard label={t('Paid')} value={inr(money.paid)} />
        <StatCard label={t('Still to pay')} value={inr(money.due)} color={AMBER} />
        <StatCard
          label={t('Left in budget')}
          value={inr(money.left)}
          color={numOf(money.left) < 0 ? RED : GREEN}
        />
      </ResponsiveGrid>
      <Button variant="contained" startIcon={<AddCardIcon />} onClick={() => void addPayment(alive, occ)}>
        {t('Add a payment')}
      </Button>
      {dues.length > 0 && <DuesCard occ={occ} alive={alive} dues={dues} />}
      <BudgetCard occ={occ} alive={alive} money={money} />
      {paid.length > 0 && <PaidCard occ={occ} alive={alive} paid={paid} />}
      <GiftCard occ={occ} alive={alive} money={money} />
    </TabList>
  );
}
