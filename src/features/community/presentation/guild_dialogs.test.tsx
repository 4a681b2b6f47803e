/*
 * Tests the guild form and confirmation dialogs through a small host component. Each test mounts
 * the host, opens a dialog without awaiting its answer, and then works the rendered controls,
 * because the promise settles only once the user answers. Where the answer matters, the result
 * starts as the string "pending", which tells an open dialog from one that answered null or false.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { buildAppTheme } from '../../../core/theme/app_theme';
import { guildConfirm, guildForm, useGuildDialogHost, type GuildDialogHost, type GuildFormField } from './guild_dialogs';

/** Renders a dialog host and hands it out once mounted. */
async function mountHost(): Promise<GuildDialogHost> {
  let host: GuildDialogHost | null = null;
  function Screen() {
    const dialogs = useGuildDialogHost();
    useEffect(() => {
      host = dialogs;
    });
    // The dialogs appear only where the host's view is rendered, so the test screen has to include
    // it.
    return <>{dialogs.view}</>;
  }
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <Screen />
    </ThemeProvider>,
  );
  await act(() => Promise.resolve());
  // The assignment happens inside a nested function, which TypeScript's flow analysis does not
  // follow: it still takes the variable for null here, hence the cast through unknown.
  return host as unknown as GuildDialogHost;
}

/**
 * Covers a required field, a short optional one and an optional one of 400 characters, the only
 * one expected to be several lines high.
 */
const FIELDS: readonly GuildFormField[] = [
  { key: 'name', label: 'Ad', max: 64, required: true },
  { key: 'hours', label: 'Saatler', max: 200, required: false },
  { key: 'note', label: 'Not', max: 400, required: false },
];

describe('guild form dialog', () => {
  it('is three lines high only for 400 characters, and counts what is typed', async () => {
    const host = await mountHost();
    await act(async () => {
      // Not awaited, since the promise stays open until the form is answered and awaiting it would
      // hang the test.
      void guildForm(host, 'Başvuru', FIELDS);
      await Promise.resolve();
    });
    const note = await screen.findByRole('textbox', { name: 'Not' });
    expect(note.tagName).toBe('TEXTAREA');
    expect(note.getAttribute('rows')).toBe('3');
    for (const label of ['Ad', 'Saatler']) expect(screen.getByRole('textbox', { name: label }).tagName).toBe('INPUT');
    fireEvent.change(screen.getByRole('textbox', { name: 'Ad' }), { target: { value: 'Okçu' } });
    // "Okçu" has four characters, so the counter for a limit of 64 reads 4/64.
    expect(screen.getByText('4/64')).toBeInTheDocument();
    expect(screen.getByRole('textbox', { name: 'Ad' }).getAttribute('maxlength')).toBe('64');
  });

  it('stays open on a blank required field and returns only the filled values, trimmed', async () => {
    const host = await mountHost();
    let result: unknown = 'pending';
    await act(async () => {
      void guildForm(host, 'Başvuru', FIELDS).then((values) => (result = values));
      await Promise.resolve();
    });
    const name = await screen.findByRole('textbox', { name: 'Ad' });
    // Nothing is checked before "Gönder".
    expect(screen.queryByText('Bu alan zorunlu.')).toBeNull();
    // Whitespace alone must count as blank, so this value has to trigger the required-field
    // message and leave the promise open.
    fireEvent.change(name, { target: { value: '  \n ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
    expect(await screen.findByText('Bu alan zorunlu.')).toBeInTheDocument();
    expect(result).toBe('pending');

    fireEvent.change(name, { target: { value: ' Okçu ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Saatler' }), { target: { value: '   ' } });
    fireEvent.change(screen.getByRole('textbox', { name: 'Not' }), { target: { value: ' akşam\n ' } });
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: 'Gönder' }));
      await Promise.resolve();
    });
    // Comparing the JSON text also fixes the key order. " Okçu " and " akşam\n " come back
    // trimmed, and the hours field, which held only spaces, leaves no entry.
    expect(JSON.stringify(result)).toBe(JSON.stringify({ name: 'Okçu', note: 'akşam' }));
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The closing steps are functions because their controls exist only once the dialog is open; the
  // test calls them after typing.
  it.each<[string, () => void]>([
    ['"İptal"', () => fireEvent.click(screen.getByRole('button', { name: 'İptal' }))],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' })],
  ])('gives nothing when closed with %s', async (_case, close) => {
    const host = await mountHost();
    let result: unknown = 'pending';
    await act(async () => {
      void guildForm(host, 'Yanıtla', FIELDS.slice(0, 1)).then((values) => (result = values));
      await Promise.resolve();
    });
    // Typed text must be discarded on closing: the answer is null and not an object holding
    // "yazıldı".
    fireEvent.change(await screen.findByRole('textbox', { name: 'Ad' }), { target: { value: 'yazıldı' } });
    await act(async () => {
      close();
      await Promise.resolve();
    });
    expect(result).toBeNull();
  });
});

describe('guild confirmation', () => {
  // A dismissed confirmation answers false, where a dismissed form answers null, so "İptal" and
  // Escape look the same to the caller.
  it.each<[string, () => void, boolean]>([
    ['"Onayla"', () => fireEvent.click(screen.getByRole('button', { name: 'Onayla' })), true],
    ['"İptal"', () => fireEvent.click(screen.getByRole('button', { name: 'İptal' })), false],
    ['Escape', () => fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' }), false],
  ])('answers %s', async (_case, answer, expected) => {
    const host = await mountHost();
    let result: unknown = 'pending';
    await act(async () => {
      void guildConfirm(host, 'Guildden ayrılmak istiyor musun?').then((yes) => (result = yes));
      await Promise.resolve();
    });
    await screen.findByText('Guildden ayrılmak istiyor musun?');
    await act(async () => {
      answer();
      await Promise.resolve();
    });
    expect(result).toBe(expected);
  });
});
