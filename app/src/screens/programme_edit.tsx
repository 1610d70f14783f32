import { Box, Button, Typography } from '@mui/material';
import { LIBRARY_ACT, NEW_PROGRAMME_TEMPLATE, type LibraryRow } from '@zavoni/contract';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { str } from '../store/occ';
import { RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { usePage, usePageAlive } from '../toolkit/navigator';
import { confirmBox, snack } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { ErrorLine, GuideCard, MonoEditor, type GuideLine } from '../widgets/text_editor';

type LibraryAct = (typeof LIBRARY_ACT.acts)[number];

/** The editor's first text: the row's programme, else (none, or a row without it) the template. */
export function initialText(row: LibraryRow | null): string {
  // Checked: the row is the service's JSON, which may lack the text.
  const text: unknown = row?.text;
  return typeof text === 'string' ? text : NEW_PROGRAMME_TEMPLATE;
}

/**
 * The act's form. "old" names the own programme the text replaces (a changed head line renames
 * it); a way's programme or a new one goes in as a new own programme. The text goes as typed:
 * the service reads its lines, blank ones included.
 */
export function programmeForm(act: LibraryAct, text: string, row: LibraryRow | null) {
  const old = row != null && row.own === true ? str(row.name) : '';
  return actForm(LIBRARY_ACT.fields, { act, text, old });
}

function guideLines(): GuideLine[] {
  return [
    ['== ' + t('Programme name') + ' | -2 | 16:00', t('its usual day from the main day, and its time')],
    ['- 16:15 | ' + t('a rite') + ' | ' + t('Who'), t('the rites in order (time and who are optional)')],
    ['participants: …; …  ·  samagri: item (qty); …', null],
    [
      '## Preparation: …  +  -30 | ' + t('Task') + ' | ' + t('Who'),
      t('preparation tasks, days before (-) or after (+) the programme'),
    ],
  ];
}

/** One programme as text: saved into the user's library, or (an own one) deleted from it. */
export function ProgrammeEdit({ row }: { row: LibraryRow | null }) {
  const store = useStore();
  const alive = usePageAlive();
  const page = usePage();
  const [text, setText] = useState(() => initialText(row));
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const own = row != null && row.own === true;
  const title = row == null ? t('New programme') : t(str(row.name));

  async function post(act: LibraryAct) {
    setBusy(true);
    const result = await store.act(LIBRARY_ACT.path, programmeForm(act, text, row));
    if (!alive()) return;
    setBusy(false);
    // Not an occasion's path, so never queued; a queued answer would still mean "not saved".
    if (!result.ok || result.queued) {
      const e = result.error ?? '';
      setError(e !== '' ? e : t('Please fix these lines'));
      return;
    }
    snack(t('Saved in your library.'));
    page?.close();
  }

  async function remove() {
    if ((await confirmBox(t('Delete this programme from your library?'))) && alive()) await post('delete');
  }

  return (
    <PageFrame title={title}>
      <Box
        sx={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          px: '12px',
          pt: '12px',
          pb: 'calc(28px + env(safe-area-inset-bottom))',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        {row != null && !own && (
          <Typography sx={{ fontSize: 12.5, color: 'rgba(255, 255, 255, 0.6)', lineHeight: 1.45 }}>
            {t('This one comes from a way. Saving keeps your own copy in your library.')}
          </Typography>
        )}
        {error != null && <ErrorLine text={error} />}
        <Box sx={{ mt: '6px' }}>
          <MonoEditor value={text} onChange={setText} label={title} minRows={14} />
        </Box>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
          <Button variant="contained" disabled={busy} onClick={() => void post('save')}>
            {t('Save in my library')}
          </Button>
          {own && (
            <Button disabled={busy} onClick={() => void remove()} sx={{ color: RED }}>
              {t('Delete')}
            </Button>
          )}
        </Box>
        <Box sx={{ mt: '12px' }}>
          <GuideCard lines={guideLines()} />
        </Box>
      </Box>
    </PageFrame>
  );
}
