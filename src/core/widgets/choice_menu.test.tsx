/*
 * Opens the drop-down as a user would and checks that a pick calls onPicked exactly once with the
 * entry's key.
 */
import { ThemeProvider } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { expect, test, vi } from 'vitest';
import { buildAppTheme } from '../theme/app_theme';
import { ChoiceMenu } from './choice_menu';

/**
 * Includes an empty key, which must be reported like the others and not be taken for "nothing
 * chosen".
 */
const SORTS = new Map([
  ['new', 'Yeni'],
  ['trend', 'Trend'],
  ['', 'Tümü'],
]);

function renderMenu(value: string, onPicked: (key: string) => void) {
  render(
    <ThemeProvider theme={buildAppTheme()}>
      <ChoiceMenu label="Sıralama" value={value} options={SORTS} onPicked={onPicked} />
    </ThemeProvider>,
  );
}

test.each([
  ['a different entry', 'new', 'Trend', 'trend'],
  ['the entry already shown', 'new', 'Yeni', 'new'],
  ['the empty key', 'trend', 'Tümü', ''],
])('picking %s reports it once', async (_case, value, text, key) => {
  const onPicked = vi.fn();
  renderMenu(value, onPicked);
  const user = userEvent.setup();
  await user.click(screen.getByRole('combobox', { name: 'Sıralama' }));
  await user.click(await screen.findByRole('option', { name: text }));
  // Comparing the whole call list checks the key and the number of calls together, so a second
  // report of one pick would fail.
  expect(onPicked.mock.calls).toEqual([[key]]);
});
