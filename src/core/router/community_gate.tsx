import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useCommunityAvailable } from '../../features/community/presentation/community_providers';
import { useApiVersion } from '../network/api_version';
import { AppPage } from '../widgets/app_page';

/**
 * Shows the guild, quest and market screens only when the server offers them;
 * otherwise a page titled `title` with a spinner while the API version loads, then
 * "Bu bölüm henüz kullanılamıyor.".
 */
function CommunityGate({ title, children }: { title: string; children: ReactNode }) {
  const available = useCommunityAvailable();
  const version = useApiVersion();
  if (available) return <>{children}</>;
  return (
    <AppPage title={title}>
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center', p: 3 }}>
        {version.isPending ? (
          <CircularProgress aria-label="Sürüm bilgisi yükleniyor" />
        ) : (
          <Typography variant="bodyLarge" sx={{ textAlign: 'center' }}>
            Bu bölüm henüz kullanılamıyor.
          </Typography>
        )}
      </Box>
    </AppPage>
  );
}

export { CommunityGate as _CommunityGate };
