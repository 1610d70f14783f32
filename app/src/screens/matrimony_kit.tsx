// What the matrimony screens share: the label lookup over the service's vocabulary, the short
// card of a profile and the picture that stands in for a photo.
import { Box, Card, CardActionArea, Typography, useTheme } from '@mui/material';
import { useState } from 'react';
import { t } from '../i18n/i18n';
import { isMap, str } from '../store/occ';
import { AMBER, GREEN } from '../theme';
import { useStore } from '../toolkit/app_context';
import { Pill } from '../widgets/common';

/**
 * The translated label of a code in a list of [code, label] pairs; "" when no pair has it.
 * Codes are compared as text, so the number 3 finds the pair whose code is "3".
 */
export function optLabel(list: unknown, code: unknown): string {
  if (!Array.isArray(list)) return '';
  const want = str(code);
  for (const entry of list) {
    if (!Array.isArray(entry) || entry.length === 0) continue;
    if (str(entry[0]) === want) return t(str(entry[1]));
  }
  return '';
}

/**
 * The label of a code in a list of [code, label] entries, untranslated; the code itself when
 * no entry has it. Entries that are not lists, or are empty, are passed over.
 */
export function _rawLabel(list: unknown, code: unknown): string {
  const want = str(code);
  if (!Array.isArray(list)) return want;
  for (const entry of list) {
    if (!Array.isArray(entry) || entry.length === 0) continue;
    if (str(entry[0]) === want) return str(entry[1]);
  }
  return want;
}

/** A value of a document as an object; anything else as an empty one. */
export function objOf(v: unknown): Record<string, unknown> {
  return isMap(v) ? (v as Record<string, unknown>) : {};
}

/** The objects of a list; a missing list, or anything else in it, gives nothing. */
export function objsOf(v: unknown): Record<string, unknown>[] {
  return Array.isArray(v) ? v.filter(isMap).map((r) => r as Record<string, unknown>) : [];
}

export function intOf(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) ? v : null;
}

/** The texts of a list, each as text. */
export function textsOf(v: unknown): string[] {
  return Array.isArray(v) ? v.map(str) : [];
}

/** Stands in for a photo that cannot be loaded. */
export function PhotoPlaceholder() {
  return (
    <Box
      aria-hidden
      sx={{ width: '100%', height: '100%', display: 'grid', placeItems: 'center', fontSize: 28 }}
    >
      👤
    </Box>
  );
}

/** The photo at a service address (joined to the server's), or the placeholder when it fails. */
export function ProfilePhoto({ address, label }: { address: string; label: string }) {
  const store = useStore();
  const [failed, setFailed] = useState(false);
  if (failed) return <PhotoPlaceholder />;
  return (
    <Box
      component="img"
      src={store.session.api.abs(address)}
      alt={label}
      onError={() => setFailed(true)}
      sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
    />
  );
}

/** The bride or groom emoji that stands in for a photo not given, with the note when it comes later. */
export function NoPhoto({
  gender,
  later,
  size,
  noteSize,
}: {
  gender: unknown;
  later: boolean;
  size: number;
  noteSize: number;
}) {
  return (
    <Box
      sx={{
        width: '100%',
        height: '100%',
        bgcolor: 'rgba(255, 255, 255, 0.1)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Box component="span" aria-hidden sx={{ fontSize: size }}>
        {gender === 'female' ? '👰' : '🤵'}
      </Box>
      {later && (
        <Box component="span" sx={{ fontSize: noteSize, color: 'text.secondary', px: '2px' }}>
          {t('Photo after acceptance')}
        </Box>
      )}
    </Box>
  );
}

const joined = (parts: unknown[]) =>
  parts
    .map(str)
    .filter((s) => s !== '')
    .join(' · ');

/** The short card of a profile, the limited view that other families get. */
export function MCard({
  card,
  options,
  onTap,
}: {
  card: Record<string, unknown>;
  options: Record<string, unknown>;
  onTap: () => void;
}) {
  const theme = useTheme();
  const name = str(card.name);
  const photo = card.photo == null ? null : str(card.photo);
  const ageLine =
    `${str(card.age)} ${t('years')}` +
    (str(card.height) ? ` · ${str(card.height)}` : '') +
    (str(card.city) ? ` · ${str(card.city)}` : '');
  const first = joined([card.education, card.job]);
  const marital =
    card.marital != null && str(card.marital) !== 'never' ? optLabel(options.marital, card.marital) : '';
  const second = joined([card.religion, card.community, marital]);
  const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;
  return (
    <Card sx={{ mb: '10px' }}>
      <CardActionArea
        onClick={onTap}
        aria-label={name}
        sx={{
          borderRadius: '12px',
          p: '10px',
          display: 'flex',
          alignItems: 'flex-start',
          gap: '10px',
          fontFamily: 'inherit',
        }}
      >
        <Box sx={{ width: 72, height: 88, flex: 'none', borderRadius: '10px', overflow: 'hidden' }}>
          {photo == null ? (
            <NoPhoto gender={card.gender} later={card.photo_later === true} size={26} noteSize={9} />
          ) : (
            <ProfilePhoto address={photo} label={name} />
          )}
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px' }}>
            <Typography component="h3" sx={{ fontSize: 15.5, fontWeight: 800, minWidth: 0, ...oneLine }}>
              {name}
            </Typography>
            {card.verified === true && <Pill text={'✔ ' + t('Verified')} color={GREEN} />}
          </Box>
          <Typography sx={{ fontSize: 13, mt: '2px' }}>{ageLine}</Typography>
          {first !== '' && <Typography sx={{ fontSize: 12.5, mt: '2px', ...oneLine }}>{first}</Typography>}
          {second !== '' && (
            <Typography sx={{ fontSize: 12.5, mt: '2px', color: theme.palette.text.secondary, ...oneLine }}>
              {second}
            </Typography>
          )}
          {str(card.court_case) !== '' && card.clean === false && (
            <Typography sx={{ fontSize: 12, mt: '4px', color: AMBER }}>
              {'⚖️ ' + t('A case is declared — see Past history')}
            </Typography>
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}
