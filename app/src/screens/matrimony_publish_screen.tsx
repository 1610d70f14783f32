// The publish form: a biodata becomes a matrimony profile, or an own profile is edited. Online
// only: the form is loaded from the service and sent back whole, with its photo, as one upload.
import CloudOffIcon from '@mui/icons-material/CloudOff';
import FavoriteIcon from '@mui/icons-material/Favorite';
import {
  Box,
  Button,
  Checkbox,
  FormControlLabel,
  MenuItem,
  Switch,
  TextField,
  Typography,
} from '@mui/material';
import { actPath, BIODATA_ACTS, PUBLISH_CHOICES, PUBLISH_FIELDS, READS } from '@zavoni/contract';
import { useEffect, useState, type ReactNode } from 'react';
import type { UploadFile } from '../api/api';
import { t } from '../i18n/i18n';
import { velkSpell, type KeyboardKind } from '../link/velk_spell';
import { str } from '../store/occ';
import { useStore } from '../toolkit/app_context';
import { useNavigator, usePage, usePageAlive } from '../toolkit/navigator';
import { SectionCard } from '../widgets/common';
import { OFFLINE_TEXT, snack } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { MatriTermsScreen } from './lazy';
import { objOf, textsOf } from './matrimony_kit';
import { pickBirthDate, PhotoButton, sendForm } from './photo_upload';

type FieldKey = (typeof PUBLISH_FIELDS)[number][0];
type ChoiceKey = (typeof PUBLISH_CHOICES)[number][0];

const HINTS: Partial<Record<FieldKey, string>> = {
  dob: 'YYYY-MM-DD',
  tob: 'HH:MM',
};
// Hints in the user's language.
const TRANSLATED_HINTS: Partial<Record<FieldKey, string>> = {
  children: 'None, or how many and who they live with',
  prev_marriage: 'When it took place, when and how it ended (divorce decree or death), and the children',
};
const LINES: Partial<Record<FieldKey, [number, number]>> = {
  about: [2, 5],
  family: [2, 5],
  expectations: [2, 5],
  prev_marriage: [2, 4],
  history_note: [2, 4],
  health_note: [2, 4],
};
const KEYBOARD: Partial<Record<FieldKey, KeyboardKind>> = { contact_phone: 'phone', contact_email: 'email' };
const CHOICE_LABELS: Record<ChoiceKey, string> = {
  posted_by: 'Who is posting',
  gender: 'Bride or groom',
  marital: 'Marital status',
  diet: 'Food habits',
  court_case: 'Any court case (civil, criminal or matrimonial)?',
  fraud_case: 'Any case or complaint of fraud, cheating, dowry or violence?',
  med_cond: 'Any long-term illness or medical condition?',
  phys_cond: 'Any physical disability or condition?',
  health_open: 'Open to a partner with a medical or physical condition?',
};
const LABEL = Object.fromEntries(PUBLISH_FIELDS) as Record<FieldKey, string>;

/** A stored value as the form's text: none is empty, a number is its digits. */
const asText = (v: unknown) => (v == null ? '' : str(v));

export function MatriPublishScreen({ publishKey }: { publishKey: string }) {
  const store = useStore();
  const page = usePage();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const editing = publishKey.startsWith('p');
  const [data, setData] = useState<Record<string, unknown> | null>(null);
  const [offline, setOffline] = useState(false);
  const [saving, setSaving] = useState(false);
  const [consents, setConsents] = useState([false, false, false]);
  const [photoOpen, setPhotoOpen] = useState(true);
  const [texts, setTexts] = useState<Record<string, string>>({});
  const [choices, setChoices] = useState<Record<string, string>>({});
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  const [thumbFailed, setThumbFailed] = useState(false);

  useEffect(() => {
    void (async () => {
      const doc = await store.fetch(actPath(READS.matrimonyPublish, { key: publishKey }));
      if (!alive()) return;
      if (doc == null) return setOffline(true);
      const values = objOf((doc as Record<string, unknown>).values);
      setTexts(Object.fromEntries(PUBLISH_FIELDS.map(([k]) => [k, asText(values[k])])));
      setChoices(Object.fromEntries(PUBLISH_CHOICES.map(([k]) => [k, asText(values[k])])));
      setPhotoOpen(values.photo_open !== false);
      setData(doc as Record<string, unknown>);
    })();
  }, [store, publishKey, alive]);

  const title = '💞 ' + t('Publish to ZAVONI Matrimony');
  if (data == null) {
    return (
      <PageFrame title={title}>
        <NotLoaded failed={offline} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      </PageFrame>
    );
  }

  const opts = objOf(data.options);
  const points = textsOf(opts.consent_points).map((p) => t(p));
  const consentOk = points.length >= 3 && consents[0] && consents[1] && (points.length < 4 || consents[2]);
  const setConsent = (i: number, v: boolean) => setConsents((c) => c.map((x, j) => (j === i ? v : x)));

  const field = (key: FieldKey) => {
    const lines = LINES[key];
    const kind = KEYBOARD[key] ?? (lines ? 'multiline' : undefined);
    const hint = HINTS[key] ?? (TRANSLATED_HINTS[key] ? t(TRANSLATED_HINTS[key]) : undefined);
    return (
      <TextField
        key={key}
        fullWidth
        margin="dense"
        label={t(LABEL[key])}
        placeholder={hint}
        value={texts[key] ?? ''}
        onChange={(e) => setTexts((x) => ({ ...x, [key]: e.target.value }))}
        multiline={lines != null}
        minRows={lines?.[0]}
        maxRows={lines?.[1]}
        type={key === 'contact_email' ? 'email' : key === 'contact_phone' ? 'tel' : 'text'}
        onClick={
          key === 'dob'
            ? async () => {
                const d = await pickBirthDate(texts.dob ?? '');
                if (d != null) setTexts((x) => ({ ...x, dob: d }));
              }
            : undefined
        }
        slotProps={{
          htmlInput: { spellCheck: velkSpell(kind), readOnly: key === 'dob', 'data-key': key },
          inputLabel: { shrink: hint != null || undefined },
        }}
      />
    );
  };
  const rows = (from: number, to: number) => PUBLISH_FIELDS.slice(from, to + 1).map(([k]) => field(k));

  const drop = (key: ChoiceKey, list: unknown, plain = false) => {
    const options = Array.isArray(list) ? list : [];
    const entries = options.map((o: unknown) =>
      plain ? [str(o), t(str(o))] : [str(Array.isArray(o) ? o[0] : ''), t(str(Array.isArray(o) ? o[1] : ''))],
    );
    const chosen = choices[key] ?? '';
    return (
      <TextField
        key={key}
        select
        fullWidth
        margin="dense"
        label={t(CHOICE_LABELS[key])}
        value={entries.some(([c]) => c === chosen) ? chosen : ''}
        onChange={(e) => setChoices((x) => ({ ...x, [key]: str(e.target.value) }))}
        slotProps={{ htmlInput: { 'data-key': key } }}
      >
        {entries.map(([code, label]) => (
          <MenuItem key={code} value={code} sx={{ whiteSpace: 'normal' }}>
            {label}
          </MenuItem>
        ))}
      </TextField>
    );
  };
  const choice = (key: ChoiceKey) => {
    const list = PUBLISH_CHOICES.find(([k]) => k === key)![1];
    return drop(key, opts[list], list === 'diets');
  };

  const save = async () => {
    setSaving(true);
    const fields: Record<string, string> = {};
    for (const [k] of PUBLISH_FIELDS) fields[k] = (texts[k] ?? '').trim();
    for (const [k] of PUBLISH_CHOICES) fields[k] = choices[k] ?? '';
    fields.photo_open = photoOpen ? '1' : '';
    fields.consent_person = consents[0] ? '1' : '';
    fields.consent_share = consents[1] ? '1' : '';
    fields.consent_verify = consents[2] ? '1' : '';
    const path = actPath(BIODATA_ACTS.publish.path, { key: publishKey });
    const ok = await sendForm(alive, () => store.session.api.upload(path, fields, photo ? { photo } : {}));
    if (!alive()) return;
    setSaving(false);
    if (ok) {
      snack(t('Saved. A new profile is shown to other families after ZAVONI approves it.'));
      page?.close();
    }
  };

  const note = (text: string): ReactNode => (
    <Typography sx={{ fontSize: 12.5, opacity: 0.7, my: '8px' }}>{text}</Typography>
  );
  const tick = (i: number, text: string) => (
    <FormControlLabel
      sx={{ alignItems: 'flex-start', my: '4px' }}
      control={<Checkbox checked={consents[i]} onChange={(e) => setConsent(i, e.target.checked)} />}
      label={<Typography sx={{ fontSize: 13.5, pt: '9px' }}>{text}</Typography>}
    />
  );
  const photoAddress = typeof data.photo === 'string' ? data.photo : null;

  return (
    <PageFrame title={title}>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        {note(
          t(
            'Your profile is checked by ZAVONI before other families can see it. Until both sides accept an interest, others see only the first name, age, city, education, work, community and what you write about the person — never the phone number, email, full name or birth time.',
          ),
        )}
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          {photoAddress != null && photo == null && !thumbFailed && (
            <Box
              component="img"
              alt=""
              src={store.session.api.abs(photoAddress)}
              onError={() => setThumbFailed(true)}
              sx={{ width: 56, height: 56, objectFit: 'cover', borderRadius: '8px', flex: 'none' }}
            />
          )}
          <PhotoButton photo={photo} onPicked={setPhoto} />
        </Box>
        <FormControlLabel
          control={<Switch checked={photoOpen} onChange={(e) => setPhotoOpen(e.target.checked)} />}
          label={
            <Box>
              <Typography sx={{ fontSize: 14.5 }}>{t('Members can see the photo')}</Typography>
              <Typography sx={{ fontSize: 12.5, opacity: 0.7 }}>
                {t('Untick to show the photo only after both sides accept.')}
              </Typography>
            </Box>
          }
        />
        <SectionCard title={t('About')}>
          {choice('posted_by')}
          {choice('gender')}
          {rows(0, 4)}
          {choice('marital')}
          {choice('diet')}
        </SectionCard>
        <SectionCard title={t('Religion and community')}>{rows(5, 10)}</SectionCard>
        <SectionCard title={t('Education and work')}>{rows(11, 16)}</SectionCard>
        <Box>{rows(17, 19)}</Box>
        <SectionCard title={'📜 ' + t('Past history')}>
          {note(
            t(
              'Answer truthfully. Members see the answers; the details are shown only after both sides accept. ZAVONI may verify them.',
            ),
          )}
          {rows(23, 24)}
          {choice('court_case')}
          {choice('fraud_case')}
          {rows(25, 25)}
        </SectionCard>
        <SectionCard title={'🩺 ' + t('Medical and physical history')}>
          {note(
            t(
              'Declare honestly, so that no marriage breaks later over something hidden. Many families are happy to go ahead — and someone with a condition of their own can find a partner who understands. Members see only whether a condition is declared; the details are shown only after both sides accept.',
            ),
          )}
          {choice('med_cond')}
          {choice('phys_cond')}
          {rows(26, 26)}
          {choice('health_open')}
        </SectionCard>
        <SectionCard title={t('Contact (shown only after both sides accept)')}>{rows(20, 22)}</SectionCard>
        {points.length >= 3 && (
          <Box sx={{ display: 'flex', flexDirection: 'column' }}>
            {tick(0, `${points[0]} ${points[1]}`)}
            {tick(1, points[2])}
            {points.length >= 4 && tick(2, points[3])}
            <Button
              sx={{ alignSelf: 'flex-start' }}
              onClick={() => void navigator.push(<MatriTermsScreen terms={opts.terms ?? []} />)}
            >
              {'📜 ' + t('ZAVONI Matrimony Terms')}
            </Button>
          </Box>
        )}
        {note(t('Dowry is illegal (Dowry Prohibition Act, 1961); gifts given by choice are not dowry.'))}
        <Button
          variant="contained"
          startIcon={<FavoriteIcon />}
          disabled={saving || !consentOk}
          onClick={() => void save()}
          sx={{ mb: '24px' }}
        >
          {editing ? t('Save profile') : t('Publish')}
        </Button>
      </Box>
    </PageFrame>
  );
}
