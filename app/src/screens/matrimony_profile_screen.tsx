// One published profile as the service lets the acting profile see it: the card, its past and
// medical history, what both sides shared after accepting, the kundli match, the interest
// ladder and the profile actions, and verification.
import BlockIcon from '@mui/icons-material/Block';
import FavoriteIcon from '@mui/icons-material/Favorite';
import FlagIcon from '@mui/icons-material/Flag';
import PersonOffIcon from '@mui/icons-material/PersonOff';
import PhoneIcon from '@mui/icons-material/Phone';
import StarIcon from '@mui/icons-material/Star';
import StarBorderIcon from '@mui/icons-material/StarBorder';
import VerifiedUserIcon from '@mui/icons-material/VerifiedUser';
import {
  Box,
  Button,
  Card,
  DialogActions,
  DialogContent,
  DialogTitle,
  Divider,
  FormControlLabel,
  Radio,
  RadioGroup,
  TextField,
  Typography,
} from '@mui/material';
import { actPath, MATRIMONY_ACTS, MAX_INTEREST_NOTE, MAX_REPORT_NOTE, READS } from '@zavoni/contract';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { chatBase } from '../config';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { str } from '../store/occ';
import { AMBER, GREEN, RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { showDialog } from '../toolkit/hosts';
import { usePage, usePageAlive } from '../toolkit/navigator';
import { Pill, SectionCard } from '../widgets/common';
import { confirmBox, openUrl, showResult } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { intOf, NoPhoto, objOf, objsOf, optLabel, ProfilePhoto, textsOf } from './matrimony_kit';

/**
 * Kept as untranslated English because act passes the text through t() when it opens the confirm
 * box. Translating it here would run the lookup twice.
 */
export const END_MATCH_TEXT = 'End this match? Contact details will be hidden again.';
/**
 * Used with the close option of act, so a confirmed and successful block also leaves the page.
 * Exported in plain English for the same reason as the text above.
 */
export const BLOCK_TEXT = 'Block this profile? You will stop seeing each other and open interests end.';

const A = MATRIMONY_ACTS;
/**
 * Colour for a verification check whose result is neither 'clear' nor 'issue', so an undecided
 * check does not read as good or bad.
 */
const faint = 'rgba(255, 255, 255, 0.38)';

/** One fact: the label small above the value; nothing at all when the value is empty. */
function Fact({ label, value }: { label: string; value: unknown }) {
  // The value arrives untyped from the service document, so it goes through str first, and both
  // the empty test and the display use that same text.
  const text = str(value);
  // Returning null leaves no box behind, so the wrapped row closes up with no gap. Callers can
  // therefore list every possible fact without testing each one. A fact that must show even when
  // blank has to be given a fallback text by the caller, as Children does with 'None'.
  if (text === '') return null;
  return (
    <Box sx={{ width: 150 }}>
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{t(label)}</Typography>
      <Typography sx={{ fontSize: 14 }}>{text}</Typography>
    </Box>
  );
}

/**
 * Wrapping row for Fact boxes. Each box is 150 wide with a 10px gap, so the number of columns
 * follows from the width of the screen.
 */
function Facts({ children }: { children: ReactNode }) {
  return <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '10px' }}>{children}</Box>;
}

function Faint({ text }: { text: string }) {
  return <Typography sx={{ fontSize: 12.5, color: 'text.secondary', mt: '8px' }}>{text}</Typography>;
}

/**
 * Long free text under a small label, with the line breaks of the text kept. Unlike Fact, which
 * calls t on its label, this expects a label that is already translated. Empty text renders
 * nothing, label included.
 */
function Labelled({ label, text }: { label: string; text: unknown }) {
  if (str(text) === '') return null;
  return (
    <Box sx={{ mt: '8px' }}>
      <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{label}</Typography>
      <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>{str(text)}</Typography>
    </Box>
  );
}

/** One verification request. */
export function VReport({
  verification: v,
  onCancel,
}: {
  /**
   * Read by key as it came from the service: status decides which parts show, result colours the
   * heading, and checks, summary and verifier appear only once status is 'done'.
   */
  verification: Record<string, unknown>;
  /**
   * Called from the cancel button, which is offered only while status is 'requested' and paid is
   * not exactly true. A missing paid value therefore counts as unpaid, both here and in the fee
   * line.
   */
  onCancel: () => void;
}) {
  // The whole report uses the codes 'issues' and 'cleared', while each single check uses 'issue'
  // and 'clear'. The two sets are not interchangeable: mixing them up would silently lose the
  // colour. Any other value leaves the heading in the default colour.
  const result = str(v.result);
  // Joins the date, the status and, once there is one, the result. With created '2 May', status
  // 'Done' and result 'Cleared' it reads "Asked on 2 May · Done · Cleared"; with no result label
  // the last separator is dropped too.
  const head =
    `${t('Asked on')} ${str(v.created)} · ${t(str(v.status_label))}` +
    (str(v.result_label) !== '' ? ` · ${t(str(v.result_label))}` : '');
  return (
    <Card sx={{ mt: '8px', p: '10px' }}>
      <Typography
        sx={{ fontWeight: 700, color: result === 'issues' ? RED : result === 'cleared' ? GREEN : undefined }}
      >
        {head}
      </Typography>
      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
        {(v.fee != null ? `${t('Fee')}: ₹${str(v.fee)} · ` : '') +
          (v.paid === true ? t('Paid') : t('Not paid yet'))}
      </Typography>
      {v.status === 'done' && (
        <>
          {objsOf(v.checks).map((c, i) => (
            <Box key={i} sx={{ display: 'flex', gap: '8px', fontSize: 13.5, mt: '4px' }}>
              <Box component="span" sx={{ flex: 1 }}>
                {t(str(c.label))}
              </Box>
              <Box
                component="span"
                sx={
                  c.result === 'clear'
                    ? { color: GREEN }
                    : c.result === 'issue'
                      ? { color: RED, fontWeight: 700 }
                      : { color: faint }
                }
              >
                {t(str(c.result_label))}
              </Box>
            </Box>
          ))}
          {str(v.summary) !== '' && (
            <Typography sx={{ fontSize: 13.5, mt: '6px' }}>{str(v.summary)}</Typography>
          )}
          {str(v.verifier) !== '' && (
            <Faint text={`${t('Verified by')}: ${str(v.verifier)} · ${str(v.completed)}`} />
          )}
        </>
      )}
      {v.status === 'requested' && v.paid !== true && (
        <Button onClick={onCancel}>{t('Cancel the request')}</Button>
      )}
    </Card>
  );
}

/**
 * Asks for the optional note that goes with an interest. Cancel closes with undefined and Send
 * closes with the text, which may be ''. The caller must test for null or undefined and not for an
 * empty string, or an interest without a note could never be sent.
 */
function NoteDialog({ close }: { close: (note?: string) => void }) {
  // Held untrimmed while typing; sendInterest trims it. The change handler cuts the text to
  // MAX_INTEREST_NOTE as well as setting maxLength on the input, so the state and the counter
  // below the field never pass the limit.
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{'💌 ' + t('Send interest')}</DialogTitle>
      <DialogContent>
        <TextField
          label={t('A short note (optional)')}
          placeholder={t('Namaste, we liked the profile and would like to talk.')}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, MAX_INTEREST_NOTE))}
          multiline
          maxRows={3}
          fullWidth
          sx={{ mt: '8px' }}
          helperText={`${note.length}/${MAX_INTEREST_NOTE}`}
          slotProps={{ htmlInput: { maxLength: MAX_INTEREST_NOTE, spellCheck: velkSpell() } }}
        />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('Cancel')}</Button>
        <Button variant="contained" onClick={() => close(note)}>
          {t('Send interest')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Collects one reason code and an optional note. Cancel closes with undefined, Send with both
 * values. The note is cut to MAX_REPORT_NOTE on each change and trimmed by the caller.
 */
function ReportDialog({
  reasons,
  close,
}: {
  /**
   * Pairs of code and label, in the order shown. The code is what gets sent and also serves as the
   * React key, so codes need to be distinct; the label is translated on display.
   */
  reasons: [string, string][];
  close: (r?: { reason: string; note: string }) => void;
}) {
  // The first reason is preselected, so Send always has a reason to give. With an empty list no
  // radio is drawn and the code 'other' is sent. The initial value is read only when the dialog
  // mounts.
  const [reason, setReason] = useState(reasons.length > 0 ? reasons[0][0] : 'other');
  const [note, setNote] = useState('');
  return (
    <>
      <DialogTitle>{'⚑ ' + t('What is wrong with it?')}</DialogTitle>
      <DialogContent>
        <RadioGroup value={reason} onChange={(e) => setReason(e.target.value)}>
          {reasons.map(([code, label]) => (
            <FormControlLabel
              key={code}
              value={code}
              control={<Radio size="small" />}
              label={t(label)}
              slotProps={{ typography: { sx: { fontSize: 13 } } }}
            />
          ))}
        </RadioGroup>
        <TextField
          label={t('Anything else we should know (optional)')}
          value={note}
          onChange={(e) => setNote(e.target.value.slice(0, MAX_REPORT_NOTE))}
          multiline
          maxRows={2}
          fullWidth
          sx={{ mt: '8px' }}
          slotProps={{ htmlInput: { maxLength: MAX_REPORT_NOTE, spellCheck: velkSpell() } }}
        />
        <Faint text={t('The person is not told who reported them.')} />
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>{t('Cancel')}</Button>
        <Button variant="contained" sx={{ bgcolor: RED }} onClick={() => close({ reason, note })}>
          {t('Send report')}
        </Button>
      </DialogActions>
    </>
  );
}

/**
 * Loads one document and draws everything from it. Actions go through act, which posts, shows the
 * result and then loads again, so the page never edits its own copy of the state. profileId is the
 * profile being viewed; asId is the profile the user acts as, or null to send no choice. All hooks
 * stand above the early return for missing data, because React needs the same hooks in the same
 * order on every render.
 */
export function MatriProfileScreen({ profileId, asId }: { profileId: number; asId: number | null }) {
  const store = useStore();
  const page = usePage();
  const alive = usePageAlive();
  // The last document that loaded, null until the first one arrives. A failed reload does not
  // clear it, so the page stays on screen with the earlier content.
  const [data, setData] = useState<Record<string, unknown> | null>(null);
  // Only read while data is null, where it switches the placeholder from loading to failed. A
  // failure after a good load therefore changes nothing visible here.
  const [missing, setMissing] = useState(false);

  // The effect below runs whenever this function changes, so its dependency list decides when the
  // page fetches: a new profileId or asId loads again. Every dependency must keep its identity
  // between renders; one that changed each time would make each load trigger the next.
  const load = useCallback(async () => {
    // The as parameter is left out altogether when asId is null, instead of being sent as an empty
    // or "null" text. With asId 7 the query carries as '7'.
    const doc = await store.fetch(
      actPath(READS.matrimonyProfile, { pid: profileId }),
      asId == null ? {} : { as: String(asId) },
    );
    // The page may have been closed while the request was running, so nothing is stored after that
    // point.
    if (!alive()) return;
    if (doc == null) setMissing(true);
    else setData(doc as Record<string, unknown>);
  }, [store, profileId, asId, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  // Shared path for every change made from this page except a report: confirm if asked to, post
  // the form as the acting profile, show the result, then close or reload. The opts parameter here
  // is this call's own options, not the option lists of the same name further down.
  const act = async (
    path: string,
    form: Record<string, string>,
    opts: { confirm?: string; close?: boolean } = {},
  ) => {
    // The confirm text is translated here. A refusal ends the call before anything is sent, and
    // without a reload.
    if (opts.confirm != null && !(await confirmBox(t(opts.confirm)))) return;
    // Checked again because the confirm box may have stayed open for a while and the page may be
    // gone by the time it is answered.
    if (!alive()) return;
    // A copy, so adding the acting profile does not change the form object the caller passed in.
    const sent = { ...form };
    // Uses the profile named in the loaded document, not the asId prop, so an action is sent for
    // the same profile the page was drawn for, even when asId was null. The optional chaining is
    // needed because this function is created before the check that data is loaded.
    const me = intOf(data?.me_id);
    if (me != null) sent.as = String(me);
    const result = await store.act(path, sent);
    if (!alive()) return;
    showResult(alive, result, { done: t('Done') });
    // Closing needs both the option and a successful result. A failed block therefore stays on the
    // page. Every other outcome, failures included, loads again, so the buttons match what the
    // service now holds.
    if (opts.close === true && result.ok) page?.close();
    else await load();
  };

  // Covers both the first load and a load that failed. Everything below this point can rely on
  // data being set.
  if (data == null) {
    return (
      <PageFrame title={t('ZAVONI Matrimony')}>
        <NotLoaded failed={missing} icon={PersonOffIcon} text={t('This profile is not available.')} />
      </PageFrame>
    );
  }

  const card = objOf(data.card);
  const rel = objOf(data.rel);
  const opts = objOf(data.options);
  // Compared with exactly true, like the other flags here, so a missing or odd value counts as
  // false. Own hides the interest section and the call buttons, and opens the verification
  // section.
  const own = data.own === true;
  // Decides whether the private details are drawn: earlier marriage, case details, the health note
  // and the shared section. It comes from the card, apart from mutual, which comes from the
  // relation and drives the ladder and the report. While closed, the past history shows a hint
  // instead, except when marital is 'never' and clean is not false.
  const opened = card.opened === true;
  const mutual = rel.mutual === true;
  // The interest from the acting profile to this one; got is the opposite direction. Null is kept
  // as null so the ladder can tell no interest from one with a status. Note that 'sent' is also a
  // status value, meaning still unanswered.
  const sent = rel.sent == null ? null : objOf(rel.sent);
  const got = rel.got == null ? null : objOf(rel.got);
  // Null when there is no acting profile. The ladder then asks the user to publish first, and the
  // shortlist, block and report buttons are not drawn.
  const meId = intOf(data.me_id);
  const badge = data.badge == null ? null : objOf(data.badge);
  const milan = data.milan == null ? null : objOf(data.milan);
  const verifications = objsOf(data.verifications);
  // Falls back to 'Not declared' when no label is found. Without the fallback Fact would drop the
  // row, and an undeclared answer would look the same as a question that was not asked.
  const caseLabel = (code: unknown) => optLabel(opts.case_opts, code) || t('Not declared');
  const healthLabel = (code: unknown) => optLabel(opts.health_opts, code) || t('Not declared');
  const maritalLabel = optLabel(opts.marital, card.marital);
  // An empty phone hides both contact buttons. The call link uses the number as it is, while the
  // chat link is built with the plus signs removed.
  const phone = str(card.contact_phone);
  // The id is that of an interest, not of a profile. Accept, decline, withdraw and end all post to
  // this one path and differ only in the act field.
  const interestPath = (id: unknown) => actPath(A.interestAct.path, { iid: str(id) });
  // Null selects the placeholder and the shorter 110 high frame; an actual photo gets 200.
  const photo = card.photo == null ? null : str(card.photo);

  // Gender and age are always written; each later part brings its own separator, so a blank one
  // leaves no stray mark. With all parts it reads like "Bride · 27 years · 160 cm · Pune,
  // Maharashtra", and without a height "Bride · 27 years · Pune, Maharashtra".
  const summary =
    `${optLabel(opts.genders, card.gender)} · ${str(card.age)} ${t('years')}` +
    (str(card.height) ? ` · ${str(card.height)}` : '') +
    (str(card.city) ? ` · ${str(card.city)}` : '') +
    (str(card.state) ? `, ${str(card.state)}` : '');

  const sendInterest = async () => {
    const note = await showDialog<string>((close) => <NoteDialog close={close} />);
    // Only a missing answer means cancelled. An empty note passes this test and is sent as an
    // interest without words.
    if (note == null) return;
    await act(A.interest.path, { to: String(profileId), note: note.trim() });
  };

  const report = async () => {
    // Drops entries that are not arrays or are empty, then takes the first item as the code and
    // the second as the label. A value that is not a list gives an empty list, and the dialog then
    // uses its own default reason.
    const reasons = (Array.isArray(opts.report_reasons) ? opts.report_reasons : [])
      .filter((e: unknown) => Array.isArray(e) && e.length > 0)
      .map((e: unknown[]) => [str(e[0]), str(e[1])] as [string, string]);
    const answer = await showDialog<{ reason: string; note: string }>((close) => (
      <ReportDialog reasons={reasons} close={close} />
    ));
    // This does not go through act, so it has to make its own check that the page is still open
    // after the dialog.
    if (answer == null || !alive()) return;
    // Not as the acting profile: a report is the user's, and changes nothing on the page.
    const result = await store.act(actPath(A.report.path, { pid: profileId }), {
      reason: answer.reason,
      note: answer.note.trim(),
    });
    showResult(alive, result, { done: t('Thank you. Your report was sent and will be reviewed.') });
  };

  // Picks the one step that fits the state between the two profiles, and the order of the tests
  // matters. A match comes first, then an interest waiting for this side's answer, then one
  // waiting for theirs, then their refusal. Any other status, such as an interest that this side
  // declined, falls through to the send button.
  const ladder = () => {
    if (meId == null) return <Typography>{t('Publish your profile first.')}</Typography>;
    if (mutual) {
      // A match can come from either direction, and ending it needs the id of the accepted
      // interest. If sent has status 'declined' and got has 'accepted', the id of got is used; if
      // sent is the accepted one, its id wins.
      const id = sent != null && sent.status === 'accepted' ? sent.id : got?.id;
      return (
        <Button
          variant="outlined"
          onClick={() => void act(interestPath(id), { act: 'end' }, { confirm: END_MATCH_TEXT })}
        >
          {t('End this match')}
        </Button>
      );
    }
    // Tested before the outgoing interest, so when both sides have written to each other the user
    // is offered Accept and Decline instead of being told to wait.
    if (got != null && got.status === 'sent') {
      return (
        <>
          <Typography>
            {'💌 ' + t('They sent you an interest.') + (str(got.note) !== '' ? ` “${str(got.note)}”` : '')}
          </Typography>
          <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
            <Button variant="contained" onClick={() => void act(interestPath(got.id), { act: 'accept' })}>
              {t('Accept')}
            </Button>
            <Button variant="outlined" onClick={() => void act(interestPath(got.id), { act: 'decline' })}>
              {t('Decline')}
            </Button>
          </Box>
        </>
      );
    }
    if (sent != null && sent.status === 'sent') {
      return (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ flex: 1 }}>{'⏳ ' + t('Interest sent. Waiting for their answer.')}</Typography>
          <Button onClick={() => void act(interestPath(sent.id), { act: 'withdraw' })}>
            {t('Withdraw')}
          </Button>
        </Box>
      );
    }
    // Ends the ladder with plain text, so no further interest can be sent from here after a
    // refusal.
    if (sent != null && sent.status === 'declined')
      return <Typography>{t('They declined your interest.')}</Typography>;
    // An acting profile that is not live still sees the button, but disabled and with the reason
    // below it, so the user learns what is needed.
    const live = data.me_live === true;
    return (
      <>
        <Button
          variant="contained"
          startIcon={<FavoriteIcon />}
          disabled={!live}
          onClick={() => void sendInterest()}
        >
          {t('Send interest')}
        </Button>
        {!live && (
          <Typography sx={{ color: AMBER, fontSize: 12, mt: '6px' }}>
            {t('Your profile must be live (approved) before you can send interests.')}
          </Typography>
        )}
      </>
    );
  };

  // True while the first listed request is 'requested' or 'in_progress', which hides the button
  // for asking again. Only the first entry is examined, so the result depends on the order the
  // service sends. The length test comes first because an empty list has no entry to read a status
  // from; it gives false and the button shows.
  const firstOpen =
    verifications.length > 0 &&
    (verifications[0].status === 'requested' || verifications[0].status === 'in_progress');
  // With no fee set, the text says the team will name it before work starts; with 500 it reads
  // "Fee: ₹500." followed by the note about the call.
  const fee = data.fee;

  return (
    <PageFrame title={str(card.name)}>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        <Box
          sx={{
            px: '16px',
            pt: '12px',
            pb: 'calc(28px + env(safe-area-inset-bottom))',
            display: 'flex',
            flexDirection: 'column',
            gap: '12px',
          }}
        >
          {own && (
            <Typography sx={{ color: AMBER, fontSize: 13.5 }}>
              {'👁 ' +
                t(
                  'This is your own profile. Other families see only the short card until both sides accept.',
                )}
            </Typography>
          )}
          <Card sx={{ p: '14px' }}>
            <Box
              sx={{
                width: 160,
                height: photo == null ? 110 : 200,
                mx: 'auto',
                borderRadius: '12px',
                overflow: 'hidden',
              }}
            >
              {photo == null ? (
                <NoPhoto gender={card.gender} later={card.photo_later === true} size={40} noteSize={11} />
              ) : (
                <ProfilePhoto address={photo} label={str(card.name)} />
              )}
            </Box>
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', mt: '10px' }}>
              <Typography component="h2" sx={{ fontSize: 20, fontWeight: 800 }}>
                {str(card.name)}
              </Typography>
              {card.verified === true && <Pill text={'✔ ' + t('Verified')} color={GREEN} />}
            </Box>
            <Typography sx={{ fontSize: 14 }}>{summary}</Typography>
            <Typography sx={{ fontSize: 12.5, color: 'text.secondary' }}>
              {`${t('Posted by')}: ${optLabel(opts.posted_by, card.posted_by)}`}
            </Typography>
            {badge != null && (
              <Typography sx={{ color: GREEN, fontSize: 13.5, mt: '4px' }}>
                {`✔ ${t('Verified by ZAVONI on')} ${str(badge.date)}: ${textsOf(badge.cleared)
                  .map((c) => t(c))
                  .join(', ')}`}
              </Typography>
            )}
            {str(card.about) !== '' && (
              <Typography sx={{ fontSize: 14, mt: '8px', whiteSpace: 'pre-wrap' }}>
                {str(card.about)}
              </Typography>
            )}
            <Box sx={{ mt: '10px' }}>
              <Facts>
                <Fact label="Marital status" value={maritalLabel} />
                <Fact label="Religion" value={card.religion} />
                <Fact label="Community" value={card.community} />
                <Fact label="Mother tongue" value={card.mother_tongue} />
                <Fact label="Gotra" value={card.gotra} />
                <Fact label="Manglik" value={card.manglik} />
                <Fact label="Rashi / nakshatra" value={card.rashi} />
                <Fact label="Food habits" value={str(card.diet) !== '' ? t(str(card.diet)) : ''} />
                <Fact label="Education" value={card.education} />
                <Fact label="Occupation" value={card.job} />
                <Fact label="Annual income" value={card.income} />
                <Fact label="Country" value={card.country} />
              </Facts>
            </Box>
            {str(card.expectations) !== '' && (
              <Box sx={{ mt: '8px' }}>
                <Typography sx={{ fontSize: 11.5, color: 'text.secondary' }}>{t('Looking for')}</Typography>
                <Typography sx={{ fontSize: 14, whiteSpace: 'pre-wrap' }}>
                  {str(card.expectations)}
                </Typography>
              </Box>
            )}
          </Card>

          <SectionCard title={'📜 ' + t('Past history')}>
            <Facts>
              <Fact label="Marital status" value={maritalLabel} />
              <Fact label="Children" value={str(card.children) !== '' ? card.children : t('None')} />
              <Fact label="Court cases" value={caseLabel(card.court_case)} />
              <Fact label="Fraud, cheating, dowry or violence cases" value={caseLabel(card.fraud_case)} />
            </Facts>
            {opened ? (
              <>
                <Labelled label={t('Earlier marriage')} text={card.prev_marriage} />
                <Labelled label={t('Details of the case')} text={card.history_note} />
              </>
            ) : (
              !(card.marital === 'never' && card.clean !== false) && (
                <Faint text={t('Details are shown after both sides accept.')} />
              )
            )}
          </SectionCard>

          {(own || mutual) && (
            <SectionCard title={'🔍 ' + (own ? t('Get this profile verified') : t('Verification report'))}>
              <Typography sx={{ fontSize: 13.5 }}>
                {t(
                  'ZAVONI checks identity, age, marital status and any earlier marriage, education, work, address and family, court cases and police records — by its own team or a verification agency.',
                ) +
                  ' ' +
                  (own
                    ? t('When it is cleared, the profile shows a verified badge.')
                    : t('You receive the result of each check and a short summary.'))}
              </Typography>
              {verifications.map((v, i) => (
                <VReport
                  key={i}
                  verification={v}
                  onCancel={() => void act(actPath(A.verifyCancel.path, { vid: str(v.id) }), {})}
                />
              ))}
              {!firstOpen && (
                <Box sx={{ mt: '10px' }}>
                  <Button
                    variant="contained"
                    startIcon={<VerifiedUserIcon />}
                    onClick={() => void act(A.verify.path, { pid: String(profileId) })}
                  >
                    {t('Ask for verification')}
                  </Button>
                  <Faint
                    text={
                      (fee == null
                        ? t('Our team will tell you the fee before the work starts.') + ' '
                        : `${t('Fee')}: ₹${str(fee)}. `) +
                      t('Our team or a verification partner will call you.')
                    }
                  />
                </Box>
              )}
            </SectionCard>
          )}

          <SectionCard title={'🩺 ' + t('Medical and physical history')}>
            <Facts>
              <Fact label="Long-term illness or medical condition" value={healthLabel(card.med_cond)} />
              <Fact label="Physical disability or condition" value={healthLabel(card.phys_cond)} />
              <Fact
                label="Open to a partner with a condition"
                value={optLabel(opts.open_opts, card.health_open)}
              />
            </Facts>
            {opened ? (
              <Labelled label={t('Details')} text={card.health_note} />
            ) : (
              card.health_declared === true && (
                <Faint text={t('Details are shown after both sides accept.')} />
              )
            )}
          </SectionCard>

          {opened && (
            <SectionCard title={'🤝 ' + t('Shared after both sides accepted')}>
              <Facts>
                <Fact label="Full name" value={card.full_name} />
                <Fact label="Date of birth" value={card.dob} />
                <Fact label="Time of birth" value={card.tob} />
                <Fact label="Place of birth" value={card.pob} />
                <Fact label="Contact person" value={card.contact_name} />
                <Fact label="Contact phone" value={card.contact_phone} />
                <Fact label="Contact email" value={card.contact_email} />
              </Facts>
              <Labelled label={t('Family')} text={card.family} />
              {!own && phone !== '' && (
                <Box sx={{ display: 'flex', gap: '8px', mt: '10px' }}>
                  <Button
                    variant="contained"
                    startIcon={<PhoneIcon />}
                    onClick={() => void openUrl('tel:' + phone)}
                  >
                    {t('Call')}
                  </Button>
                  <Button
                    variant="outlined"
                    onClick={() => void openUrl(chatBase() + phone.replaceAll('+', ''))}
                  >
                    💬 WhatsApp
                  </Button>
                </Box>
              )}
            </SectionCard>
          )}

          {milan != null && (
            <SectionCard title={'🪐 ' + t('Kundli Milan for both')}>
              <Typography sx={{ fontSize: 18, fontWeight: 700 }}>
                {`${str(milan.total)} / ${str(milan.max)} · ${t(str(milan.verdict))}`}
              </Typography>
              {(Array.isArray(milan.kootas) ? milan.kootas : []).map((k: unknown, i: number) => {
                // Each row is a positional list with the maximum before the score, while the
                // display shows the score first: ['Gana', 6, 5] becomes "Gana: 5 / 6". The empty
                // fallback keeps the destructuring from throwing on a row that is not a list.
                const [name, max, scored] = Array.isArray(k) ? k : [];
                return (
                  <Typography
                    key={i}
                    sx={{ fontSize: 13.5 }}
                  >{`${t(str(name))}: ${str(scored)} / ${str(max)}`}</Typography>
                );
              })}
              {milan.nadi_dosha === true && (
                <Typography sx={{ color: AMBER }}>{'⚠️ ' + t('Nadi dosha')}</Typography>
              )}
              {milan.bhakoot_dosha === true && (
                <Typography sx={{ color: AMBER }}>{'⚠️ ' + t('Bhakoot dosha')}</Typography>
              )}
              <Typography
                sx={{ fontSize: 13.5 }}
              >{`${t('Manglik')}: ${t(str(milan.manglik_match))}`}</Typography>
              <Faint
                text={t(
                  'Uses both birth dates, times and places. A place not on the list is taken as Delhi.',
                )}
              />
            </SectionCard>
          )}

          {!own && (
            <SectionCard title={'💌 ' + t('Interests')}>
              {ladder()}
              {meId != null && (
                <>
                  <Divider sx={{ my: '10px' }} />
                  <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '4px' }}>
                    <Button
                      startIcon={rel.short === true ? <StarIcon /> : <StarBorderIcon />}
                      onClick={() => void act(actPath(A.short.path, { pid: profileId }), {})}
                    >
                      {rel.short === true ? t('Shortlisted') : t('Shortlist')}
                    </Button>
                    <Button
                      startIcon={<BlockIcon />}
                      onClick={() =>
                        void act(
                          actPath(A.block.path, { pid: profileId }),
                          {},
                          { confirm: BLOCK_TEXT, close: true },
                        )
                      }
                    >
                      {t('Block')}
                    </Button>
                    <Button
                      startIcon={<FlagIcon sx={{ color: RED }} />}
                      sx={{ color: RED }}
                      onClick={() => void report()}
                    >
                      {t('Report')}
                    </Button>
                  </Box>
                </>
              )}
            </SectionCard>
          )}

          <SectionCard title={'🛡️ ' + t('Stay safe')}>
            {textsOf(data.tips).map((tip, i) => (
              <Typography key={i} sx={{ fontSize: 13.5, mb: '4px' }}>
                {'• ' + t(tip)}
              </Typography>
            ))}
          </SectionCard>
        </Box>
      </Box>
    </PageFrame>
  );
}
