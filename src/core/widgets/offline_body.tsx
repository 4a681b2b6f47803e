import CloudOffOutlined from '@mui/icons-material/CloudOffOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useApiOffline } from '../network/backend_signals';
import { useDeviceOffline } from '../network/device_connectivity';


/**
 * A screen body with the banner "Çevrimdışısın" above it while the backend reports
 * offline or the device has no connection; the body fills the height left.
 */
export function OfflineBody({ children }: { children: ReactNode }) {
  const apiOffline = useApiOffline();
  // No value yet (or none after a failure) counts as online.
  const deviceOffline = useDeviceOffline() === true;
  const offline = apiOffline || deviceOffline;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, height: '100%' }}>
      {/* The live region stays in place so that assistive technology announces the banner when it appears. */}
      <Box role="status" aria-live="polite" aria-label={offline ? 'Çevrimdışısın' : undefined} sx={{ flex: 'none' }}>
        {offline ? (
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 1,
              px: 2,
              py: 1,
              width: '100%',
              backgroundColor: 'scheme.background',
              borderBottom: 1,
              borderColor: 'tones.hairline',
              color: 'secondary.main',
            }}
          >
            <CloudOffOutlined aria-hidden fontSize="small" />
            <Typography variant="labelLarge" sx={{ color: 'secondary.main' }}>
              Çevrimdışısın
            </Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ display: 'flex', flexDirection: 'column', flex: 1, minHeight: 0, position: 'relative' }}>
        {children}
      </Box>
    </Box>
  );
}
