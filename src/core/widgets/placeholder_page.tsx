/*
 * Stands in for screens that are not built yet by printing the screen's name and its arguments.
 * `PlaceholderBody` can be used alone inside an existing page, while `PlaceholderPage` wraps it in
 * an `AppPage` with a title.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { AppPage } from './app_page';

/** The body of a screen that is still to come: its name and the arguments it was opened with. */
export function PlaceholderBody({
  name,
  args = {},
  children,
}: {
  name: string;
  args?: Readonly<Record<string, string | number | null>>;
  children?: ReactNode;
}) {
  // No entries means no list at all; a null value is still listed, shown as a dash, so `{ id: 5,
  // tab: null }` gives two rows.
  const entries = Object.entries(args);
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }} data-placeholder={name}>
      <Typography variant="titleMedium" component="p">
        {name}
      </Typography>
      {entries.length > 0 ? (
        <Box component="dl" sx={{ m: 0, display: 'grid', gridTemplateColumns: 'auto 1fr', columnGap: 2, rowGap: 0.5 }}>
          {entries.map(([key, value]) => (
            <Box key={key} sx={{ display: 'contents' }}>
              <Typography component="dt" variant="bodyMedium" sx={{ color: 'text.secondary' }}>
                {key}
              </Typography>
              <Typography component="dd" variant="bodyMedium" sx={{ m: 0 }}>
                {value === null ? '—' : String(value)}
              </Typography>
            </Box>
          ))}
        </Box>
      ) : null}
      {children}
    </Box>
  );
}

/** A page above the shell for a screen that is still to come. */
export function PlaceholderPage({
  title,
  name,
  args,
  children,
}: {
  title: string;
  name: string;
  args?: Readonly<Record<string, string | number | null>>;
  children?: ReactNode;
}) {
  // An undefined `args` is left out instead of passed on, which strict optional property types
  // would reject; the body then uses its default `{}`.
  return (
    <AppPage title={title}>
      <PlaceholderBody name={name} {...(args === undefined ? {} : { args })}>
        {children}
      </PlaceholderBody>
    </AppPage>
  );
}
