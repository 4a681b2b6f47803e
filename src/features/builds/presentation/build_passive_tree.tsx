import ArrowBack from '@mui/icons-material/ArrowBack';
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { AppTooltip } from '../../../core/widgets/app_tooltip';
import type { BuildPassives } from '../domain/build';

/** The passive-tree page of a build's passives, drawn inside the full-screen frame that opens it. */
export function BuildPassiveTree({ passives: _passives, onClose }: { readonly passives: BuildPassives; readonly onClose: () => void }) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar component="header" position="static">
        <Toolbar disableGutters sx={{ px: 0.5, gap: 0.5 }}>
          <AppTooltip title="Geri">
            <IconButton aria-label="Geri" onClick={onClose}>
              <ArrowBack />
            </IconButton>
          </AppTooltip>
          <Typography variant="titleLarge" component="h1" noWrap sx={{ flex: 1, minWidth: 0, px: 1 }}>
            Pasif Ağaç
          </Typography>
        </Toolbar>
      </AppBar>
      <Box component="main" sx={{ flex: 1, minHeight: 0 }} />
    </Box>
  );
}
