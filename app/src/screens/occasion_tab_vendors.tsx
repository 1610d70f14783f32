import AddIcon from '@mui/icons-material/Add';
import AddBusinessIcon from '@mui/icons-material/AddBusiness';
import FlagOutlinedIcon from '@mui/icons-material/FlagOutlined';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import { Box, Button, Chip, IconButton, Tooltip } from '@mui/material';
import {
  OCCASION_ACTS,
  REVIEW_REPORT_ACT,
  actPath,
  type DocDirectoryRow,
  type DocQuote,
  type DocVendor,
} from '@zavoni/contract';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { inr, numOf, rowsOrEmpty, str, type Occ } from '../store/occ';
import { GOLD, GREEN } from '../theme';
import { usePageAlive } from '../toolkit/navigator';
import { Pill, SectionCard } from '../widgets/common';
import { confirmBox, openUrl, showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { MenuButton } from '../widgets/menu_button';
import { DIM, TabList, dialogForm, keyed } from './occasion_rows';
import { _VendorCard, handover } from './vendor_card';

const { quote: QUOTE, vendor: VENDOR, directoryUse: USE } = OCCASION_ACTS;

/** The status choices: key to translated label, in the document's order. */
export function statusChoices(vstatus: unknown): Map<string, string> {
  const out = new Map<string, string>();
  if (!Array.isArray(vstatus)) return out;
  for (const pair of vstatus) {
    if (Array.isArray(pair) && pair.length === 2) out.set(str(pair[0]), t(str(pair[1])));
  }
  return out;
}

/** The quotes grouped by kind, kinds in the order they first appear, quotes in document order. */
export function quoteGroups(quotes: readonly DocQuote[]): [string, DocQuote[]][] {
  const groups = new Map<string, DocQuote[]>();
  for (const q of quotes) {
    const kind = str(q.kind);
    groups.set(kind, [...(groups.get(kind) ?? []), q]);
  }
  return [...groups];
}

/** The amount at a quote's right: "—" when there is none above 0. */
export function quoteAmount(q: Pick<DocQuote, 'amount'>): string {
  return numOf(q.amount) > 0 ? inr(q.amount) : '—';
}

export function quoteTitle(q: Pick<DocQuote, 'vendor' | 'dir_id'>): string {
  return str(q.vendor) + (q.dir_id != null ? ' · ZAVONI' : '');
}

function send(alive: Alive, occ: Occ, path: string, form: Record<string, string> | null, parts = {}) {
  if (form == null) return Promise.resolve();
  return showAfter(alive, occ.actAt(path, parts, form));
}

async function addQuote(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<(typeof QUOTE.fields.add)[number]>[] = [
    {
      key: 'kind',
      label: t('For (e.g. Caterer)'),
      required: true,
      suggestions: rowsOrEmpty(occ.data, 'vendors').map((v) => str(v.kind)),
    },
    { key: 'vendor', label: t('Vendor name'), required: true },
    { key: 'phone', label: t('Phone') },
    { key: 'amount', label: '₹', number: true },
    { key: 'covers', label: t('What it covers') },
  ];
  await send(
    alive,
    occ,
    QUOTE.path,
    await dialogForm(alive, t('Add quote'), QUOTE.fields.add, { act: 'add' }, fields),
  );
}

async function finalise(alive: Alive, occ: Occ, q: DocQuote): Promise<void> {
  const fields: FieldSpec<(typeof QUOTE.fields.finalize)[number]>[] = [
    { key: 'advance', label: t('Advance ₹'), number: true },
    { key: 'advance_due', label: t('Advance by'), date: true },
    { key: 'balance_due', label: t('Balance by'), date: true },
    { key: 'terms', label: t('Terms (cancellation, timings, extras)'), multiline: true },
  ];
  const head = { act: 'finalize', qid: str(q.id) };
  await send(
    alive,
    occ,
    QUOTE.path,
    await dialogForm(alive, t('Finalise and book'), QUOTE.fields.finalize, head, fields),
  );
}

async function addVendor(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<(typeof VENDOR.fields.add)[number]>[] = [
    { key: 'kind', label: t('What (e.g. Caterer)'), required: true },
    { key: 'name', label: t('Name') },
    { key: 'phone', label: t('Phone') },
    { key: 'quote', label: t('Quote ₹'), number: true },
  ];
  await send(
    alive,
    occ,
    VENDOR.path,
    await dialogForm(alive, t('Add a vendor'), VENDOR.fields.add, { act: 'add' }, fields),
  );
}

async function reportReview(alive: Alive, occ: Occ, reviewId: unknown): Promise<void> {
  if (!(await confirmBox(t('Report this review'))) || !alive()) return;
  const path = actPath(REVIEW_REPORT_ACT.path, { rid: str(reviewId) });
  const form = actForm(REVIEW_REPORT_ACT.fields, { back: `/occasions/${occ.id}?tab=vendors` });
  await showAfter(alive, occ.store.act(path, form), { done: t('Done') });
}

function QuoteRow({ occ, alive, q }: { occ: Occ; alive: Alive; q: DocQuote }) {
  const chosen = q.status === 'chosen';
  return (
    <Box
      data-quote={str(q.id)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '8px',
        py: '5px',
        opacity: q.status === 'not_chosen' ? 0.5 : 1,
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{quoteTitle(q)}</Box>
        <Box sx={{ fontSize: 12, color: DIM, overflowWrap: 'anywhere' }}>
          {str(q.phone) + ' ' + str(q.covers)}
        </Box>
      </Box>
      <Box sx={{ flex: 'none', fontWeight: 800, fontSize: 14 }}>{quoteAmount(q)}</Box>
      {chosen ? (
        <Pill text={'✓ ' + t('Finalised')} color={GREEN} />
      ) : (
        <MenuButton
          label={t('Finalise') + ': ' + quoteTitle(q)}
          icon={<MoreVertIcon sx={{ fontSize: 20 }} />}
          entries={[
            { value: 'final', label: t('Finalise') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(e) =>
            void (e.value === 'final'
              ? finalise(alive, occ, q)
              : send(alive, occ, QUOTE.path, actForm(QUOTE.fields.delete, { act: 'delete', qid: str(q.id) })))
          }
        />
      )}
    </Box>
  );
}

function DirectoryBlock({ occ, alive, d }: { occ: Occ; alive: Alive; d: DocDirectoryRow }) {
  const city = str(d.city);
  return (
    <Box data-directory={str(d.id)} sx={{ py: '8px', borderTop: '1px solid rgba(255, 255, 255, 0.08)' }}>
      <Box sx={{ display: 'flex', gap: '8px', alignItems: 'baseline' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
          {str(d.name) + ' · ' + t(str(d.kind)) + (city !== '' ? ' · ' + city : '')}
        </Box>
        {d.avg != null && (
          <Box sx={{ flex: 'none', color: GOLD, fontSize: 13 }}>
            {'★ ' + str(d.avg) + ' (' + str(d.n) + ')'}
          </Box>
        )}
      </Box>
      {d.near === true && (
        <Box sx={{ my: '4px' }}>
          <Pill text={t('near you')} color={GREEN} />
        </Box>
      )}
      {rowsOrEmpty(d, 'reviews').map((r, i) => (
        <Box
          key={i}
          data-review={str(r.id)}
          sx={{ display: 'flex', alignItems: 'center', gap: '4px', fontSize: 12.5 }}
        >
          <Box sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere' }}>
            {'★'.repeat(r.rating) + ' ' + str(r.text) + ' — ' + str(r.shown_as)}
          </Box>
          <Tooltip title={t('Report this review')}>
            <IconButton
              aria-label={t('Report this review')}
              onClick={() => void reportReview(alive, occ, r.id)}
              sx={{ p: '4px' }}
            >
              <FlagOutlinedIcon sx={{ fontSize: 16 }} />
            </IconButton>
          </Tooltip>
        </Box>
      ))}
      <Button
        variant="contained"
        color="secondary"
        size="small"
        sx={{ mt: '6px' }}
        onClick={() => void send(alive, occ, USE.path, {}, { did: str(d.id) })}
      >
        {t('Ask for a quote')}
      </Button>
    </Box>
  );
}

/** Vendors: quotations to compare and finalise, the shared directory, the site's lists, and the vendors. */
export function VendorsTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const statuses = statusChoices(occ.data.vstatus);
  const directory = rowsOrEmpty(occ.data, 'directory');
  const vendors = rowsOrEmpty(occ.data, 'vendors');
  return (
    <TabList>
      <SectionCard title={'📑 ' + t('Quotations — compare and finalise')}>
        <Box sx={{ fontSize: 12.5, color: DIM, mb: '6px' }}>
          {t(
            'Collect two or three quotes for each need. Finalising one books that vendor, writes down what was agreed, and puts the advance and balance into Money as payments to make.',
          )}
        </Box>
        {quoteGroups(rowsOrEmpty(occ.data, 'quotes')).map(([kind, quotes]) => (
          <Box key={kind} data-kind={kind}>
            <Box sx={{ color: GOLD, fontWeight: 700, fontSize: 13.5, mt: '8px' }}>{t(kind)}</Box>
            {keyed(quotes).map(([key, q]) => (
              <QuoteRow key={key} occ={occ} alive={alive} q={q} />
            ))}
          </Box>
        ))}
        <Button startIcon={<AddIcon />} onClick={() => void addQuote(alive, occ)} sx={{ mt: '4px' }}>
          {t('Add quote')}
        </Button>
      </SectionCard>
      {directory.length > 0 && (
        <SectionCard title={'🌟 ' + t('Vendors other families used')}>
          <Box sx={{ fontSize: 12.5, color: DIM, mb: '6px' }}>
            {t('Shared and rated by ZAVONI families after their own occasions — near you first.')}
          </Box>
          {keyed(directory).map(([key, d]) => (
            <DirectoryBlock key={key} occ={occ} alive={alive} d={d} />
          ))}
        </SectionCard>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Chip
          label={'🔎 ' + t('Find pandits & vendors')}
          onClick={() => void openUrl(occ.base + '/discover')}
        />
        <Chip
          label={'🧑‍🎨 ' + t('Photographers, mehndi, makeup')}
          onClick={() => void openUrl(occ.base + '/freelance/browse')}
        />
      </Box>
      {keyed(vendors).map(([key, v]) => (
        <_VendorCard
          key={key}
          occ={occ}
          vendor={v as DocVendor}
          statuses={statuses}
          onHandover={() => VendorsTab._handover(alive, occ, v)}
        />
      ))}
      <Button variant="outlined" startIcon={<AddBusinessIcon />} onClick={() => void addVendor(alive, occ)}>
        {t('Add a vendor')}
      </Button>
    </TabList>
  );
}

/** The task handover of one vendor; each card gets it bound to its vendor. */
VendorsTab._handover = handover;
