// What the publish and biodata forms share: picking one photo, the button that shows it, the
// birth-date picker, and sending a form with its photo straight to the service (never queued).
import PhotoCameraIcon from '@mui/icons-material/PhotoCamera';
import { Button } from '@mui/material';
import dayjs, { type Dayjs } from 'dayjs';
import { ApiException, UploadFile, type JsonMap } from '../api/api';
import { t } from '../i18n/i18n';
import { platform } from '../platform';
import { OFFLINE_TEXT, snack, type Alive } from '../widgets/ev';
import { pickDate } from '../widgets/form_dialog';

/** The picked photo; null when the user cancelled. */
export async function pickPhoto(): Promise<UploadFile | null> {
  const f = await platform.filePicker.pickImage();
  if (f == null) return null;
  return f.path != null ? new UploadFile(f.name, f.path) : new UploadFile(f.name, null, f.bytes);
}

export function PhotoButton({
  photo,
  onPicked,
}: {
  photo: UploadFile | null;
  onPicked: (f: UploadFile) => void;
}) {
  return (
    <Button
      variant="outlined"
      startIcon={<PhotoCameraIcon />}
      sx={{ flex: 1, minWidth: 0, justifyContent: 'flex-start' }}
      onClick={async () => {
        const f = await pickPhoto();
        if (f != null) onPicked(f);
      }}
    >
      <span style={{ overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}>
        {photo?.name ?? t('Photo')}
      </span>
    </Button>
  );
}

/**
 * A birth date: opens on the day `text` names, else 1 January 25 years back; offers the 90 years
 * up to today. "YYYY-MM-DD", or none when cancelled.
 */
export async function pickBirthDate(text: string, today: Dayjs = dayjs()): Promise<string | undefined> {
  const picked = await pickDate(text, {
    min: dayjs(new Date(today.year() - 90, 0, 1)),
    max: today.startOf('day'),
    start: dayjs(new Date(today.year() - 25, 0, 1)),
  });
  return picked?.format('YYYY-MM-DD');
}

/** The service's answer to a form; a refusal, a service error or no network shows in red. */
export async function sendForm(alive: Alive, send: () => Promise<JsonMap>): Promise<boolean> {
  let answer: JsonMap;
  try {
    answer = await send();
  } catch (e) {
    if (alive()) snack(e instanceof ApiException ? e.message : t(OFFLINE_TEXT), { bad: true });
    return false;
  }
  if (answer.ok === false) {
    const error = answer.error;
    if (alive()) snack(typeof error === 'string' ? error : t('Something went wrong.'), { bad: true });
    return false;
  }
  return true;
}
