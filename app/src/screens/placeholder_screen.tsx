import ConstructionIcon from '@mui/icons-material/Construction';
import { t } from '../i18n/i18n';
import { MessagePage } from '../widgets/page_states';

/** Stands in for a screen that comes with a later change: its title over an empty state, with a way back. */
export function PlaceholderScreen({ title }: { title: string }) {
  return <MessagePage title={title} icon={ConstructionIcon} text={t('Coming soon.')} />;
}
