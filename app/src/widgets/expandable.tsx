import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import {
  Accordion,
  AccordionDetails,
  AccordionSummary,
  Box,
  Typography,
  type SxProps,
  type Theme,
} from '@mui/material';
import type { ReactNode } from 'react';
import { withOpacity } from '../theme';

const blockSx = {
  borderRadius: '16px !important',
  border: (th: Theme) => `1px solid ${withOpacity(th.palette.primary.main, 0.3)}`,
  backgroundColor: 'rgba(14, 20, 36, 0.92)',
  backgroundImage: 'none',
  boxShadow: 'none',
  '&::before': { display: 'none' },
} as const;

/** A panel with a title (and a second line) that opens and closes; closed unless `defaultExpanded`. */
export function Expandable({
  title,
  subtitle,
  defaultExpanded = false,
  sx,
  detailsSx,
  children,
}: {
  title: string;
  subtitle?: string;
  defaultExpanded?: boolean;
  sx?: SxProps<Theme>;
  detailsSx?: SxProps<Theme>;
  children: ReactNode;
}) {
  return (
    <Accordion
      disableGutters
      defaultExpanded={defaultExpanded}
      sx={[blockSx, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      <AccordionSummary expandIcon={<ExpandMoreIcon />} sx={{ px: '14px', minHeight: 56 }}>
        <Box sx={{ minWidth: 0 }}>
          <Typography component="h3" sx={{ fontSize: 15, fontWeight: 700 }}>
            {title}
          </Typography>
          {subtitle != null && (
            <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{subtitle}</Typography>
          )}
        </Box>
      </AccordionSummary>
      <AccordionDetails sx={detailsSx ?? { p: 0, pb: '6px' }}>{children}</AccordionDetails>
    </Accordion>
  );
}
