/*
 * Drives SearchField through a small stateful wrapper, because the field is controlled and shows
 * only the text its owner hands back. The tests look fields up by accessible name and check the
 * label and counter wiring, then follow typing, the search key and the clear button.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { useState } from 'react';
import { describe, expect, test, vi } from 'vitest';
import { SearchField } from './search_field';

function Field({ maxLength, onSearch = () => undefined, onClear = () => undefined }: { maxLength?: number; onSearch?: (text: string) => void; onClear?: () => void }) {
  const [value, setValue] = useState('');
  return (
    <SearchField
      label="Konu ara"
      value={value}
      onChange={setValue}
      onSearch={onSearch}
      onClear={() => {
        // The spy only records the click; setting the state to empty is what clears the field and
        // so hides the button again.
        onClear();
        setValue('');
      }}
      {...(maxLength !== undefined ? { maxLength } : {})}
    />
  );
}

describe('SearchField', () => {
  test('the label names the input and the counter describes it, each field with its own ids', async () => {
    const user = userEvent.setup();
    render(
      <>
        <Field maxLength={5} />
        <Field />
      </>,
    );
    const [counted, plain] = screen.getAllByRole('textbox', { name: 'Konu ara' });
    // Both fields carry the same label text, so shared ids would tie a label or counter to the
    // wrong input.
    expect(counted!.id).not.toBe(plain!.id);
    expect(document.getElementById(`${counted!.id}-label`)).toHaveAttribute('for', counted!.id);
    expect(counted).toHaveAccessibleDescription('0/5');
    expect(counted).toHaveAttribute('maxlength', '5');
    expect(plain).not.toHaveAttribute('aria-describedby');

    // Seven characters are typed against a limit of five: the last two are dropped and the counter
    // goes from 0/5 to 5/5.
    await user.type(counted!, 'abcdefg');
    expect(counted).toHaveValue('abcde');
    expect(counted).toHaveAccessibleDescription('5/5');
  });

  test('the search key applies the text (not while composing), the clear button shows only with text', async () => {
    const user = userEvent.setup();
    const onSearch = vi.fn();
    const onClear = vi.fn();
    render(<Field onSearch={onSearch} onClear={onClear} />);
    const input = screen.getByRole('textbox', { name: 'Konu ara' });
    expect(input).toHaveAttribute('enterkeyhint', 'search');
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();

    await user.type(input, 'kılıç');
    // An Enter pressed during composition confirms the input method's text, so it must not start a
    // search.
    fireEvent.keyDown(input, { key: 'Enter', isComposing: true });
    expect(onSearch).not.toHaveBeenCalled();
    await user.keyboard('{Enter}');
    expect(onSearch).toHaveBeenCalledWith('kılıç');
    // The search key also blurs the input after handing over its text.
    expect(input).not.toHaveFocus();

    await user.click(screen.getByRole('button', { name: 'Aramayı temizle' }));
    expect(onClear).toHaveBeenCalledOnce();
    expect(input).toHaveValue('');
    expect(screen.queryByRole('button', { name: 'Aramayı temizle' })).toBeNull();
  });
});
