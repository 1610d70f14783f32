// The family's marriage biodata records, with the ways on: kundli matching, the matrimony
// section, publishing a record and its print page. Online only.
import AddIcon from '@mui/icons-material/Add';
import CloudOffIcon from '@mui/icons-material/CloudOff';
import PrintIcon from '@mui/icons-material/Print';
import {
  Avatar,
  Box,
  Button,
  Card,
  CardActionArea,
  Fab,
  IconButton,
  Tooltip,
  Typography,
} from '@mui/material';
import { READS } from '@zavoni/contract';
import { useCallback, useEffect, useState } from 'react';
import { serverBase } from '../config';
import { t } from '../i18n/i18n';
import { str } from '../store/occ';
import { useStore } from '../toolkit/app_context';
import { useNavigator, usePageAlive } from '../toolkit/navigator';

import { OFFLINE_TEXT, openUrl } from '../widgets/ev';
import { PageFrame } from '../widgets/page_frame';
import { NotLoaded } from '../widgets/page_states';
import { BiodataForm } from './biodata_form_screen';
import { MatrimonyScreen, MatriPublishScreen } from './lazy';
import { objsOf } from './matrimony_kit';

export function BiodataScreen() {
  const store = useStore();
  const navigator = useNavigator();
  const alive = usePageAlive();
  const [data, setData] = useState<Record<string, unknown> | null>(null);
  const [offline, setOffline] = useState(false);

  const load = useCallback(async () => {
    const doc = await store.fetch(READS.biodata);
    if (!alive()) return;
    if (doc == null) setOffline(true);
    else setData(doc as Record<string, unknown>);
  }, [store, alive]);

  useEffect(() => {
    void load();
  }, [load]);

  const edit = async (row: Record<string, unknown> | null) => {
    // The form needs the sections; a list without them opens nothing.
    if (!Array.isArray(data?.fields)) return;
    await navigator.push(<BiodataForm fields={data.fields} row={row} />);
    if (alive()) await load();
  };
  const abs = (url: string) => (url.startsWith('/') ? store.session.api.abs(url) : url);

  const title = '💌 ' + t('Marriage biodata');
  if (data == null) {
    return (
      <PageFrame title={title}>
        <NotLoaded failed={offline} icon={CloudOffIcon} text={t(OFFLINE_TEXT)} />
      </PageFrame>
    );
  }

  return (
    <PageFrame title={title}>
      <Box
        sx={{ flex: 1, overflowY: 'auto', p: '12px', display: 'flex', flexDirection: 'column', gap: '10px' }}
      >
        <Typography sx={{ fontSize: 12.5, opacity: 0.7 }}>
          {t(
            'Make a neat biodata with photo, birth details for kundli matching, education, work and family — print it or save it as PDF to share.',
          )}
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '6px' }}>
          <Button onClick={() => void openUrl(serverBase() + '/astro/milan')}>
            {'💞 ' + t('Kundli Milan') + ' ↗'}
          </Button>
          <Button onClick={() => void navigator.push(<MatrimonyScreen />)}>
            {'💞 ' + t('ZAVONI Matrimony')}
          </Button>
        </Box>
        {objsOf(data.biodata).map((row, i) => {
          const photo = row.photo == null ? null : str(row.photo);
          return (
            <Card key={i}>
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                <CardActionArea
                  onClick={() => void edit(row)}
                  sx={{ display: 'flex', alignItems: 'center', gap: '12px', p: '10px', flex: 1, minWidth: 0 }}
                >
                  <Avatar src={photo == null ? undefined : store.session.api.abs(photo)} alt="">
                    👤
                  </Avatar>
                  <Typography noWrap sx={{ flex: 1, minWidth: 0, fontWeight: 600 }}>
                    {str(row.name)}
                  </Typography>
                </CardActionArea>
                <Tooltip title={t('Publish to ZAVONI Matrimony')}>
                  <IconButton
                    aria-label={t('Publish to ZAVONI Matrimony')}
                    onClick={() => void navigator.push(<MatriPublishScreen publishKey={str(row.id)} />)}
                  >
                    💞
                  </IconButton>
                </Tooltip>
                <Tooltip title={t('Print / save as PDF')}>
                  <IconButton
                    aria-label={t('Print / save as PDF')}
                    onClick={() => void openUrl(abs(str(row.print_url)))}
                  >
                    <PrintIcon />
                  </IconButton>
                </Tooltip>
              </Box>
            </Card>
          );
        })}
        <Box sx={{ height: 90, flex: 'none' }} />
      </Box>
      <Fab
        variant="extended"
        color="primary"
        onClick={() => void edit(null)}
        sx={{ position: 'absolute', right: 16, bottom: 16 }}
      >
        <AddIcon sx={{ mr: 1 }} />
        {t('Make a biodata')}
      </Fab>
    </PageFrame>
  );
}
