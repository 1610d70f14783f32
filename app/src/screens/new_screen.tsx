/*
 * Shows the form for a new occasion of one kind and has the server create it. The template is
 * fetched first and shapes the form: variants, good days, sizes and extra programmes become
 * choices, and its values fill some of the fields. Another variant or start day fetches the
 * template again, which resets guests and budget to the chosen size but leaves the names, the city
 * and the main day alone. Sending flattens the state into ordered pairs, posts them, reads the new
 * id from the answer's location, loads that occasion and puts its page in this one's place. The
 * helpers for pairs, id, label and picker date stand outside the component and hold no state.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CalendarMonthIcon from '@mui/icons-material/CalendarMonth';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import DateRangeIcon from '@mui/icons-material/DateRange';
import LightbulbOutlinedIcon from '@mui/icons-material/LightbulbOutlined';
import {
  Box,
  Button,
  Checkbox,
  Chip,
  CircularProgress,
  List,
  ListItemButton,
  ListItemIcon,
  ListItemText,
  MenuItem,
  TextField,
  Typography,
  useTheme,
} from '@mui/material';
import { StaticDatePicker } from '../widgets/pickers';
import dayjs, { type Dayjs } from 'dayjs';
import { actPath, NEW_OCCASION_ACT, READS, type NewOccasionTemplate } from '@zavoni/contract';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ApiException, jsonText } from '../api/api';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { asDocument } from '../store/documents';
import { dmy, dmyYear, inr, mapOf, rowsOrEmpty, str, ymd } from '../store/occ';
import { ACCENT, GOLD, GREEN, hudPanel, withOpacity } from '../theme';
import { useStore } from '../toolkit/app_context';
import { showDialog } from '../toolkit/hosts';
import { useNavigator, usePageAlive } from '../toolkit/navigator';
import { SectionCard } from '../widgets/common';
import { OFFLINE_TEXT, snack } from '../widgets/ev';
import { MAX_DATE, MIN_DATE, pickerDate } from '../widgets/form_dialog';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { OccasionScreen } from './lazy';
import { Expandable } from '../widgets/expandable';

/** What the form holds when "Make my full plan" is tapped. */
export interface NewForm {
  title: string;
  /**
   * Null while the day is not fixed; it is sent as an empty string then, not left out.
   */
  mainDate: string | null;
  city: string;
  /**
   * The key of a size row, such as "medium", not its translated label.
   */
  size: string;
  /**
   * Text as typed, like the budget; it is trimmed for sending, but nothing here checks that it is
   * a number.
   */
  guests: string;
  budget: string;
  person1: string;
  person2: string;
  client: string;
  /**
   * The key of the chosen variant, or null when the template names none.
   */
  variant: string | null;
  /** The ticked programmes, in the order they were ticked. */
  progs: readonly string[];
}

/**
 * Taken from the contract's own list. As long as that list is typed as literal names, a field
 * added there stops `newPairs` from compiling until it is given a value.
 */
type NewField = (typeof NEW_OCCASION_ACT.fields)[number];

/**
 * The creation's pairs, in the order of the act's field list; every one is sent, empty or not,
 * and "progs" once per ticked programme.
 */
export function newPairs(f: NewForm): [string, string][] {
  // Only the values matter here, since the order of sending comes from the contract's list below.
  // "progs" is kept out because it is the one field that can yield several pairs or none.
  const one: Record<Exclude<NewField, 'progs'>, string> = {
    title: f.title.trim(),
    main_date: f.mainDate ?? '',
    city: f.city.trim(),
    size: f.size,
    guests: f.guests.trim(),
    budget: f.budget.trim(),
    person1: f.person1.trim(),
    person2: f.person2.trim(),
    client: f.client.trim(),
    variant: f.variant ?? '',
  };
  // `flatMap` lets one name give any number of pairs: with Sangeet and Mehndi ticked, "progs"
  // becomes two pairs in that order, and with nothing ticked it vanishes, while an empty city
  // still gives one pair with an empty value.
  return NEW_OCCASION_ACT.fields.flatMap((name): [string, string][] =>
    name === 'progs' ? f.progs.map((p): [string, string] => [name, p]) : [[name, one[name]]],
  );
}

/** The new occasion's id from the answer's location, wherever "/occasions/<digits>" stands in it. */
export function occasionIdOf(location: string): number | null {
  // The pattern is not tied to the start or the end, so "/occasions/57?tab=today" and a full URL
  // both work. "/occasions/new" has no digits after the slash and gives null, which the caller
  // takes as a failed creation.
  const m = /\/occasions\/(\d+)/.exec(location);
  return m ? Number(m[1]) : null;
}

/** The main-day button: the day with its year once chosen. */
export function dayButtonLabel(mainDate: string | null): string {
  if (mainDate == null) return t('Pick the day');
  // For example, 2026-11-14 reads "14 Nov 2026".
  return dmyYear(mainDate);
}

/**
 * Where the start-day picker opens: the answer's start, or today when that is missing, not a
 * day, or already past (the picker offers nothing before today).
 */
export function startPickerDate(start: unknown, today: Dayjs = dayjs()): Dayjs {
  const day = today.startOf('day');
  // `start` comes straight from the server's answer, so its type and shape are tested before it is
  // parsed.
  if (typeof start !== 'string' || !/^\d{4}-\d{2}-\d{2}$/.test(start)) return day;
  const d = dayjs(start, 'YYYY-MM-DD');
  // The parser may roll a day that does not exist over into the next month instead of refusing it:
  // 2026-02-30 would turn into 2 March. Writing the result out again and comparing it with the
  // input catches this. The last test compares whole days, so a start of today is kept.
  if (!d.isValid() || d.format('YYYY-MM-DD') !== start || d.isBefore(day, 'day')) return day;
  return d;
}

/**
 * Shows a calendar in a dialog and resolves with the accepted day, or with undefined when the user
 * cancels or accepts an empty value. Callers must test for undefined before using the result.
 * `initial` should lie between `min` and `max`.
 */
function pickDay(initial: Dayjs, min: Dayjs, max: Dayjs): Promise<Dayjs | undefined> {
  return showDialog<Dayjs>(
    (close) => (
      <StaticDatePicker
        defaultValue={initial}
        minDate={min}
        maxDate={max}
        onAccept={(v) => close(v ?? undefined)}
        onCancel={() => close(undefined)}
        slotProps={{ actionBar: { actions: ['cancel', 'accept'] } }}
      />
    ),
    { props: { maxWidth: false, fullWidth: false } },
  );
}

/** A random key: creation is never resent, but every write carries one all the same. */
function freshKey(): string {
  const b = crypto.getRandomValues(new Uint8Array(16));
  // Two hex digits for each of the 16 bytes, so the key has 32 characters every time. Without the
  // padding a byte of 10 would give "a" instead of "0a" and the length would vary.
  return [...b].map((x) => x.toString(16).padStart(2, '0')).join('');
}

function Heading({ children }: { children: ReactNode }) {
  return (
    <Typography component="h2" sx={{ fontSize: 16, fontWeight: 800, mt: '18px', mb: '8px' }}>
      {children}
    </Typography>
  );
}

/**
 * `sx` is spread last, so a caller can override the size or the line height, as the smaller hints
 * of the form do.
 */
function Dim({ children, sx }: { children: ReactNode; sx?: object }) {
  return (
    <Typography sx={{ fontSize: 12.5, color: 'text.secondary', lineHeight: 1.45, ...sx }}>
      {children}
    </Typography>
  );
}

/** A chip of a single choice; the chosen one is lit in the accent colour. */
function ChoiceChip({ label, selected, onClick }: { label: string; selected: boolean; onClick: () => void }) {
  // `aria-pressed` tells assistive technology which chip is chosen; without it the choice would
  // show in the colours alone.
  return (
    <Chip
      label={label}
      aria-pressed={selected}
      onClick={onClick}
      sx={[
        { maxWidth: '100%', fontWeight: 600 },
        selected && {
          // The theme gives every chip the same ground; the chosen one needs its own.
          backgroundColor: withOpacity(ACCENT, 0.28),
          borderColor: ACCENT,
          color: '#FFFFFF',
          fontWeight: 800,
          '&:hover': { backgroundColor: withOpacity(ACCENT, 0.36) },
        },
      ]}
    />
  );
}

const NEW_BLOCK = { mt: '12px' } as const;
const NEW_DETAILS = { px: '14px', pt: 0, pb: '12px' } as const;

/** Creates an occasion from a way: the template, a short form, and the service makes the plan. */
export function NewScreen({ kind }: { kind: string }) {
  const store = useStore();
  const navigator = useNavigator();
  // Asked after each wait: the user may have left the page by then, and a late answer must not set
  // its state, show a message or navigate.
  const alive = usePageAlive();
  const theme = useTheme();

  // Null until the first answer, and the page shows its loading or failed state for that time. A
  // later load that fails does not clear it, so the form and what was typed stay.
  const [data, setData] = useState<NewOccasionTemplate | null>(null);
  // Kept in English, so that a change of language translates it again.
  const [error, setError] = useState<string | null>(null);
  const [variant, setVariant] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [title, setTitle] = useState('');
  const [person1, setPerson1] = useState('');
  const [person2, setPerson2] = useState('');
  const [city, setCity] = useState('');
  const [guests, setGuests] = useState('');
  const [budget, setBudget] = useState('');
  const [client, setClient] = useState('');
  // Must start with the same key as `sizeRef`, since the first load applies the ref's size.
  const [size, setSize] = useState('medium');
  const [mainDate, setMainDate] = useState<string | null>(null);
  // The start day picked for the list of good days, null until one is picked. It is kept so that a
  // later change of variant asks for the same period.
  const [start, setStart] = useState<string | null>(null);
  // Names, in the order of ticking, which is also the order they are sent in.
  const [progs, setProgs] = useState<string[]>([]);

  // Loads answer later than the taps that started them: they read the latest size and
  // whether an answer was ever held from these, not from the drawing that started them.
  const sizeRef = useRef('medium');
  const loadedRef = useRef(false);
  // Changes at once, whereas `busy` is seen only after the next drawing. The ref refuses a second
  // tap; the state disables the button and shows the spinner.
  const busyRef = useRef(false);

  // Used both for a tap on a size and after each load. A key found in the document overwrites
  // guests and budget, even typed ones: "small" in a template with 50 guests and 200000 sets both
  // fields. A key the document lacks is still remembered and sent, but the two fields keep what
  // they hold.
  function applySize(key: string, doc: NewOccasionTemplate | null) {
    sizeRef.current = key;
    setSize(key);
    const row = rowsOrEmpty(doc, 'sizes').find((r) => r.key === key);
    if (row == null) return;
    setGuests(str(row.guests));
    setBudget(str(row.budget));
  }

  // Variant and start are passed in rather than read from the state, because callers set the state
  // just before, and this drawing's variables still hold the old values. A null leaves the
  // parameter out of the query.
  async function load(v: string | null, s: string | null) {
    setError(null);
    const query: Record<string, string> = {};
    if (v != null) query.v = v;
    if (s != null) query.start = s;
    const got = await store.fetch(actPath(READS.template, { kind }), query);
    if (!alive()) return;
    // Null stands for a failed load. The text is stored untranslated and goes through `t` when
    // drawn.
    if (got == null) {
      setError(OFFLINE_TEXT);
      return;
    }
    const answer = asDocument<NewOccasionTemplate>(got);
    // Has to be read before the next line sets the ref, or no load would ever count as the first.
    const first = !loadedRef.current;
    loadedRef.current = true;
    setData(answer);
    // The answer has the last word: the variant it names replaces the one just picked, and on the
    // first load this is how the default gets selected.
    setVariant(answer.variant == null ? null : str(answer.variant));
    // Title and main day are preset once. Done on each load, this would overwrite a title the user
    // has typed and bring back a fixed day that was cleared with "Not fixed yet".
    if (first) {
      const way = mapOf(answer.way);
      setTitle(t(str(way.name)));
      setMainDate(answer.fixed == null ? null : str(answer.fixed));
    }
    // Takes the size from the ref, so one tapped while this load was under way is kept. Guests and
    // budget then follow the new answer: with medium chosen, moving from a template with 150
    // guests to one with 200 sets 200.
    applySize(sizeRef.current, answer);
  }

  useEffect(() => {
    void load(null, null);
    // The first load only; later loads follow the user's choices.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Sends the form as it stood at the tap. All failures end in the catch below, which shows a
  // message and leaves the page and its fields in place for another try.
  async function make() {
    // Creation is not repeatable, so a tap while one is under way is dropped here, before anything
    // is sent.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    const pairs = newPairs({
      title,
      mainDate,
      city,
      size,
      guests,
      budget,
      person1,
      person2,
      client,
      variant,
      progs,
    });
    try {
      const answer = await store.session.api.postPairs(actPath(NEW_OCCASION_ACT.path, { kind }), pairs, {
        'Idempotency-Key': freshKey(),
      });
      const id = occasionIdOf(str(answer.location));
      // Success is judged by the location alone, not by a flag in the answer: without an id there
      // is no page to open.
      if (id == null) {
        const err = answer.error == null ? '' : jsonText(answer.error);
        // Thrown into this function's own catch, so a refusal sent with a success status is shown
        // just like one raised by the request. The server's text is preferred; the general
        // sentence stands in when there is none.
        throw new ApiException(400, err !== '' ? err : t('Something went wrong.'));
      }
      // Waited for, so that the store has been asked for the occasion before its page is opened.
      await store.loadOccasion(id);
      // Not waited for: the home lies underneath and can catch up while the new occasion is
      // already showing.
      void store.loadHome();
      // In this page's place: going back from the new occasion returns to the home.
      if (alive()) void navigator.replace(<OccasionScreen occasionId={id} fresh initialTab={0} />);
    } catch (e) {
      // An ApiException brings a message meant for the user. Anything else is taken to mean that
      // the request did not get through.
      if (alive()) snack(e instanceof ApiException ? e.message : t(OFFLINE_TEXT), { bad: true });
    } finally {
      // The ref is released in every case, success included. The state is only touched while the
      // page is there, and on success this page has been replaced by now.
      busyRef.current = false;
      if (alive()) setBusy(false);
    }
  }

  async function chooseMainDay() {
    const d = await pickDay(pickerDate(mainDate ?? ''), dayjs(MIN_DATE), dayjs(MAX_DATE));
    // Cancelling leaves the day as it was; clearing it is left to the "Not fixed yet" button.
    if (d && alive()) setMainDate(ymd(d.toDate()));
  }

  async function chooseStart() {
    // Taken once and used both as the fallback and as the lower limit, so the day the picker opens
    // on cannot lie before its limit, even if midnight passes in between.
    const today = dayjs().startOf('day');
    const d = await pickDay(startPickerDate(data?.start, today), today, dayjs(MAX_DATE));
    if (!d || !alive()) return;
    // Handed to `load` directly, since `start` keeps its old value until the next drawing. The
    // variant goes along unchanged, or the answer could fall back to another one.
    const s = ymd(d.toDate());
    setStart(s);
    void load(variant, s);
  }

  // Read by `form` below as well. It is computed before the return because `form` is called while
  // the page is being built.
  const way = mapOf(data?.way);
  const barTitle = data == null ? '' : `${str(way.emoji)} ${t(str(way.name))}`;

  return (
    <PageFrame title={barTitle}>
      {data == null ? (
        <NotLoaded failed={error != null} icon={CloudOffIcon} text={error == null ? '' : t(error)} />
      ) : (
        <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
          <Box sx={{ px: '16px', pt: '14px', pb: 'calc(28px + env(safe-area-inset-bottom))' }}>{form()}</Box>
        </Box>
      )}
    </PageFrame>
  );

  // Called as a plain function, not used as a component. A component declared in here would be a
  // new type at each drawing, so React would rebuild the fields and the one being typed in would
  // lose focus.
  function form() {
    const doc = data;
    const variants = rowsOrEmpty(doc, 'variants');
    const good = rowsOrEmpty(doc, 'good');
    const sizes = rowsOrEmpty(doc, 'sizes');
    const extra = rowsOrEmpty(doc, 'extra');
    // The server gives the functions as a list and only their number is shown; anything but a list
    // counts as 0.
    const fns = Array.isArray(way.functions) ? way.functions.length : 0;
    const tips = Array.isArray(way.tips) ? way.tips.map(str) : [];
    // Decides the label of the first person and whether the second is asked for at all. A field
    // that is not shown still exists in the state, so "person2" goes out empty.
    const marriage = way.section === 'marriage';
    const fixed = doc?.fixed == null ? null : str(doc.fixed);
    // Lets the select fall back to its empty value when the current variant is not among the
    // options; MUI warns about a value that matches none of them.
    const variantKeys = variants.map((v) => str(v.key));
    // `number` only affects the on-screen keypad and the spelling setting; any text can still be
    // typed.
    const field = (label: string, value: string, set: (v: string) => void, number = false) => (
      <TextField
        label={label}
        value={value}
        onChange={(e) => set(e.target.value)}
        fullWidth
        slotProps={{
          htmlInput: {
            inputMode: number ? 'numeric' : undefined,
            spellCheck: velkSpell(number ? 'number' : undefined),
          },
        }}
      />
    );
    return (
      <>
        <Typography sx={{ fontSize: 14, lineHeight: 1.5 }}>{t(str(way.about))}</Typography>
        <Dim sx={{ mt: '6px' }}>
          {`${t('You will get')}: ${str(way.n_tasks)} ${t('tasks')} · ${fns} ${t('functions with their rites and samagri')}`}
        </Dim>

        {variants.length > 0 && (
          <Box sx={{ ...hudPanel(theme, 0.2, GOLD), p: '14px', mt: '14px' }}>
            <TextField
              select
              fullWidth
              label={'🗺️ ' + t('Your region / community')}
              value={variant != null && variantKeys.includes(variant) ? variant : ''}
              onChange={(e) => {
                // Shown as chosen at once, while the new template is still on its way. The key
                // goes to `load` as an argument because the state has not changed yet in this
                // drawing, and a picked start day is sent along.
                const v = e.target.value;
                setVariant(v);
                void load(v, start);
              }}
              slotProps={{ select: { MenuProps: { disablePortal: true } } }}
            >
              {variants.map((v, i) => (
                <MenuItem key={`${str(v.key)}:${i}`} value={str(v.key)} sx={{ minHeight: 48 }}>
                  {t(str(v.label))}
                </MenuItem>
              ))}
            </TextField>
            <Dim sx={{ mt: '8px' }}>
              {t(
                'The functions, rites and samagri follow your choice. Your family does it differently still? Change the plan, then save it as your own way.',
              )}
            </Dim>
          </Box>
        )}

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
          {field(t('Name of this occasion'), title, setTitle)}
          {field(marriage ? t('Bride / first person') : t('Whose occasion (name)'), person1, setPerson1)}
          {marriage && field(t('Groom / second person'), person2, setPerson2)}
        </Box>

        <Heading>{'📅 ' + t('The main day')}</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', alignItems: 'center', gap: '8px' }}>
          <Button variant="outlined" startIcon={<CalendarMonthIcon />} onClick={() => void chooseMainDay()}>
            {dayButtonLabel(mainDate)}
          </Button>
          {mainDate != null && <Button onClick={() => setMainDate(null)}>{t('Not fixed yet')}</Button>}
        </Box>
        {fixed != null && (
          <Typography sx={{ color: GREEN, fontSize: 13, mt: '8px' }}>
            {`✓ ${t('This year it falls on')} ${dmy(fixed)}`}
          </Typography>
        )}
        {good.length > 0 && (
          <>
            <Typography sx={{ fontSize: 13, mt: '12px', mb: '8px' }}>
              {`${t('Good days (muhurta) from')} ${dmy(str(doc?.start))} — ${t('tap one')}:`}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              {good.map((g, i) => {
                // The date text is compared as it stands, so a day picked in the calendar lights
                // its chip too when both are written alike. A tap sets the main day without a
                // reload.
                const date = str(g.date);
                const selected = date === mainDate;
                return (
                  <ChoiceChip
                    key={`${date}:${i}`}
                    label={`${dmy(date)} · ${str(g.score)}`}
                    selected={selected}
                    onClick={() => setMainDate(date)}
                  />
                );
              })}
            </Box>
            <Button startIcon={<DateRangeIcon />} onClick={() => void chooseStart()} sx={{ mt: '6px' }}>
              {t('Show good days from this date')}
            </Button>
          </>
        )}
        <Dim sx={{ mt: '6px', fontSize: 12 }}>
          {t('Not fixed yet? Leave it empty — tasks get their dates once you set the day.')}
        </Dim>

        <Heading>{t('How big?')}</Heading>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {sizes.map((s, i) => {
            // The chip stays lit after guests or budget are edited by hand, as only the key is
            // compared. Tapping it again puts the template's numbers back.
            const key = str(s.key);
            const selected = key === size;
            return (
              <ChoiceChip
                key={`${key}:${i}`}
                label={`${t(str(s.label))} · ~${str(s.guests)} · ${inr(s.budget)}`}
                selected={selected}
                onClick={() => applySize(key, doc)}
              />
            );
          })}
        </Box>
        <Dim sx={{ mt: '8px', fontSize: 12 }}>
          {t(
            'Grand and destination add the organising layers of big events: a team, contracts and payment schedule, permissions and safety, hospitality and travel.',
          )}
        </Dim>

        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', mt: '16px' }}>
          {field(t('City / place'), city, setCity)}
          <Box sx={{ display: 'flex', gap: '12px' }}>
            {field(t('Guests (about)'), guests, setGuests, true)}
            {field(t('Total budget (₹)'), budget, setBudget, true)}
          </Box>
        </Box>

        {extra.length > 0 && (
          <Expandable
            sx={NEW_BLOCK}
            detailsSx={NEW_DETAILS}
            title={'➕ ' + t('Add more programmes from your library')}
            subtitle={t('Each comes with its rites, timings, participants, samagri and preparation tasks.')}
          >
            <List dense disablePadding>
              {extra.map((p, i) => {
                // The name is what tells programmes apart, both for the tick and in what is sent.
                // A tap works on the latest list: with Reception, Sangeet and Mehndi ticked, a tap
                // on Sangeet leaves Reception, Mehndi, and another tap puts it at the end. The row
                // itself is the checkbox for keyboard and screen reader, so the drawn one is
                // hidden from them and takes no focus.
                const name = str(p.name);
                const ticked = progs.includes(name);
                return (
                  <ListItemButton
                    key={`${name}:${i}`}
                    role="checkbox"
                    aria-checked={ticked}
                    onClick={() =>
                      setProgs((old) => (old.includes(name) ? old.filter((x) => x !== name) : [...old, name]))
                    }
                    sx={{ px: '4px', borderRadius: '8px' }}
                  >
                    <ListItemIcon sx={{ minWidth: 40 }}>
                      <Checkbox edge="start" checked={ticked} tabIndex={-1} disableRipple aria-hidden />
                    </ListItemIcon>
                    <ListItemText
                      primary={t(name)}
                      secondary={p.own === true ? t('ours') : t(str(p.source))}
                      slotProps={{ primary: { sx: { fontWeight: 600 } } }}
                    />
                  </ListItemButton>
                );
              })}
            </List>
          </Expandable>
        )}

        <Expandable
          sx={NEW_BLOCK}
          detailsSx={NEW_DETAILS}
          title={t('Planning this for a client? (event planners)')}
        >
          {field(t('Client name and phone'), client, setClient)}
        </Expandable>

        <Button
          variant="contained"
          fullWidth
          disabled={busy}
          startIcon={busy ? <CircularProgress size={18} color="inherit" /> : <AutoAwesomeIcon />}
          onClick={() => void make()}
          sx={{ mt: '20px', py: 1.5, fontSize: 16, fontWeight: 800 }}
        >
          {t('Make my full plan')}
        </Button>

        {tips.length > 0 && (
          <Box sx={{ mt: '18px' }}>
            <SectionCard title={t('Good to know')} icon={LightbulbOutlinedIcon}>
              {tips.map((tip, i) => (
                <Typography key={i} sx={{ fontSize: 12.5, mb: '4px', lineHeight: 1.45 }}>
                  {'• ' + t(tip)}
                </Typography>
              ))}
            </SectionCard>
          </Box>
        )}
      </>
    );
  }
}
