// The matrimony terms the service sends with its vocabulary; loads nothing.
import { Box, Typography } from '@mui/material';
import { t } from '../i18n/i18n';
import { str } from '../store/occ';
import { PageFrame } from '../widgets/page_frame';
import { textsOf } from './matrimony_kit';

export function MatriTermsScreen({ terms }: { terms: unknown }) {
  const sections = Array.isArray(terms) ? terms : [];
  return (
    <PageFrame title={'📜 ' + t('ZAVONI Matrimony Terms')}>
      <Box sx={{ flex: 1, overflowY: 'auto', p: '16px' }}>
        {sections.map((s: unknown, i) => {
          const [heading, bullets] = Array.isArray(s) ? s : [];
          return (
            <Box key={i}>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 17, mt: '18px', mb: '6px' }}>
                {t(str(heading))}
              </Typography>
              {textsOf(bullets).map((b, j) => (
                <Typography key={j} sx={{ fontSize: 14.5, mb: '4px' }}>
                  {'• ' + t(b)}
                </Typography>
              ))}
            </Box>
          );
        })}
        <Typography sx={{ fontSize: 12.5, opacity: 0.7, mt: '20px' }}>
          {t('These terms are part of the platform Terms & Conditions.')}
        </Typography>
      </Box>
    </PageFrame>
  );
}
