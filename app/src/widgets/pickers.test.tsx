import { ThemeProvider } from '@mui/material';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { Dayjs } from 'dayjs';
import { afterEach, describe, expect, it } from 'vitest';
import builtIn from '../../assets/i18n.json?raw';
import { appLang, initI18nWith, setLang } from '../i18n/i18n';
import { FakePreferences } from '../platform/fake';
import { buildHudTheme } from '../theme';
import { Hosts, hosts } from '../toolkit/hosts';
import { pickDate, pickTime } from './form_dialog';

const catalog = JSON.parse(builtIn) as Record<string, Record<string, string>>;

afterEach(async () => {
  act(() => hosts.closeAll());
  cleanup();
  await setLang('en');
});

async function inLanguage(lang: string): Promise<void> {
  await initI18nWith(new FakePreferences({ app_lang: lang }), async () => builtIn);
  expect(appLang.value).toBe(lang);
  render(
    <ThemeProvider theme={buildHudTheme('dark')}>
      <Hosts />
    </ThemeProvider>,
  );
}

async function accept(lang: string): Promise<void> {
  const ok = catalog[lang]!.OK!;
  fireEvent.click(screen.getByRole('button', { name: ok }));
  await waitFor(() => expect(screen.queryByRole('button', { name: ok })).toBeNull());
}

describe('the pickers in the chosen language', () => {
  it.each([
    ['hi', /^मार्च 2025$/],
    ['ta', /^மார்ச் 2025$/],
  ])('in %s the date picker names its month and buttons so, and gives the same day', async (lang, month) => {
    await inLanguage(lang);
    let answer!: Promise<Dayjs | undefined>;
    act(() => void (answer = pickDate('2025-03-01')));
    expect(await screen.findByText(month)).toBeTruthy();
    expect(screen.getByText(catalog[lang]!['Select date']!)).toBeTruthy();
    expect(screen.getByRole('button', { name: catalog[lang]!.Cancel! })).toBeTruthy();
    fireEvent.click(screen.getByRole('gridcell', { name: '5' }));
    await accept(lang);
    expect((await answer)?.format('YYYY-MM-DD')).toBe('2025-03-05');
  });

  it('in Tamil the time picker gives the same 24-hour time', async () => {
    await inLanguage('ta');
    let answer!: Promise<Dayjs | undefined>;
    act(() => void (answer = pickTime('14:30')));
    expect(await screen.findByText(catalog.ta!['Select time']!)).toBeTruthy();
    await accept('ta');
    expect((await answer)?.format('HH:mm')).toBe('14:30');
  });
});
