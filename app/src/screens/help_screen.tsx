import SearchIcon from '@mui/icons-material/Search';
import {
  Box,
  Button,
  Card,
  CardActionArea,
  Chip,
  CircularProgress,
  DialogActions,
  DialogContent,
  DialogTitle,
  InputAdornment,
  TextField,
  Typography,
} from '@mui/material';
import { useCallback, useEffect, useRef, useState } from 'react';
import { serverBase } from '../config';
import { appLang } from '../i18n/i18n';
import { velkHelpPost, velkHelpRefresh, velkHelpSaved } from '../link/velk_help';
import {
  answerSources,
  cleanAnswer,
  listOf,
  openedFirst,
  shownHelpTopics,
  textOf,
  type HelpSource,
  type HelpTopic,
} from '../link/velk_help_topic';
import { rt } from '../link/velk_link_text';
import { velkSpell } from '../link/velk_spell';
import { platform } from '../platform';
import { showDialog, snack } from '../toolkit/hosts';
import { usePageAlive } from '../toolkit/navigator';
import { PageFrame } from '../widgets/page_frame';

const OFFLINE = 'No internet — showing the help saved on this device.';
const TOO_MANY = 'Too many requests — please try again later.';

interface Chat {
  id: number;
  question: string;
  /** Null until the answer arrives. */
  answer: string | null;
  sources: HelpSource[];
}

interface Ticket {
  name: string;
  contact: string;
  message: string;
}

/** One titled list of a topic; nothing when the list is empty. */
function TopicList({ title, items, numbered }: { title: string; items: unknown[]; numbered: boolean }) {
  if (items.length === 0) return null;
  return (
    <Box sx={{ mt: '8px' }}>
      <Typography sx={{ fontWeight: 700, fontSize: 14 }}>{title}</Typography>
      {items.map((e, i) => (
        <Typography key={i} sx={{ fontSize: 14 }}>
          {(numbered ? `${i + 1}. ` : '• ') + textOf(e)}
        </Typography>
      ))}
    </Box>
  );
}

function TopicCard({ topic, open, onToggle }: { topic: HelpTopic; open: boolean; onToggle: () => void }) {
  const purpose = textOf(topic.purpose);
  const icon = typeof topic.icon === 'string' && topic.icon !== '' ? topic.icon : '📘';
  return (
    <Card sx={{ mb: '8px' }} data-topic={textOf(topic.id)}>
      <CardActionArea
        aria-expanded={open}
        onClick={onToggle}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '12px',
          p: '12px 16px',
          justifyContent: 'flex-start',
        }}
      >
        <Box component="span" aria-hidden sx={{ fontSize: 22, lineHeight: 1, flex: 'none' }}>
          {icon}
        </Box>
        <Box sx={{ minWidth: 0 }}>
          <Typography sx={{ fontWeight: 600 }}>{textOf(topic.title)}</Typography>
          <Typography
            variant="body2"
            sx={{
              color: 'text.secondary',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {textOf(topic.summary)}
          </Typography>
        </Box>
      </CardActionArea>
      {open && (
        <Box sx={{ px: '16px', pb: '14px', textAlign: 'left' }}>
          {purpose !== '' && <Typography sx={{ fontSize: 14 }}>{purpose}</Typography>}
          <TopicList title={rt('Steps')} items={listOf(topic, 'steps')} numbered />
          <TopicList title={rt('How it works')} items={listOf(topic, 'flow')} numbered={false} />
          <TopicList title={rt('Tips')} items={listOf(topic, 'tips')} numbered={false} />
        </Box>
      )}
    </Card>
  );
}

function ContactDialog({ close }: { close: (t?: Ticket | false) => void }) {
  const [name, setName] = useState('');
  const [contact, setContact] = useState('');
  const [message, setMessage] = useState('');
  return (
    <>
      <DialogTitle>{rt('Contact support')}</DialogTitle>
      <DialogContent sx={{ display: 'flex', flexDirection: 'column', gap: '12px', pt: '8px !important' }}>
        <TextField
          label={rt('Your name')}
          value={name}
          onChange={(e) => setName(e.target.value)}
          slotProps={{ htmlInput: { spellCheck: velkSpell() } }}
        />
        <TextField
          label={rt('Phone or email')}
          value={contact}
          onChange={(e) => setContact(e.target.value)}
          slotProps={{ htmlInput: { spellCheck: velkSpell('email') } }}
        />
        <TextField
          label={rt('Your message')}
          value={message}
          onChange={(e) => setMessage(e.target.value)}
          multiline
          minRows={3}
          maxRows={6}
          slotProps={{ htmlInput: { spellCheck: velkSpell('multiline') } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{rt('Cancel')}</Button>
        <Button variant="contained" onClick={() => close({ name, contact, message })}>
          {rt('Send')}
        </Button>
      </DialogActions>
    </>
  );
}

/** The kit's help page: answers to questions, the help topics (offline too) and a support ticket. */
export function VelkHelpPage() {
  const alive = usePageAlive();
  const [topics, setTopics] = useState<HelpTopic[]>([]);
  const [offline, setOffline] = useState(false);
  const [query, setQuery] = useState('');
  const [search, setSearch] = useState('');
  const [openId, setOpenId] = useState<string | null>(null);
  const [ask, setAsk] = useState('');
  const [chats, setChats] = useState<Chat[]>([]);
  const [busy, setBusy] = useState(false);
  // Read synchronously: a second tap before the redraw must find the first question on its way.
  const busyRef = useRef(false);
  const chatIds = useRef(0);
  // Each card's open state while the page lives, by the card's key.
  const [opened, setOpened] = useState<Record<string, boolean>>({});

  useEffect(() => {
    void (async () => {
      const saved = await velkHelpSaved();
      if (alive()) setTopics(saved);
      const fresh = await velkHelpRefresh();
      if (!alive()) return;
      if (fresh != null) setTopics(fresh);
      setOffline(fresh == null);
    })();
  }, [alive]);

  const sendQuestion = useCallback(async () => {
    const question = ask.trim();
    if (question === '' || busyRef.current) return;
    const id = ++chatIds.current;
    busyRef.current = true;
    setBusy(true);
    setChats((cs) => [{ id, question, answer: null, sources: [] }, ...cs]);
    setAsk('');
    const a = await velkHelpPost('ask', { app: 'events', question, lang: appLang.value });
    if (!alive()) return;
    busyRef.current = false;
    setBusy(false);
    const filled: Pick<Chat, 'answer' | 'sources'> =
      a == null
        ? { answer: rt(OFFLINE), sources: [] }
        : a._status === 429
          ? { answer: rt(TOO_MANY), sources: [] }
          : { answer: cleanAnswer(a.answer), sources: answerSources(a.sources) };
    setChats((cs) => cs.map((c) => (c.id === id ? { ...c, ...filled } : c)));
  }, [ask, alive]);

  const contact = useCallback(async () => {
    const ticket = await showDialog<Ticket | false>((close) => <ContactDialog close={close} />);
    if (!ticket || !alive()) return;
    const [name, who, message] = [ticket.name.trim(), ticket.contact.trim(), ticket.message.trim()];
    if (who === '' || message === '') {
      snack(rt('Please write your message and a phone number or email.'));
      return;
    }
    const a = await velkHelpPost('ticket', { app: 'events', name, contact: who, message });
    if (!alive()) return;
    if (a != null && a.ok === true) {
      snack(rt('Thank you — we will reply on your phone or email. Ticket no.') + ' ' + textOf(a.ticket_id));
    } else if (a != null && a._status === 429) {
      snack(rt(TOO_MANY));
    } else {
      snack(rt('Could not send — please try again.'));
    }
  }, [alive]);

  const openSource = (s: HelpSource) => {
    setOpenId(textOf(s.id));
    // The search field keeps its characters until they are edited; the list shows every topic.
    setQuery('');
  };

  const shown = openedFirst(shownHelpTopics(topics, query), openId);

  return (
    <PageFrame title={'🛟 ' + rt('Help & support')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '12px', pb: 'calc(12px + env(safe-area-inset-bottom))' }}>
        <Card sx={{ p: '12px', mb: '12px' }}>
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <TextField
              size="small"
              fullWidth
              placeholder={rt('Ask a question about this app')}
              value={ask}
              onChange={(e) => setAsk(e.target.value)}
              onKeyDown={(e) => {
                if (e.key === 'Enter') {
                  e.preventDefault();
                  void sendQuestion();
                }
              }}
              slotProps={{
                htmlInput: {
                  'data-key': 'velk-help-ask',
                  'aria-label': rt('Ask a question about this app'),
                  enterKeyHint: 'send',
                  spellCheck: velkSpell(),
                },
              }}
            />
            <Button
              variant="contained"
              disabled={busy}
              aria-label={rt('Ask')}
              data-key="velk-help-ask-button"
              onClick={() => void sendQuestion()}
              sx={{ ml: '8px', flex: 'none', minWidth: 64, height: 40 }}
            >
              {busy ? <CircularProgress size={16} /> : rt('Ask')}
            </Button>
          </Box>
          {chats.map((c) => (
            <Box key={c.id} sx={{ mt: '12px' }} data-chat>
              <Typography sx={{ fontWeight: 600 }}>{'❓ ' + c.question}</Typography>
              {c.answer != null && (
                <Typography sx={{ mt: '4px', whiteSpace: 'pre-wrap', fontSize: 14 }}>{c.answer}</Typography>
              )}
              {c.sources.length > 0 && (
                <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px', mt: '6px' }}>
                  {c.sources.map((s, i) => (
                    <Chip
                      key={i}
                      size="small"
                      label={'📖 ' + textOf(s.title)}
                      onClick={() => openSource(s)}
                      sx={{ fontSize: 12 }}
                    />
                  ))}
                </Box>
              )}
            </Box>
          ))}
        </Card>
        {offline && (
          <Typography role="status" sx={{ color: 'error.main', fontSize: 12, mb: '8px' }}>
            {rt(OFFLINE)}
          </Typography>
        )}
        <TextField
          size="small"
          fullWidth
          placeholder={rt('Search help')}
          value={search}
          onChange={(e) => {
            setSearch(e.target.value);
            setQuery(e.target.value);
          }}
          sx={{ mb: '12px' }}
          slotProps={{
            input: {
              startAdornment: (
                <InputAdornment position="start">
                  <SearchIcon />
                </InputAdornment>
              ),
            },
            htmlInput: {
              'data-key': 'velk-help-search',
              'aria-label': rt('Search help'),
              spellCheck: velkSpell(),
            },
          }}
        />
        {shown.map((tp, i) => {
          const isOpened = openId != null && textOf(tp.id) === openId;
          const key = `help-${textOf(tp.id)}-${isOpened}`;
          return (
            <TopicCard
              key={`${key}-${i}`}
              topic={tp}
              open={opened[key] ?? isOpened}
              onToggle={() => setOpened((o) => ({ ...o, [key]: !(o[key] ?? isOpened) }))}
            />
          );
        })}
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px', mb: '24px' }}>
          <Button variant="outlined" onClick={() => void contact()}>
            {'🎫 ' + rt('Contact support')}
          </Button>
          <Button onClick={() => void platform.urlLauncher.open(serverBase() + '/help/', 'external')}>
            {'📚 ' + rt('Open the full Help Center')}
          </Button>
        </Box>
      </Box>
    </PageFrame>
  );
}
