// Every screen past the first (sign-in and home), each a part of its own that is fetched when
// the screen is first opened, so that the first screen's script stays small. A new screen is
// declared here and opened through this name.
import { lazyScreen } from '../toolkit/lazy_screen';

export const NewScreen = lazyScreen(() => import('./new_screen').then((m) => m.NewScreen), 'NewScreen');
export const OccasionScreen = lazyScreen(
  () => import('./occasion_screen').then((m) => m.OccasionScreen),
  'OccasionScreen',
);
export const RunScreen = lazyScreen(() => import('./run_screen').then((m) => m.RunScreen), 'RunScreen');
export const WaysScreen = lazyScreen(() => import('./ways_screen').then((m) => m.WaysScreen), 'WaysScreen');
export const WayEditScreen = lazyScreen(
  () => import('./way_edit_screen').then((m) => m.WayEditScreen),
  'WayEditScreen',
);
export const MatrimonyScreen = lazyScreen(
  () => import('./matrimony_screen').then((m) => m.MatrimonyScreen),
  'MatrimonyScreen',
);
export const MatriProfileScreen = lazyScreen(
  () => import('./matrimony_profile_screen').then((m) => m.MatriProfileScreen),
  'MatriProfileScreen',
);
export const VelkAppsPage = lazyScreen(
  () => import('./apps_screen').then((m) => m.VelkAppsPage),
  'VelkAppsPage',
);
export const MatriPublishScreen = lazyScreen(
  () => import('./matrimony_publish_screen').then((m) => m.MatriPublishScreen),
  'MatriPublishScreen',
);
export const MatriTermsScreen = lazyScreen(
  () => import('./matrimony_terms_screen').then((m) => m.MatriTermsScreen),
  'MatriTermsScreen',
);
export const BiodataScreen = lazyScreen(
  () => import('./biodata_screen').then((m) => m.BiodataScreen),
  'BiodataScreen',
);
export const VelkHelpPage = lazyScreen(
  () => import('./help_screen').then((m) => m.VelkHelpPage),
  'VelkHelpPage',
);
export const LibraryScreen = lazyScreen(
  () => import('./library_screen').then((m) => m.LibraryScreen),
  'LibraryScreen',
);
export const ModerationScreen = lazyScreen(
  () => import('./moderation_screen').then((m) => m.ModerationScreen),
  'ModerationScreen',
);
export const MatriAdminScreen = lazyScreen(
  () => import('./matri_admin_screen').then((m) => m.MatriAdminScreen),
  'MatriAdminScreen',
);
