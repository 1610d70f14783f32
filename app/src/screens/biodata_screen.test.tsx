import { act, cleanup, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { platform } from '../platform';
import { hosts } from '../toolkit/hosts';
import { BiodataForm } from './biodata_form_screen';
import { BiodataScreen } from './biodata_screen';
import { drawMatri } from './matrimony_fixture';
import { FakeUploadStore } from './photo_upload_fixture';

afterEach(() => {
  act(() => hosts.closeAll());
  cleanup();
  vi.restoreAllMocks();
});

const FIELDS = [
  [
    'About',
    [
      ['full_name', 'Full name'],
      ['dob', 'Date of birth'],
      ['tob', 'Time of birth'],
      ['height', 'Height'],
    ],
  ],
  [
    'About the person',
    [
      ['hobbies', 'Hobbies'],
      ['city', 'City'],
    ],
  ],
];
const ROW = {
  id: 4,
  name: 'Asha',
  photo: null,
  print_url: '/biodata/tok',
  data: { full_name: 'Asha', height: 160 },
};
const OFFLINE = 'You are offline. This needs the internet — try again when you are online.';

async function drawForm(row: Record<string, unknown> | null) {
  const store = new FakeUploadStore(() => null);
  const nav = drawMatri(store, <BiodataForm fields={FIELDS} row={row} />);
  await screen.findByLabelText('Full name');
  return { store, nav };
}
const field = (label: string) => screen.getByLabelText<HTMLInputElement>(label);

describe('BiodataForm', () => {
  it('posts a new biodata with its fields in section order, trimmed, and closes', async () => {
    const { store, nav } = await drawForm(null);
    expect(field('Full name').value).toBe('');
    expect(screen.queryByRole('button', { name: 'Delete' })).toBeNull();
    expect(field('Date of birth').placeholder).toBe('YYYY-MM-DD');
    expect(field('Time of birth').placeholder).toBe('HH:MM');
    expect(field('Hobbies').tagName).toBe('TEXTAREA');
    expect(field('City').tagName).toBe('INPUT');
    fireEvent.change(field('Full name'), { target: { value: '  Asha Rani ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    expect(store.sent).toEqual([
      {
        path: '/occasions/biodata/new',
        fields: { full_name: 'Asha Rani', dob: '', tob: '', height: '', hobbies: '', city: '' },
        files: {},
      },
    ]);
  });

  it('edits a row: stored numbers as text, a missing key empty, the photo only when picked', async () => {
    const { store } = await drawForm(ROW);
    expect(field('Height').value).toBe('160');
    expect(field('City').value).toBe('');
    vi.spyOn(platform.filePicker, 'pickImage')
      .mockResolvedValueOnce({ name: 'a.jpg', path: null, bytes: new Uint8Array([1]) })
      .mockResolvedValueOnce(null);
    fireEvent.click(screen.getByRole('button', { name: 'Photo' }));
    fireEvent.click(await screen.findByRole('button', { name: 'a.jpg' }));
    // Cancelling the picker keeps the photo picked before.
    await waitFor(() => expect(platform.filePicker.pickImage).toHaveBeenCalledTimes(2));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(store.sent).toHaveLength(1));
    expect(store.sent[0].path).toBe('/occasions/biodata/4');
    expect(store.sent[0].files.photo.name).toBe('a.jpg');
  });

  it('deletes only after the confirmation', async () => {
    const { store, nav } = await drawForm(ROW);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    fireEvent.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(store.sent).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Delete' }));
    expect(await screen.findByText('Delete this biodata?')).toBeTruthy();
    fireEvent.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Yes' }));
    await waitFor(() => expect(nav.pages).toHaveLength(1));
    expect(store.sent).toEqual([{ path: '/occasions/biodata/4', fields: { act: 'delete' }, files: {} }]);
  });

  it.each([
    [() => ({ ok: false, error: 'Enter the full name.' }), 'Enter the full name.'],
    [() => ({ ok: false }), 'Something went wrong.'],
    [
      () => {
        throw new Error('offline');
      },
      OFFLINE,
    ],
  ])('keeps the form and its entries when the save fails', async (reply, text) => {
    const { store, nav } = await drawForm(null);
    store.reply = reply;
    fireEvent.change(field('City'), { target: { value: 'Pune' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    expect(await screen.findByText(text)).toBeTruthy();
    expect(nav.pages).toHaveLength(2);
    expect(field('City').value).toBe('Pune');
    // The message shows before the form takes its button back.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false),
    );
  });
});

describe('BiodataScreen', () => {
  it('lists the records and reloads when the form closes', async () => {
    let doc: Record<string, unknown> = { biodata: [ROW], fields: FIELDS };
    const store = new FakeUploadStore(() => doc);
    vi.spyOn(platform.urlLauncher, 'open').mockResolvedValue(true);
    drawMatri(store, <BiodataScreen />);
    const card = (await screen.findByText('Asha')).closest('.MuiCard-root') as HTMLElement;
    expect(within(card).getByText('👤')).toBeTruthy();
    fireEvent.click(within(card).getByRole('button', { name: 'Print / save as PDF' }));
    await waitFor(() =>
      expect(platform.urlLauncher.open).toHaveBeenCalledWith('https://svc.example/biodata/tok', 'external'),
    );
    doc = { biodata: [ROW, { ...ROW, id: 5, name: 'Bharat' }], fields: FIELDS };
    fireEvent.click(screen.getByText('Asha'));
    fireEvent.click(await screen.findByRole('button', { name: 'Save' }));
    expect(await screen.findByText('Bharat')).toBeTruthy();
    expect(store.reads).toHaveLength(2);
  });

  it('shows the offline state and no add button before anything loaded', async () => {
    drawMatri(new FakeUploadStore(() => null), <BiodataScreen />);
    expect(await screen.findByText(OFFLINE)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Make a biodata' })).toBeNull();
  });
});
