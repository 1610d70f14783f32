// The parts of the text editors (a way, a programme): the monospace field the text is typed in,
// the error line the service's answer fills, and the card that shows the line forms.
import { Box, TextField } from '@mui/material';
import { t } from '../i18n/i18n';
import { velkSpell } from '../link/velk_spell';
import { GOLD, RED } from '../theme';
import { SectionCard } from './common';

export const MONO = 'ui-monospace, "Roboto Mono", "DejaVu Sans Mono", monospace';

/** A failed save's text, in red; the service numbers its lines, one per line. */
export function ErrorLine({ text }: { text: string }) {
  return (
    <Box role="alert" sx={{ color: RED, fontSize: 13.5, whiteSpace: 'pre-wrap', overflowWrap: 'anywhere' }}>
      {text}
    </Box>
  );
}

/** The outlined monospace field of a text form; it grows with the text to `maxRows`, then scrolls. */
export function MonoEditor({
  value,
  onChange,
  label,
  minRows,
  maxRows = 40,
}: {
  value: string;
  onChange: (text: string) => void;
  label: string;
  minRows: number;
  maxRows?: number;
}) {
  return (
    <TextField
      value={value}
      onChange={(e) => onChange(e.target.value)}
      multiline
      minRows={minRows}
      maxRows={maxRows}
      fullWidth
      slotProps={{
        htmlInput: {
          'aria-label': label,
          spellCheck: velkSpell('multiline'),
          style: { fontFamily: MONO, fontSize: 13, lineHeight: 1.45 },
        },
      }}
    />
  );
}

/** One line of the guide: the form as typed, and what it means (none for a form that says it all). */
export type GuideLine = [form: string, meaning: string | null];

/** The card "How to write a way": each line form in gold monospace, then what it is for. */
export function GuideCard({ lines }: { lines: GuideLine[] }) {
  return (
    <SectionCard title={'✍️ ' + t('How to write a way')}>
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
        {lines.map(([form, meaning]) => (
          <Box key={form} sx={{ fontSize: 12.5, lineHeight: 1.45, overflowWrap: 'anywhere' }}>
            {/* pre-wrap: the forms space their parts with double blanks. */}
            <Box component="span" sx={{ color: GOLD, fontFamily: MONO, whiteSpace: 'pre-wrap' }}>
              {form}
            </Box>
            {meaning != null && ' — ' + meaning}
          </Box>
        ))}
      </Box>
    </SectionCard>
  );
}
