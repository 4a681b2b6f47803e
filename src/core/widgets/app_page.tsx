import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppNavigator } from '../router/app_navigator';
import { OfflineBody } from './offline_body';
import { AppTooltip } from './app_tooltip';

/**
 * The chrome of a page opened above the shell: an app bar with the back button
 * (when the stack can pop), the title and the actions, and a scrolling body,
 * optionally below the offline banner.
 */
export function AppPage({
  title,
  actions,
  children,
  offlineBanner = false,
}: {
  title: ReactNode;
  actions?: ReactNode;
  children: ReactNode;
  offlineBanner?: boolean;
}) {
  const navigator = useAppNavigator();
  const body = (
    <Box
      component="main"
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
    >
      {children}
    </Box>
  );
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      <AppBar component="header">
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          {navigator.canPop() ? (
            <AppTooltip title="Geri">
              <IconButton aria-label="Geri" onClick={() => navigator.pop()}>
                <ArrowBack />
              </IconButton>
            </AppTooltip>
          ) : (
            <Box sx={{ width: 12 }} />
          )}
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, px: 1 }}>
            {title}
          </Typography>
          {actions}
        </Toolbar>
      </AppBar>
      {offlineBanner ? <OfflineBody>{body}</OfflineBody> : body}
    </Box>
  );
}
