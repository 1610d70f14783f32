// The owner's matrimony desk: profiles waiting, reported or all, and the verification requests.
// The service refuses everyone but the owner; a load that brings nothing shows the owner-only
// notice until something was loaded. Every act is posted online and the desk reloads after it.
import BlockIcon from '@mui/icons-material/Block';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import {
  Avatar,
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  ListItemAvatar,
  ListItemButton,
  ListItemText,
  TextField,
  ToggleButton,
  ToggleButtonGroup,
  Typography,
} from '@mui/material';
import { MATRIMONY_DESK, type DeskSegment } from '@zavoni/contract';
import { useCallback, useEffect, useRef, useState } from 'react';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { str } from '../store/occ';
import { RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { showDialog } from '../toolkit/hosts';
import { useNavigator, usePageAlive } from '../toolkit/navigator';

import { confirmBox, showResult } from '../widgets/ev';
import { MenuButton, type MenuEntry } from '../widgets/menu_button';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { MatriProfileScreen } from './lazy';
import { intOf, objOf, objsOf } from './matrimony_kit';
import { DELETE_PROFILE_TEXT } from './matrimony_screen';
import { VerifyEdit } from './matri_verify_edit';

type Json = Record<string, unknown>;

const OPEN_STATUSES = new Set(['requested', 'in_progress']);

/** The requests still to be worked on. */
export function openVerifications(records: readonly Json[]): number {
  return records.filter((v) => OPEN_STATUSES.has(str(v.status))).length;
}

export interface RowEntry extends MenuEntry {
  confirm: string;
}

/** The row menu's entries for a profile in its state, each with its question. */
export function deskRowMenu(row: Json): RowEntry[] {
  const status = str(row.status);
  const verified = row.verified === true;
  const entry = (value: string, label: string, confirm = label, color?: string): RowEntry[] => [
    { value, label, confirm, color },
  ];
  return [
    ...(status === 'pending' ? entry('approve', t('Approve')) : []),
    ...(status === 'removed' ? entry('restore', t('Restore')) : []),
    ...(verified ? entry('unverify', t('Remove the verified tick')) : entry('verify', t('Verify'))),
    ...(status !== 'removed' ? entry('hide', t('Remove from the directory')) : []),
    ...entry('delete', t('Delete for good'), t(DELETE_PROFILE_TEXT), RED),
  ];
}

export function verificationTitle(v: Json): string {
  return (
    `#${str(v.id)} ${str(v.subject_name)} · ` +
    (str(v.kind) === 'self' ? t('Own profile') : t('Report for a matched family'))
  );
}

export function verificationSubtitle(v: Json): string {
  const asker = str(v.asker_name);
  const result = str(v.result_label);
  return (
    `${t('Asked by')} @${str(v.requested_by)}` +
    (asker !== '' ? ` (${asker})` : '') +
    ` · ${str(v.created)}\n📞 ${str(v.subject_phone)} · ${t(str(v.status_label))}` +
    (result !== '' ? ` · ${t(result)}` : '') +
    ` · ${v.paid === true ? t('Paid') : t('Not paid yet')}`
  );
}

export function profileSubtitle(r: Json): string {
  const reports = typeof r.reports === 'number' ? r.reports : 0;
  return (
    `${str(r.city)} · ${str(r.education)} · ${str(r.job)}\n` +
    `@${str(r.username)} · 📞 ${str(r.contact_phone)} · ${t(str(r.status_label))}` +
    (r.verified === true ? ` · ✔ ${t('Verified')}` : '') +
    (reports > 0 ? ` · ⚑ ${str(reports)} ${t('open reports')}` : '')
  );
}

/** The fee as the desk shows it: "—" while there is none. */
export function feeText(fee: unknown): string {
  return fee == null ? '—' : str(fee);
}

function FeeDialog({ initial, close }: { initial: string; close: (fee?: string) => void }) {
  const [fee, setFee] = useState(initial);
  return (
    <>
      <DialogTitle>{t('Verification fee (₹)')}</DialogTitle>
      <DialogContent>
        <TextField
          value={fee}
          onChange={(e) => setFee(e.target.value)}
          fullWidth
          autoFocus
          sx={{ mt: '8px' }}
          slotProps={{
            htmlInput: {
              inputMode: 'decimal',
              spellCheck: velkSpell('number'),
              'aria-label': t('Verification fee (₹)'),
            },
          }}
        />
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: '8px' }}>
          {t(
            'Empty = the fee is told on the phone before the work starts. Payment is taken by your team and recorded here.',
          )}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(fee)}>
          {t('Save')}
        </Button>
      </DialogActions>
    </>
  );
}

const SEGMENTS: DeskSegment[] = ['pending', 'reported', 'all', 'verify_all'];

const lines = { whiteSpace: 'pre-line' } as const;

export function MatriAdminScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [data, setData] = useState<Json | null>(null);
  const [denied, setDenied] = useState(false);
  const [show, setShow] = useState<DeskSegment>('pending');
  // Read by loads and acts when they start; an answer for a segment left meanwhile is dropped.
  const showNow = useRef<DeskSegment>('pending');

  const load = useCallback(async () => {
    const asked = showNow.current;
    const doc = await store.fetch(MATRIMONY_DESK.read, { show: asked });
    if (!alive() || asked !== showNow.current) return;
    if (doc == null) setDenied(true);
    else setData(doc as Json);
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const choose = (next: DeskSegment) => {
    showNow.current = next;
    setShow(next);
    void load();
  };

  const act = async (pid: number, code: string, confirm: string) => {
    if (!(await confirmBox(confirm))) return;
    if (!alive()) return;
    const result = await store.act(MATRIMONY_DESK.profile.path, {
      pid: String(pid),
      act: code,
      show: showNow.current,
    });
    if (!alive()) return;
    showResult(alive, result, { done: t('Done') });
    await load();
  };

  const fee = async () => {
    const typed = await showDialog<string>((close) => (
      <FeeDialog initial={data?.fee == null ? '' : str(data.fee)} close={close} />
    ));
    if (typed == null || !alive()) return;
    const result = await store.act(MATRIMONY_DESK.fee.path, { fee: typed.trim() });
    if (!alive()) return;
    showResult(alive, result, { done: t('Done') });
    await load();
  };

  const edit = async (record: Json) => {
    await navigator.push(<VerifyEdit row={record} options={objOf(data?.options)} />);
    if (alive()) await load();
  };

  const title = '🛡️ ' + t('Matrimony desk');
  if (data == null) {
    return (
      <PageFrame title={title}>
        <NotLoaded failed={denied} icon={BlockIcon} text={t('This is for the platform owner only.')} />
      </PageFrame>
    );
  }

  const rows = objsOf(data.rows);
  const records = objsOf(data.verifications);
  const labels: Record<DeskSegment, string> = {
    pending: `${t('Waiting for approval')} (${str(data.pending)})`,
    reported: `${t('Reported')} (${str(data.reported)})`,
    all: t('All'),
    verify_all: `${t('Verifications')} (${openVerifications(records)})`,
  };
  const nothing = <Typography sx={{ textAlign: 'center', py: '20px' }}>{t('Nothing here.')}</Typography>;

  const profileCard = (r: Json, i: number) => {
    const id = intOf(r.id);
    const photo = r.photo == null ? null : str(r.photo);
    return (
      <Card key={`${str(r.id)}:${i}`} sx={{ display: 'flex', alignItems: 'center' }}>
        <ListItemButton
          onClick={() => {
            if (id != null) void navigator.push(<MatriProfileScreen profileId={id} asId={null} />);
          }}
          sx={{ borderRadius: '12px', alignItems: 'flex-start' }}
        >
          <ListItemAvatar>
            {photo != null ? (
              <Avatar src={store.session.api.abs(photo)} alt={str(r.name)} />
            ) : (
              <Avatar aria-hidden sx={{ bgcolor: 'rgba(255, 255, 255, 0.1)' }}>
                {r.gender === 'female' ? '👰' : '🤵'}
              </Avatar>
            )}
          </ListItemAvatar>
          <ListItemText
            primary={`#${str(r.id)} ${str(r.name)} · ${str(r.age)} ${t('years')}`}
            secondary={profileSubtitle(r)}
            slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: lines } }}
          />
        </ListItemButton>
        <MenuButton
          label={str(r.name)}
          icon={<MoreVertIcon />}
          entries={deskRowMenu(r)}
          onChoose={(e) => {
            const entry = deskRowMenu(r).find((x) => x.value === e.value);
            if (id != null && entry) void act(id, entry.value, entry.confirm);
          }}
        />
      </Card>
    );
  };

  const verificationCard = (v: Json, i: number) => (
    <Card key={`${str(v.id)}:${i}`}>
      <ListItemButton onClick={() => void edit(v)} sx={{ borderRadius: '12px' }}>
        <ListItemText
          primary={verificationTitle(v)}
          secondary={verificationSubtitle(v)}
          slotProps={{ primary: { sx: { fontWeight: 700 } }, secondary: { sx: lines } }}
        />
      </ListItemButton>
    </Card>
  );

  return (
    <PageFrame title={title}>
      <Box
        sx={{
          overflowY: 'auto',
          flex: 1,
          px: '16px',
          pt: '12px',
          pb: 'calc(28px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
          gap: '10px',
        }}
      >
        <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
          {t(
            'Check that the person is of legal age, the details look genuine and the photo is decent. Approve to show the profile; Verify after you have checked a document or spoken to the family.',
          )}
        </Typography>
        <Box sx={{ overflowX: 'auto', flexShrink: 0 }}>
          <ToggleButtonGroup
            exclusive
            size="small"
            value={show}
            onChange={(_, v: DeskSegment | null) => {
              if (v != null && v !== show) choose(v);
            }}
            sx={{ flexWrap: 'nowrap' }}
          >
            {SEGMENTS.map((s) => (
              <ToggleButton key={s} value={s} sx={{ whiteSpace: 'nowrap', textTransform: 'none' }}>
                {labels[s]}
              </ToggleButton>
            ))}
          </ToggleButtonGroup>
        </Box>
        {show === 'verify_all' ? (
          <>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ flex: 1 }}>{`${t('Verification fee (₹)')}: ${feeText(data.fee)}`}</Typography>
              <Button onClick={() => void fee()}>{t('Change')}</Button>
            </Box>
            {records.length === 0 ? nothing : records.map(verificationCard)}
          </>
        ) : rows.length === 0 ? (
          nothing
        ) : (
          rows.map(profileCard)
        )}
      </Box>
    </PageFrame>
  );
}
