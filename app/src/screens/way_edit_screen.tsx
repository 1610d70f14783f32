import CloudOffIcon from '@mui/icons-material/CloudOff';
import { Box, Button } from '@mui/material';
import { actPath, NEW_WAY_KEY, NEW_WAY_TEMPLATE, READS, WAY_ACT, type WayDocument } from '@zavoni/contract';
import { useEffect, useState } from 'react';
import { t } from '../i18n/i18n';
import { actForm } from '../store/act_form';
import { asDocument } from '../store/documents';
import { str } from '../store/occ';
import { RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { usePage, usePageAlive } from '../toolkit/navigator';

import { confirmBox, OFFLINE_TEXT, snack } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { ErrorLine, GuideCard, MonoEditor, type GuideLine } from '../widgets/text_editor';

/** What the editor knows of a way: the flags that choose its buttons, and its name. */
type WayFlags = Pick<WayDocument, 'own' | 'builtin' | 'name'> & Partial<WayDocument>;

type EditorAct = Exclude<(typeof WAY_ACT.acts)[number], 'show' | 'hide'>;

/** The editor's buttons for a way, in the order they are shown. */
export function editorButtons(key: string, way: Pick<WayFlags, 'own' | 'builtin'>): EditorAct[] {
  const isNew = key === NEW_WAY_KEY;
  const out: EditorAct[] = ['save'];
  if (!isNew) out.push('copy');
  if (way.builtin === true && way.own === true) out.push('reset');
  if (way.own === true && way.builtin !== true && !isNew) out.push('delete');
  return out;
}

/** The help card's line forms and what each means. */
function helpLines(): GuideLine[] {
  return [
    ['## ' + t('Stage name'), t('a big stage of the work')],
    [
      '-30 | ' + t('Task') + ' | ' + t('Who') + ' | /link',
      t(
        'a task: days before (-) or after (+) the main day, what, who, and (optional) a ZAVONI page that does it',
      ),
    ],
    ['== ' + t('Function') + ' | 0 | 19:00', t('a function: its day and time')],
    ['- ' + t('a rite'), t('the rites of that function, in order')],
    ['samagri: ' + t('item') + ' (qty); ' + t('item'), t('things to get for that function')],
    ['$ ' + t('Budget head') + ' | 25', t('share of the budget in %')],
  ];
}

/** The text editor of one way (`wayKey` "new": a way not written yet). */
export function WayEditScreen({ wayKey }: { wayKey: string }) {
  const store = useStore();
  const alive = usePageAlive();
  const page = usePage();
  const isNew = wayKey === NEW_WAY_KEY;
  const [editor, setEditor] = useState(isNew ? NEW_WAY_TEMPLATE : '');
  const [way, setWay] = useState<WayFlags | null>(
    isNew ? { key: NEW_WAY_KEY, own: true, builtin: false, name: '' } : null,
  );
  const [failed, setFailed] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);

  useEffect(() => {
    if (isNew) return;
    void (async () => {
      const got = await store.fetch(actPath(READS.way, { key: wayKey }));
      if (!alive()) return;
      if (got == null) {
        setFailed(true);
        return;
      }
      const w = asDocument<WayDocument>(got);
      setWay(w);
      setEditor(str(w.text));
    })();
    // Once, when the editor is first shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  async function save(act: EditorAct) {
    setBusy(true);
    setError(null);
    // The text as typed: blank lines at either end are part of it.
    const result = await store.act(
      actPath(WAY_ACT.path, { key: wayKey }),
      actForm(WAY_ACT.fields, { act, text: editor }),
    );
    if (!alive()) return;
    setBusy(false);
    if (!result.ok || result.queued) {
      const e = result.error ?? '';
      setError(e !== '' ? e : t('Please fix these lines'));
      return;
    }
    snack(t('Saved. This way is used whenever you plan this occasion.'));
    page?.close();
  }

  async function ask(question: string, act: EditorAct) {
    if ((await confirmBox(question)) && alive()) await save(act);
  }

  const title = isNew ? t('Write a new way') : way == null ? '' : t(str(way.name));

  if (way == null) {
    return (
      <PageFrame title={title}>
        <NotLoaded failed={failed} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      </PageFrame>
    );
  }

  const buttons = editorButtons(wayKey, way);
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
          gap: '12px',
        }}
      >
        {error != null && <ErrorLine text={error} />}
        <MonoEditor
          value={editor}
          onChange={setEditor}
          label={title === '' ? t('Write a new way') : title}
          minRows={18}
        />
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          {buttons.includes('save') && (
            <Button variant="contained" disabled={busy} onClick={() => void save('save')}>
              {t('Save our way')}
            </Button>
          )}
          {buttons.includes('copy') && (
            <Button variant="outlined" disabled={busy} onClick={() => void save('copy')}>
              {t('Save as a new way (copy)')}
            </Button>
          )}
          {buttons.includes('reset') && (
            <Button
              onClick={() =>
                void ask(t('Go back to the original way? Your changes to it will be lost.'), 'reset')
              }
            >
              {t('Back to the original')}
            </Button>
          )}
          {buttons.includes('delete') && (
            <Button onClick={() => void ask(t('Delete this way?'), 'delete')} sx={{ color: RED }}>
              {t('Delete this way')}
            </Button>
          )}
        </Box>
        <GuideCard lines={helpLines()} />
      </Box>
    </PageFrame>
  );
}
