// One biodata: its fields in the sections the service sends, a photo, save and delete. Online
// only: saving and deleting go straight to the service and nothing is kept on the phone.
import { Box, Button, TextField, Typography } from '@mui/material';
import { actPath, BIODATA_ACTS } from '@zavoni/contract';
import { useState } from 'react';
import type { UploadFile } from '../api/api';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { str } from '../store/occ';
import { RED } from '../theme';
import { useStore } from '../toolkit/app_context';
import { usePage, usePageAlive } from '../toolkit/navigator';
import { SectionCard } from '../widgets/common';
import { confirmBox } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { objOf } from './matrimony_kit';
import { PhotoButton, sendForm } from './photo_upload';

const HINTS: Record<string, string> = { dob: 'YYYY-MM-DD', tob: 'HH:MM' };
const GROWING = new Set(['expectations', 'hobbies']);

/** The sections as [title, [[key, label], …]]; anything malformed is left out. */
export function sectionsOf(fields: unknown): [string, [string, string][]][] {
  if (!Array.isArray(fields)) return [];
  return fields
    .filter((s): s is unknown[] => Array.isArray(s))
    .map((s) => [
      str(s[0]),
      (Array.isArray(s[1]) ? s[1] : [])
        .filter((f): f is unknown[] => Array.isArray(f))
        .map((f) => [str(f[0]), str(f[1])] as [string, string]),
    ]);
}

export function BiodataForm({ fields, row }: { fields: unknown; row: Record<string, unknown> | null }) {
  const store = useStore();
  const page = usePage();
  const alive = usePageAlive();
  const sections = sectionsOf(fields);
  const [c, setC] = useState<Record<string, string>>(() => {
    const data = objOf(row?.data);
    return Object.fromEntries(
      sections.flatMap(([, fs]) => fs.map(([k]) => [k, data[k] == null ? '' : str(data[k])])),
    );
  });
  const [photo, setPhoto] = useState<UploadFile | null>(null);
  const [saving, setSaving] = useState(false);
  const id = row?.id;

  const save = async ({ remove = false } = {}) => {
    setSaving(true);
    const path = actPath(BIODATA_ACTS.biodata.path, { id: id == null ? 'new' : str(id) });
    const api = store.session.api;
    const ok = await sendForm(alive, () =>
      remove
        ? api.postForm(path, { act: 'delete' })
        : api.upload(
            path,
            Object.fromEntries(Object.entries(c).map(([k, v]) => [k, v.trim()])),
            photo ? { photo } : {},
          ),
    );
    if (!alive()) return;
    if (ok) return page?.close();
    setSaving(false);
  };

  return (
    <PageFrame title={t('Marriage biodata')}>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '12px' }}
      >
        <Box sx={{ display: 'flex' }}>
          <PhotoButton photo={photo} onPicked={setPhoto} />
        </Box>
        {sections.map(([title, fs], i) => (
          <SectionCard key={i} title={t(title)}>
            {fs.map(([key, label]) => {
              const grows = GROWING.has(key);
              return (
                <TextField
                  key={key}
                  fullWidth
                  margin="dense"
                  label={t(label)}
                  placeholder={HINTS[key]}
                  value={c[key] ?? ''}
                  onChange={(e) => setC((x) => ({ ...x, [key]: e.target.value }))}
                  multiline={grows}
                  minRows={grows ? 2 : undefined}
                  maxRows={grows ? 4 : undefined}
                  slotProps={{
                    htmlInput: { spellCheck: velkSpell(grows ? 'multiline' : undefined), 'data-key': key },
                    inputLabel: { shrink: HINTS[key] != null || undefined },
                  }}
                />
              );
            })}
          </SectionCard>
        ))}
        <Typography sx={{ fontSize: 12.5, opacity: 0.7 }}>
          {t(
            'Birth date, time and place are used for kundli matching. Share contact details only with families you trust.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', gap: '10px', mb: '24px' }}>
          <Button variant="contained" disabled={saving} onClick={() => void save()}>
            {t('Save')}
          </Button>
          {row != null && (
            <Button
              disabled={saving}
              sx={{ color: RED }}
              onClick={async () => {
                if (await confirmBox(t('Delete this biodata?'))) await save({ remove: true });
              }}
            >
              {t('Delete')}
            </Button>
          )}
        </Box>
      </Box>
    </PageFrame>
  );
}
