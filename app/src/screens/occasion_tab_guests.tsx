import GroupsIcon from '@mui/icons-material/Groups';
import MoreVertIcon from '@mui/icons-material/MoreVert';
import PersonAddIcon from '@mui/icons-material/PersonAdd';
import PlaylistAddIcon from '@mui/icons-material/PlaylistAdd';
import ShareIcon from '@mui/icons-material/Share';
import { Box, Button, Card, MenuItem, Select, Typography } from '@mui/material';
import { OCCASION_ACTS, OPEN_LINK_GROUP, phoneDigits, type DocGuest, type DocHeader } from '@zavoni/contract';
import { chatBase } from '../config';
import { t } from '../i18n/i18n';
import { platform } from '../platform';
import { actForm } from '../store/act_form';
import { dmyYear, mapOf, numOf, rowsOf, str, type Occ } from '../store/occ';
import { GOLD } from '../theme';
import { usePageAlive } from '../toolkit/navigator';
import { EmptyState, Pill, SectionCard } from '../widgets/common';
import { confirmBox, openUrl, showAfter, snack, type Alive } from '../widgets/ev';
import type { FieldSpec } from '../widgets/form_dialog';
import { MenuButton } from '../widgets/menu_button';
import { DIM, DIM60, TabList, dialogForm, keyed } from './occasion_rows';

const { guest: GUEST, inviteLink: LINK } = OCCASION_ACTS;

/** The reply choices: [key, translated label] in the document's order. */
export function replyChoices(occ: Occ): [string, string][] {
  const list: unknown = occ.data.rsvp;
  if (!Array.isArray(list)) return [];
  return list.filter((p): p is unknown[] => Array.isArray(p)).map((p) => [str(p[0]), t(str(p[1]))]);
}

/** People in a party; a party without a count is one person. */
const partyOf = (g: DocGuest): number => (typeof g.people === 'number' ? g.people : 1);

/** People of the guests whose reply is `key`. */
export function peopleFor(guests: readonly DocGuest[], key: string): number {
  return guests.filter((g) => str(g.rsvp) === key).reduce((n, g) => n + partyOf(g), 0);
}

/** People of the guests who need a room. */
export function roomsFor(guests: readonly DocGuest[]): number {
  return guests.filter((g) => g.stay === true).reduce((n, g) => n + partyOf(g), 0);
}

/** " — 05 Nov 2026" for the main day, ", Jaipur" for the city; each empty when not set. */
function occasionLine(o: DocHeader): string {
  const day = str(o.main_date);
  const date = day !== '' ? ' — ' + dmyYear(day) : '';
  const city = str(o.city) !== '' ? ', ' + str(o.city) : '';
  return t('Namaste! You are warmly invited to') + ' ' + str(o.title) + date + city + '. ';
}

/** The invitation with a reply link: for the open link, or for one guest's own link. */
export function openMsg(o: DocHeader, link: string): string {
  return occasionLine(o) + t('Please reply here:') + ' ' + link;
}

/** The address that opens WhatsApp on the guest's number with the invitation; no country code added. */
export function invite(o: DocHeader, g: DocGuest): string {
  const link = str(g.rsvp_url);
  const reply = link !== '' ? t('Please reply here:') + ' ' + link : t('Please let us know if you can come.');
  return chatBase() + phoneDigits(str(g.phone)) + '?text=' + encodeURIComponent(occasionLine(o) + reply);
}

/** The share sheet; closing it or a platform without one is no failure to report. */
function share(text: string): void {
  platform.share.shareText(text).catch(() => undefined);
}

function send(alive: Alive, occ: Occ, path: string, form: Record<string, string>): void {
  void showAfter(alive, occ.actAt(path, {}, form));
}

async function addGuest(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<'name' | 'phone' | 'people' | 'side' | 'grp' | 'rsvp' | 'stay'>[] = [
    { key: 'name', label: t('Name / family'), required: true },
    { key: 'phone', label: t('Phone') },
    { key: 'people', label: t('How many people'), number: true },
    { key: 'side', label: t('Side (bride / groom / host)') },
    { key: 'grp', label: t('Group (family, village, office)') },
    { key: 'rsvp', label: t('Status'), options: new Map(replyChoices(occ)), required: true },
    {
      key: 'stay',
      label: t('Needs a room'),
      options: new Map([
        ['', t('No')],
        ['1', t('Yes')],
      ]),
      required: true,
    },
  ];
  const form = await dialogForm(alive, t('Add a guest'), GUEST.fields.add, { act: 'add' }, fields, {
    rsvp: 'invited',
    people: '1',
  });
  if (form != null) send(alive, occ, GUEST.path, form);
}

async function pasteList(alive: Alive, occ: Occ): Promise<void> {
  const fields: FieldSpec<'bulk'>[] = [
    {
      key: 'bulk',
      label: t('One guest per line: name, phone, people, side, group (only the name is needed).'),
      multiline: true,
      required: true,
    },
  ];
  const form = await dialogForm(alive, t('Paste a whole list'), GUEST.fields.bulk, { act: 'bulk' }, fields);
  if (form != null) send(alive, occ, GUEST.path, form);
}

const muted = { fontSize: 12, color: DIM60, lineHeight: 1.4 } as const;

function Heading({ text }: { text: string }) {
  return <Typography sx={{ ...muted, mt: '12px', mb: '4px', fontWeight: 700 }}>{text}</Typography>;
}

function Line({ left, right }: { left: string; right: string }) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', gap: '12px', fontSize: 13.5, py: '2px' }}>
      <Box sx={{ minWidth: 0, overflowWrap: 'anywhere' }}>{left}</Box>
      <Box sx={{ flex: 'none', fontWeight: 700 }}>{right}</Box>
    </Box>
  );
}

/** The replies that came in: the counts, and once any came, their details. */
function RepliesCard({ occ, guests }: { occ: Occ; guests: DocGuest[] }) {
  const s = mapOf(occ.data.rsvp_summary);
  const count = (v: unknown) => (v == null ? 0 : numOf(v));
  const invited = s.invited == null ? guests.length : numOf(s.invited);
  const replied = count(s.replied);
  const summary =
    `${replied} / ${invited} ${t('replied')} · ✅ ${count(s.yes)} ${t('coming')} · 🤔 ` +
    `${count(s.maybe)} ${t('maybe')} · ❌ ${count(s.no)} ${t('not coming')}`;
  const perFunction = rowsOf(s, 'per_function');
  const food = rowsOf(s, 'food');
  const arrivals = rowsOf(s, 'arrivals');
  const messages = rowsOf(s, 'messages');
  return (
    <SectionCard title={'✉️ ' + t('Replies from guests')}>
      <Typography sx={muted}>
        {t(
          'Each guest has their own reply link — it goes with the WhatsApp invite. They answer without signing in: coming or not, how many, which functions, food, a room, when they arrive, and a blessing.',
        )}
      </Typography>
      <Typography sx={{ fontSize: 14, fontWeight: 700, mt: '10px' }} data-testid="reply-summary">
        {summary}
      </Typography>
      {replied > 0 && (
        <Box>
          <Heading text={t('People per function')} />
          {perFunction.map((r, i) => (
            <Line key={i} left={t(str(r.name))} right={str(r.people)} />
          ))}
          {food.length > 0 && (
            <>
              <Heading text={t('Food')} />
              {food.map((r, i) => (
                <Line key={i} left={t(str(r.food))} right={str(r.people)} />
              ))}
            </>
          )}
          <Typography sx={{ fontSize: 13.5, mt: '12px' }}>
            {'🛏️ ' + t('Rooms needed for') + ': ' + String(count(s.rooms))}
          </Typography>
          {arrivals.length > 0 && (
            <>
              <Heading text={'🚉 ' + t('Arrivals')} />
              {arrivals.map((r, i) => (
                <Typography key={i} sx={{ fontSize: 13.5, overflowWrap: 'anywhere' }}>
                  {`${str(r.name)} (${str(r.people)}) — ${str(r.arrival)}`}
                </Typography>
              ))}
            </>
          )}
          {messages.length > 0 && (
            <>
              <Heading text={'🙏 ' + t('Blessings and messages')} />
              {messages.slice(0, 12).map((r, i) => (
                <Typography key={i} data-message sx={{ fontSize: 13.5, overflowWrap: 'anywhere' }}>
                  {`${str(r.name)}: ${str(r.message)}`}
                </Typography>
              ))}
            </>
          )}
        </Box>
      )}
    </SectionCard>
  );
}

/** The occasion's one open invitation link: none yet, or the link with what can be done with it. */
function OpenLinkCard({ occ, alive }: { occ: Occ; alive: Alive }) {
  const url = occ.data.invite_url;
  const link = typeof url === 'string' && url !== '' ? url : null;
  const selfAdded = numOf(mapOf(occ.data.rsvp_summary).self_added ?? 0);
  const linkAct = (act: 'make' | 'new' | 'off') => send(alive, occ, LINK.path, actForm(LINK.fields, { act }));

  async function copy(text: string) {
    try {
      await platform.clipboard.copyText(text);
    } catch {
      // Nothing was copied, so nothing is said to be.
      return;
    }
    if (alive()) snack(t('Copied'));
  }
  async function renew() {
    if ((await confirmBox(t('Make a new link? The old link stops working.'))) && alive()) linkAct('new');
  }

  return (
    <SectionCard title={'🔗 ' + t('Open invitation link')}>
      <Typography sx={muted}>
        {t(
          'One link for a WhatsApp group or a printed card. A guest writes their name and phone and replies; someone already on your list is matched by phone, anyone else is added to the list.',
        )}
      </Typography>
      {link == null ? (
        <Button variant="contained" sx={{ mt: '12px' }} onClick={() => linkAct('make')}>
          {t('Make an open link')}
        </Button>
      ) : (
        <>
          <Typography
            data-testid="invite-url"
            sx={{ fontSize: 13, mt: '10px', userSelect: 'text', overflowWrap: 'anywhere', color: GOLD }}
          >
            {link}
          </Typography>
          <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '10px' }}>
            <Button variant="contained" startIcon={<ShareIcon />} onClick={() => share(openMsg(occ.o, link))}>
              {t('Share')}
            </Button>
            <Button variant="outlined" onClick={() => void copy(link)}>
              {t('Copy link')}
            </Button>
            <Button onClick={() => void renew()}>{t('New link')}</Button>
            <Button onClick={() => linkAct('off')}>{t('Switch off')}</Button>
          </Box>
        </>
      )}
      {selfAdded > 0 && (
        <Typography sx={{ ...muted, mt: '10px' }}>
          {t('Added by the open link') + ': ' + String(selfAdded)}
        </Typography>
      )}
    </SectionCard>
  );
}

const has = (v: unknown) => v != null && v !== '';

function GuestCard({
  occ,
  g,
  choices,
  alive,
}: {
  occ: Occ;
  g: DocGuest;
  choices: [string, string][];
  alive: Alive;
}) {
  const grp = str(g.grp) === OPEN_LINK_GROUP ? t(OPEN_LINK_GROUP) : str(g.grp);
  const first = [str(g.phone), str(g.side), grp].filter((p) => p !== '');
  first.push(String(partyOf(g)) + ' 👤');
  const lines = [first.join(' · ')];
  const replied = has(g.reply_at);
  if (replied) {
    lines.push(
      '✉️ ' +
        t('Replied') +
        ' ' +
        str(g.reply_at_ist) +
        (has(g.food) ? ' · ' + t(str(g.food)) : '') +
        (has(g.arrival) ? ' · 🚉 ' + str(g.arrival) : ''),
    );
  }
  if (has(g.message)) lines.push('“' + str(g.message) + '”');
  const title =
    str(g.name) + (g.stay === true ? ' 🛏️' : '') + (g.self_added === true ? ' · ' + t('open link') : '');
  const rsvp = str(g.rsvp);
  const known = choices.some(([k]) => k === rsvp);
  const gid = str(g.id);

  const entries = [
    ...(has(g.phone) ? [{ value: 'wa', label: 'WhatsApp ↗' }] : []),
    ...(has(g.rsvp_url) ? [{ value: 'link', label: '🔗 ' + t('Reply link') }] : []),
    { value: 'delete', label: t('Delete') },
  ];
  async function choose(value: string) {
    if (value === 'wa') void openUrl(invite(occ.o, g));
    else if (value === 'link') share(openMsg(occ.o, str(g.rsvp_url)));
    else if (value === 'delete' && (await confirmBox(t('Remove this guest?'))) && alive()) {
      send(alive, occ, GUEST.path, actForm(GUEST.fields.delete, { act: 'delete', gid }));
    }
  }

  return (
    <Card
      data-guest={gid}
      sx={{
        display: 'flex',
        alignItems: replied ? 'flex-start' : 'center',
        gap: '6px',
        p: '10px 4px 10px 14px',
      }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700, overflowWrap: 'anywhere' }}>{title}</Typography>
        <Typography
          sx={{
            fontSize: 12.5,
            color: DIM,
            lineHeight: 1.4,
            whiteSpace: 'pre-line',
            overflowWrap: 'anywhere',
          }}
        >
          {lines.join('\n')}
        </Typography>
      </Box>
      <Select
        size="small"
        variant="standard"
        disableUnderline
        value={known ? rsvp : ''}
        inputProps={{ 'aria-label': t('Status') + ': ' + str(g.name) }}
        onChange={(e) =>
          send(
            alive,
            occ,
            GUEST.path,
            actForm(GUEST.fields.rsvp, { act: 'rsvp', gid, rsvp: e.target.value || 'invited' }),
          )
        }
        sx={{ flex: 'none', fontSize: 13, minWidth: 74 }}
      >
        {choices.map(([k, label]) => (
          <MenuItem key={k} value={k}>
            {label}
          </MenuItem>
        ))}
      </Select>
      <MenuButton
        label={t('Show menu')}
        icon={<MoreVertIcon sx={{ fontSize: 18 }} />}
        entries={entries}
        onChoose={(e) => void choose(e.value)}
        sx={{ flex: 'none', p: '6px' }}
      />
    </Card>
  );
}

/** Guests: who is invited, who replied and how, the open link, and the invitations themselves. */
export function GuestsTab({ occ }: { occ: Occ }) {
  const alive = usePageAlive();
  const guests = rowsOf(occ.data, 'guests');
  const choices = replyChoices(occ);
  return (
    <TabList>
      <Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }} data-testid="reply-pills">
          {choices.map(([k, label]) => (
            <Pill key={k} text={`${label}: ${peopleFor(guests, k)}`} />
          ))}
          <Pill text={'🛏️ ' + t('Need a room') + ': ' + String(roomsFor(guests))} color={GOLD} />
        </Box>
        <Typography sx={{ ...muted, mt: '6px' }}>{t('People counted, not invitations.')}</Typography>
      </Box>
      <RepliesCard occ={occ} guests={guests} />
      <OpenLinkCard occ={occ} alive={alive} />
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        <Button variant="contained" startIcon={<PersonAddIcon />} onClick={() => void addGuest(alive, occ)}>
          {t('Add a guest')}
        </Button>
        <Button variant="outlined" startIcon={<PlaylistAddIcon />} onClick={() => void pasteList(alive, occ)}>
          {t('Paste a whole list')}
        </Button>
      </Box>
      {guests.length === 0 && <EmptyState icon={GroupsIcon} text={t('No guests yet.')} />}
      {keyed(guests).map(([key, g]) => (
        <GuestCard key={key} occ={occ} g={g} choices={choices} alive={alive} />
      ))}
    </TabList>
  );
}
