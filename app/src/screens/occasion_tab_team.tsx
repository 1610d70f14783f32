import AssignmentIcon from '@mui/icons-material/Assignment';
import GroupsIcon from '@mui/icons-material/Groups';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Typography, useTheme } from '@mui/material';
import { OCCASION_ACTS, TEAM_ROLES, type AllocPerson, type DocTeam } from '@zavoni/contract';
import { t } from '../i18n/i18n';
import { platform } from '../platform';
import { actForm } from '../store/act_form';
import { dmy, inr, mapOf, numOf, rowsOrEmpty, str, type Occ } from '../store/occ';
import { AMBER, GOLD, GREEN, RED, hudPanel } from '../theme';
import { usePageAlive } from '../toolkit/navigator';
import { EmptyState, Pill, SectionCard } from '../widgets/common';
import { confirmBox, openUrl, showAfter, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { MenuButton } from '../widgets/menu_button';
import { DIM, DIM60, TabList, dialogForm, keyed } from './occasion_rows';

const { team: TEAM } = OCCASION_ACTS;

/** The role suggestions: each role in the chosen language, then each in English. */
export function roleSuggestions(): string[] {
  return [...TEAM_ROLES.map((r) => t(r)), ...TEAM_ROLES];
}

/** A typed role back in English: the first role whose translation it is, else as typed. */
export function englishRole(typed: string): string {
  return TEAM_ROLES.find((r) => t(r) === typed) ?? typed;
}

const nameWithRole = (name: unknown, role: unknown) =>
  str(name) + (role != null && role !== '' ? ' · ' + t(str(role)) : '');

/** A list inside a value, or none; the service sends lists where it sends anything. */
const listOf = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);

function send(alive: Alive, occ: Occ, form: Record<string, string>): void {
  void showAfter(alive, occ.actAt(TEAM.path, {}, form));
}

/** The member dialog: a new member, or a change of `member`. */
async function memberDialog(alive: Alive, occ: Occ, member?: DocTeam): Promise<void> {
  const fields: FieldSpec<'name' | 'role' | 'phone'>[] = [
    { key: 'name', label: t('Name'), required: true },
    { key: 'role', label: t('Role (e.g. Food lead)'), suggestions: roleSuggestions() },
    { key: 'phone', label: t('Phone') },
  ];
  const initial =
    member == null ? undefined : { name: str(member.name), role: str(member.role), phone: str(member.phone) };
  const form =
    member == null
      ? await dialogForm(alive, t('Add to the team'), TEAM.fields.add, { act: 'add' }, fields, initial)
      : await dialogForm(
          alive,
          t('Change'),
          TEAM.fields.edit,
          { act: 'edit', mid: str(member.id) },
          fields,
          initial,
        );
  if (form == null) return;
  send(alive, occ, { ...form, role: englishRole(form.role ?? '') });
}

function PersonLoad({ p }: { p: Partial<AllocPerson> }) {
  const late = numOf(p.late);
  const items = numOf(p.items);
  const heads = listOf(p.heads);
  const line = { fontSize: 12, lineHeight: 1.4, mt: '4px' } as const;
  return (
    <Box sx={{ py: '6px' }}>
      <Box sx={{ fontWeight: 700, fontSize: 14, overflowWrap: 'anywhere' }}>
        {nameWithRole(p.name, p.role)}
      </Box>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', columnGap: '6px', rowGap: '4px', mt: '6px' }}>
        <Pill text={`⏱️ ${str(p.open)} ${t('tasks open')} · ${str(p.rites)} ${t('rites')}`} />
        {late > 0 && <Pill text={`${late} ${t('late')}`} color={RED} />}
        {heads.length > 0 && <Pill text={`💰 ${inr(p.used)} / ${inr(p.planned)}`} color={GOLD} />}
        {items > 0 && <Pill text={`🧰 ${str(p.items_open)} ${t('to arrange')} / ${items}`} color={GREEN} />}
      </Box>
      {listOf(p.clashes).map((c, i) => {
        const [date, time, what, other] = listOf(c).map(str);
        return (
          <Box key={`c${i}`} sx={{ ...line, color: RED }}>
            {`⚠️ ${t('Clash')}: ${dmy(date)} ${time} — ${t(what)} / ${t(other)}`}
          </Box>
        );
      })}
      {listOf(p.busy).map((b, i) => {
        const [date, n] = listOf(b).map(str);
        return (
          <Box key={`b${i}`} sx={{ ...line, color: AMBER }}>
            {`⚠️ ${dmy(date)}: ${n} ${t('tasks on one day')}`}
          </Box>
        );
      })}
    </Box>
  );
}

/** Who has what, and what nobody has; nothing at all while no one has work. */
function Workload({ occ }: { occ: Occ }) {
  const allocation = mapOf(occ.data.allocation);
  const people = rowsOrEmpty(allocation, 'people');
  if (people.length === 0) return null;
  const loose = mapOf(allocation.loose);
  const [tasks, steps, items, heads] = [loose.tasks, loose.steps, loose.items, loose.heads].map(numOf);
  return (
    <SectionCard title={'📊 ' + t('Who has what — time, money, men and material')}>
      {people.map((p, i) => (
        <PersonLoad key={i} p={p} />
      ))}
      {Math.max(tasks, steps, items, heads) >= 1 && (
        <Box sx={{ fontSize: 12, lineHeight: 1.4, color: AMBER, mt: '6px' }}>
          {`${t('Not given to anyone yet')}: ${tasks} ${t('tasks')} · ${steps} ${t('rites')} · ${items} ${t(
            'men & material lines',
          )} · ${heads} ${t('budget heads')}. ${t('Put a name or a role in their "Who" to give them to someone.')}`}
        </Box>
      )}
    </SectionCard>
  );
}

function MemberCard({ occ, m, alive }: { occ: Occ; m: DocTeam; alive: Alive }) {
  const theme = useTheme();
  const title = nameWithRole(m.name, m.role);
  const url = str(m.duty_url);
  const choose = async (value: string) => {
    if (value === 'edit') return memberDialog(alive, occ, m);
    if (value === 'delete' && !(await confirmBox(t('Remove from the team?')))) return;
    if (!alive() || (value !== 'newkey' && value !== 'delete')) return;
    send(alive, occ, actForm(TEAM.fields[value], { act: value, mid: str(m.id) }));
  };
  const share = () =>
    void platform.share.shareText(`${t('Your duties for')} ${str(occ.o.title)}: ${url}`).catch(() => {});
  const small = { '& .MuiButton-startIcon > svg': { fontSize: 18 } } as const;
  return (
    <Box component="section" aria-label={title} sx={{ ...hudPanel(theme, 0.25), p: '12px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0, fontWeight: 700, fontSize: 15, overflowWrap: 'anywhere' }}>
          {title}
        </Box>
        <Pill text={`${str(m.duties)} ${t('duties')}`} color={GOLD} />
        <MenuButton
          label={t('Show menu')}
          icon={<MoreVertIcon sx={{ fontSize: 20 }} />}
          entries={[
            { value: 'edit', label: t('Change') },
            { value: 'newkey', label: t('New link (old one stops working)') },
            { value: 'delete', label: t('Delete') },
          ]}
          onChoose={(e) => void choose(e.value)}
          sx={{ flex: 'none', p: '6px', mr: '-6px' }}
        />
      </Box>
      {m.phone != null && m.phone !== '' && (
        <Box sx={{ fontSize: 12.5, color: DIM60, mt: '2px' }}>{str(m.phone)}</Box>
      )}
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px', mt: '6px', ml: '-8px' }}>
        <Button size="small" startIcon={<AssignmentIcon />} onClick={() => void openUrl(url)} sx={small}>
          {t('Open duty card')}
        </Button>
        <Button size="small" startIcon={<ShareIcon />} onClick={share} sx={small}>
          {t('Copy link')}
        </Button>
      </Box>
    </Box>
  );
}

/** Team and duties: who runs the occasion, what each has, and each one's duty card. */
export function TeamTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const team = rowsOrEmpty(occ.data, 'team');
  return (
    <TabList>
      <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.7)', lineHeight: 1.4, mb: '-2px' }}>
        {t(
          'Give every piece of work to someone. Add the people running the occasion with their role (Food lead, Guests lead…). Anything whose "Who" is their name or role — tasks, rites, men and material — becomes their duty. Each person gets their own duty card link to open on their phone, without signing in, and tick their work.',
        )}
      </Typography>
      <Workload occ={occ} />
      {team.length === 0 && <EmptyState icon={GroupsIcon} text={t('No one in the team yet.')} />}
      {keyed(team).map(([key, m]) => (
        <MemberCard key={key} occ={occ} m={m} alive={alive} />
      ))}
      <Box>
        <Button
          variant="contained"
          fullWidth
          startIcon={<PersonAddIcon />}
          onClick={() => void memberDialog(alive, occ)}
        >
          {t('Add to the team')}
        </Button>
        <Box sx={{ fontSize: 12, color: DIM, mt: '6px', lineHeight: 1.4 }}>
          {t(
            'Tip: the men-and-material list already uses these roles, so a "Food lead" gets the plates, water and waiters at once.',
          )}
        </Box>
      </Box>
    </TabList>
  );
}
