import MoreVertIcon from '@mui/icons-material/MoreVert';
import OutboxIcon from '@mui/icons-material/Outbox';
import StarIcon from '@mui/icons-material/Star';
import { Box, Button, DialogActions, DialogContent, DialogTitle, ListItemButton } from '@mui/material';
import { OCCASION_ACTS, type DocTask, type DocVendor, type VendorPlan } from '@zavoni/contract';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { platform } from '../platform';
import { actForm } from '../store/act_form';
import { dmy, isMap, numOf, inr, str, type Occ } from '../store/occ';
import { ACCENT, AMBER, GREEN, RED, withOpacity } from '../theme';
import { showDialog } from '../toolkit/hosts';
import { usePageAlive } from '../toolkit/navigator';
import { Pill, TickBox } from '../widgets/common';
import { confirmBox, OFFLINE_TEXT, openUrl, showAfter, snack, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { MenuButton } from '../widgets/menu_button';
import { DIM, dialogForm } from './occasion_rows';

const {
  vendor: VENDOR,
  vendorPortal: PORTAL,
  vendorReview: REVIEW,
  vendorHandover: HANDOVER,
} = OCCASION_ACTS;

/** Halves away from zero, as amounts are preset. */
const rounded = (n: number): number => Math.sign(n) * Math.round(Math.abs(n));

/** The quote a change dialog starts from: whole rupees when above 0, else empty. */
export function quotePreset(quote: unknown): string {
  const n = numOf(quote);
  return n > 0 ? String(rounded(n)) : '';
}

/** A vendor status's pill colour: booked green, talking amber, any other muted white. */
export function statusColor(status: string): string {
  if (status === 'booked') return GREEN;
  if (status === 'talking') return AMBER;
  return 'rgba(255, 255, 255, 0.6)';
}

/** The plan when it has both lists; any other shape shows no plan. */
function planOf(v: DocVendor): VendorPlan | null {
  const p: unknown = v.plan;
  if (!isMap(p)) return null;
  const plan = p as Partial<VendorPlan>;
  return Array.isArray(plan.resources) && Array.isArray(plan.not_met) ? (plan as VendorPlan) : null;
}

/** "Resources given: 3 · Standards confirmed: 4/5 (80%)". */
export function planLine(plan: VendorPlan): string {
  return (
    t('Resources given') +
    ': ' +
    plan.resources.length +
    ' · ' +
    t('Standards confirmed') +
    ': ' +
    str(plan.met) +
    '/' +
    str(plan.total) +
    ' (' +
    str(plan.pct) +
    '%)'
  );
}

export function resourceLine(r: VendorPlan['resources'][number]): string {
  const fn = str(r.function);
  const who = str(r.incharge);
  return (
    '• ' +
    str(r.item) +
    ' ' +
    str(r.qty) +
    (fn !== '' ? ' (' + t(fn) + ')' : '') +
    (who !== '' ? ' — ' + who : '')
  );
}

async function changeVendor(
  alive: Alive,
  occ: Occ,
  v: DocVendor,
  statuses: Map<string, string>,
): Promise<void> {
  const fields: FieldSpec<(typeof VENDOR.fields.edit)[number]>[] = [
    { key: 'kind', label: t('What (e.g. Caterer)'), required: true },
    { key: 'name', label: t('Name') },
    { key: 'phone', label: t('Phone') },
    { key: 'quote', label: t('Quote ₹'), number: true },
    { key: 'status', label: t('Status'), options: statuses, required: true },
    { key: 'notes', label: t('What was agreed'), multiline: true },
  ];
  const status = str(v.status);
  const initial = {
    kind: str(v.kind),
    name: str(v.name),
    phone: str(v.phone),
    quote: quotePreset(v.quote),
    // A status that is no key starts on the first choice.
    status: statuses.has(status) ? status : ([...statuses.keys()][0] ?? ''),
    notes: str(v.notes),
  };
  const form = await dialogForm(
    alive,
    t('Change'),
    VENDOR.fields.edit,
    { act: 'edit', vid: str(v.id) },
    fields,
    initial,
  );
  if (form != null) await showAfter(alive, occ.actAt(VENDOR.path, {}, form));
}

async function deleteVendor(alive: Alive, occ: Occ, v: DocVendor): Promise<void> {
  if (!(await confirmBox(t('Delete'))) || !alive()) return;
  await showAfter(
    alive,
    occ.actAt(VENDOR.path, {}, actForm(VENDOR.fields.delete, { act: 'delete', vid: str(v.id) })),
  );
}

async function rateVendor(alive: Alive, occ: Occ, v: DocVendor): Promise<void> {
  const stars = new Map(['5', '4', '3', '2', '1'].map((n) => [n, '★'.repeat(Number(n))]));
  const fields: FieldSpec<(typeof REVIEW.fields)[number]>[] = [
    { key: 'rating', label: '★', options: stars, required: true },
    { key: 'text', label: t('How was their work?'), multiline: true },
    { key: 'pincode', label: t('Pincode') },
    {
      key: 'share',
      label: t('Share in the ZAVONI directory'),
      options: new Map([
        ['1', t('Yes')],
        ['', t('No')],
      ]),
      required: true,
    },
  ];
  const form = await dialogForm(alive, t('Rate and share with families nearby'), REVIEW.fields, {}, fields);
  if (form != null)
    await showAfter(alive, occ.actAt(REVIEW.path, { vid: str(v.id) }, form), { done: t('Done') });
}

/** The tasks a handover offers: neither done nor skipped, in the occasion's order. */
export function handoverCandidates(occ: Occ): DocTask[] {
  return [...occ.tasks.values()].filter((task) => task.done !== true && task.skipped !== true);
}

/** Ticks in the order they were made: unticking drops an id, ticking it again puts it last. */
export function toggled(picked: readonly number[], id: number): number[] {
  return picked.includes(id) ? picked.filter((x) => x !== id) : [...picked, id];
}

function HandoverList({ tasks, close }: { tasks: DocTask[]; close: (ids: number[] | null) => void }) {
  const [picked, setPicked] = useState<number[]>([]);
  return (
    <>
      <DialogTitle sx={{ fontSize: 18, fontWeight: 700 }}>{t('Hand tasks over to this vendor')}</DialogTitle>
      <DialogContent sx={{ px: 1 }}>
        <Box sx={{ width: 420, maxWidth: '100%', height: 420, overflowY: 'auto' }}>
          {tasks.map((task) => {
            const on = picked.includes(task.id);
            const title = t(str(task.text));
            return (
              <ListItemButton
                key={task.id}
                dense
                data-handover={task.id}
                onClick={() => setPicked((p) => toggled(p, task.id))}
                sx={{ gap: '10px', alignItems: 'flex-start' }}
              >
                <TickBox checked={on} size={22} label={title} />
                <Box sx={{ minWidth: 0 }}>
                  <Box sx={{ fontSize: 14, overflowWrap: 'anywhere' }}>{title}</Box>
                  <Box sx={{ fontSize: 12, color: DIM }}>{dmy(task.due ?? null) + ' · ' + str(task.who)}</Box>
                </Box>
              </ListItemButton>
            );
          })}
        </Box>
      </DialogContent>
      <DialogActions sx={{ px: 3, pb: 2.5, gap: 1 }}>
        <Button onClick={() => close(null)}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(picked)}>
          {t('Hand over')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Hands ticked tasks to the vendor. It needs the network: posted straight to the service, never
 * queued, and any failure (the reload's too) shows the offline text.
 */
export async function handover(alive: Alive, occ: Occ, v: DocVendor): Promise<void> {
  const tasks = handoverCandidates(occ);
  const ids = await showDialog<number[] | null>((close) => <HandoverList tasks={tasks} close={close} />);
  if (ids == null || ids.length === 0 || !alive()) return;
  const path = `/occasions/${occ.id}/vendor/${str(v.id)}/handover`;
  try {
    await occ.store.session.api.postPairs(
      path,
      ids.map((id): [string, string] => [HANDOVER.fields[0], String(id)]),
    );
    if ((await occ.store.loadOccasion(occ.id)) == null) throw new Error('reload failed');
  } catch {
    if (alive()) snack(t(OFFLINE_TEXT), { bad: true });
  }
}

const smallBtn = { justifyContent: 'flex-start', px: '6px', fontSize: 13 } as const;

/** One vendor of the occasion: what, quote, status, phone, notes, contract, and once booked its link, plan and handover. */
export const _VendorCard = function VendorCard({
  occ,
  vendor: v,
  statuses,
  onHandover,
}: {
  occ: Occ;
  vendor: DocVendor;
  statuses: Map<string, string>;
  onHandover: () => Promise<void>;
}) {
  const alive = usePageAlive();
  const status = str(v.status);
  const name = str(v.name);
  const phone = str(v.phone);
  const notes = str(v.notes);
  const contract = str(v.contract);
  const portal = v.portal_url == null ? '' : str(v.portal_url);
  const plan = planOf(v);
  const title = t(str(v.kind)) + (name !== '' ? ' — ' + name : '');
  return (
    <Box
      data-vendor={str(v.id)}
      sx={{ border: `1px solid ${withOpacity(ACCENT, 0.25)}`, borderRadius: '12px', px: '12px', py: '10px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        {numOf(v.quote) > 0 && <Box sx={{ flex: 'none', fontSize: 14 }}>{inr(v.quote)}</Box>}
        <Pill text={statuses.get(status) ?? status} color={statusColor(status)} />
        <MenuButton
          label={t('Change') + ': ' + title}
          icon={<MoreVertIcon sx={{ fontSize: 20 }} />}
          entries={[
            { value: 'edit', label: t('Change') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(e) =>
            void (e.value === 'edit' ? changeVendor(alive, occ, v, statuses) : deleteVendor(alive, occ, v))
          }
        />
      </Box>
      {phone !== '' && (
        <Box
          component="a"
          href={'tel:' + phone}
          onClick={(e: React.MouseEvent) => {
            e.preventDefault();
            void openUrl('tel:' + phone);
          }}
          sx={{ color: ACCENT, fontSize: 14, textDecoration: 'none' }}
        >
          {phone}
        </Box>
      )}
      {notes !== '' && <Box sx={{ fontSize: 12.5, color: DIM, mt: '4px' }}>{'📝 ' + notes}</Box>}
      {contract !== '' && (
        <Box
          data-contract
          sx={{
            fontSize: 12.5,
            mt: '6px',
            p: '8px',
            borderRadius: '8px',
            backgroundColor: withOpacity(ACCENT, 0.08),
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {contract}
        </Box>
      )}
      {status === 'booked' && (
        <Box
          sx={{ mt: '8px', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', gap: '2px' }}
        >
          {portal === '' ? (
            <Button
              variant="contained"
              color="secondary"
              onClick={() => void showAfter(alive, occ.actAt(PORTAL.path, { vid: str(v.id) }, {}))}
              sx={{ backgroundColor: withOpacity(ACCENT, 0.2), color: ACCENT }}
            >
              {t('Give the vendor their link')}
            </Button>
          ) : (
            <>
              <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
                <Button sx={smallBtn} onClick={() => void openUrl(portal)}>
                  {'🔗 ' + t("Vendor's own link")}
                </Button>
                <Button
                  sx={smallBtn}
                  onClick={() =>
                    void platform.share.shareText(
                      t('Please fill your staff, material and safety plan for') +
                        ' ' +
                        str(occ.o.title) +
                        ': ' +
                        portal,
                    )
                  }
                >
                  {t('Copy link')}
                </Button>
              </Box>
              {plan != null && (
                <Box data-plan sx={{ fontSize: 12.5 }}>
                  <Box>{planLine(plan)}</Box>
                  {plan.not_met.length > 0 && (
                    <Box sx={{ color: RED }}>
                      {'⚠️ ' + t('Not met') + ': ' + plan.not_met.map((s) => t(str(s))).join('; ')}
                    </Box>
                  )}
                  {plan.resources.map((r, i) => (
                    <Box key={i} sx={{ color: DIM }}>
                      {resourceLine(r)}
                    </Box>
                  ))}
                </Box>
              )}
            </>
          )}
          <Button sx={smallBtn} startIcon={<OutboxIcon />} onClick={() => void onHandover()}>
            {t('Hand tasks over to this vendor')}
          </Button>
          <Button sx={smallBtn} startIcon={<StarIcon />} onClick={() => void rateVendor(alive, occ, v)}>
            {t('Rate and share with families nearby')}
          </Button>
        </Box>
      )}
    </Box>
  );
};
