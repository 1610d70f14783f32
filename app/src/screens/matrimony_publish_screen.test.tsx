import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiException } from '../api/api';
import { platform } from '../platform';
import { hosts } from '../toolkit/hosts';
import { drawMatri, OPTIONS } from './matrimony_fixture';
import { MatriPublishScreen } from './matrimony_publish_screen';
import { FakeUploadStore } from './photo_upload_fixture';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const POINTS = [
  'Agreed by the person.',
  'Details are true.',
  'Contacts shared on accept.',
  'May be verified.',
];

async function draw(doc: Record<string, unknown> | null, key = '7') {
  const store = new FakeUploadStore(() => doc);
  const nav = drawMatri(store, <MatriPublishScreen publishKey={key} />);
  await waitFor(() =>
    expect(store.reads.map((r) => r.path)).toEqual([`/api/v1/occasions/matrimony/publish/${key}`]),
  );
  return { store, nav };
}
const loaded = (values?: Record<string, unknown>, points = POINTS) => ({
  ...(values ? { values } : {}),
  photo: null,
  options: { ...OPTIONS, consent_points: points },
});
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);
const saveButton = () => screen.getByRole('button', { name: /^(Publish|Save profile)$/ });
const tickAll = () => screen.getAllByRole('checkbox').forEach((box) => fireEvent.click(box));

describe('MatriPublishScreen', () => {
  it('fills the form from the stored values', async () => {
    await draw(
      loaded({ height: 160, city: 'Jaipur', gender: 'female', marital: 'eloped', photo_open: false }),
      'p3',
    );
    await screen.findByLabelText('Height');
    expect(field('Height').value).toBe('160');
    expect(field('City').value).toBe('Jaipur');
    expect(field('Full name').value).toBe('');
    // A known code is shown; one outside the list shows nothing.
    expect(screen.getByRole('combobox', { name: 'Bride or groom' }).textContent).toBe('Bride');
    expect(screen.getByRole('combobox', { name: 'Marital status' }).textContent).not.toMatch(/\w/);
    expect(screen.getByRole('switch', { name: /Members can see the photo/ })).toHaveProperty(
      'checked',
      false,
    );
    expect(saveButton().textContent).toBe('Save profile');
  });

  it.each([[undefined], [{ photo_open: 0 }], [{ photo_open: '' }]])(
    'leaves the photo open for %j',
    async (values) => {
      await draw(loaded(values));
      expect(await screen.findByRole('switch', { name: /Members can see the photo/ })).toHaveProperty(
        'checked',
        true,
      );
    },
  );

  it.each([
    [3, 2],
    [4, 3],
    [5, 3],
  ])('with %i consent points shows %i boxes, all needed to publish', async (n, boxes) => {
    await draw(loaded({}, POINTS.concat(['A fifth point.']).slice(0, n)));
    await screen.findByLabelText('Height');
    const ticks = screen.getAllByRole('checkbox');
    expect(ticks).toHaveLength(boxes);
    expect(screen.queryByText('A fifth point.')).toBeNull();
    for (const box of ticks) {
      expect(saveButton()).toHaveProperty('disabled', true);
      fireEvent.click(box);
    }
    expect(saveButton()).toHaveProperty('disabled', false);
  });

  it('posts every field in order, trimmed, with the flags and the picked photo, then closes', async () => {
    const { store, nav } = await draw(loaded({ marital: 'eloped' }));
    vi.spyOn(platform.filePicker, 'pickImage').mockResolvedValue({
      name: 'me.png',
      path: null,
      bytes: new Uint8Array([1]),
    });
    fireEvent.click(await screen.findByRole('button', { name: 'Photo' }));
    await screen.findByRole('button', { name: 'me.png' });
    fireEvent.change(field('City'), { target: { value: '  Jaipur  ' } });
    tickAll();
    fireEvent.click(saveButton());
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    const [sent] = store.sent;
    expect(sent.path).toBe('/occasions/matrimony/publish/7');
    const keys = Object.keys(sent.fields);
    expect(keys.slice(0, 3)).toEqual(['full_name', 'dob', 'tob']);
    expect(keys.slice(-13)).toEqual([
      'posted_by',
      'gender',
      'marital',
      'diet',
      'court_case',
      'fraud_case',
      'med_cond',
      'phys_cond',
      'health_open',
      'photo_open',
      'consent_person',
      'consent_share',
      'consent_verify',
    ]);
    expect(keys).toHaveLength(40);
    expect(sent.fields).toMatchObject({
      city: 'Jaipur',
      marital: 'eloped',
      gender: '',
      photo_open: '1',
      consent_verify: '1',
    });
    expect(sent.files.photo.name).toBe('me.png');
    expect(
      await screen.findByText('Saved. A new profile is shown to other families after ZAVONI approves it.'),
    ).toBeTruthy();
  });

  it.each([
    [
      'a refusal with its text',
      () => ({ ok: false, error: 'A bride must be at least 18 years old.' }),
      'A bride must be at least 18 years old.',
    ],
    ['a refusal without text', () => ({ ok: false }), 'Something went wrong.'],
    [
      'a service error',
      () => {
        throw new ApiException(413, 'Too large');
      },
      'Too large',
    ],
    [
      'no network',
      () => {
        throw new Error('offline');
      },
      'You are offline. This needs the internet — try again when you are online.',
    ],
  ])('keeps the form open on %s', async (_, reply, text) => {
    const { store, nav } = await draw(loaded({}));
    store.reply = reply;
    await screen.findByLabelText('Height');
    fireEvent.change(field('Height'), { target: { value: '5 ft 4' } });
    tickAll();
    fireEvent.click(saveButton());
    expect(await screen.findByText(text)).toBeTruthy();
    expect(nav.pages).toHaveLength(2);
    expect(field('Height').value).toBe('5 ft 4');
    // The message shows before the form takes its button back.
    await waitFor(() => expect(saveButton()).toHaveProperty('disabled', false));
  });

  it('shows the offline state when the form does not load', async () => {
    await draw(null);
    expect(
      await screen.findByText('You are offline. This needs the internet — try again when you are online.'),
    ).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Publish' })).toBeNull();
  });
});

describe('MatriTermsScreen', () => {
  it('shows each heading with its bullets, an empty section as its heading alone', async () => {
    const { MatriTermsScreen } = await import('./matrimony_terms_screen');
    const store = new FakeUploadStore(() => null);
    drawMatri(
      store,
      <MatriTermsScreen
        terms={[
          ['Conduct', ['No dowry.']],
          ['Empty', []],
        ]}
      />,
    );
    const conduct = await screen.findByRole('heading', { name: 'Conduct' });
    expect(within(conduct.parentElement!).getByText('• No dowry.')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Empty' }).parentElement!.textContent).toBe('Empty');
  });
});
