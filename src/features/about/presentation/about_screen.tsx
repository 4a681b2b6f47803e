/*
 * Shows the static disclaimer in Turkish and then in English inside the shared app page; it takes
 * no props and holds no state, and the text column scrolls by itself when it is taller than the
 * page.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { AppPage } from '../../../core/widgets/app_page';

/** The fan-site disclaimer. */
export function AboutScreen() {
  return (
    <AppPage title="Hakkında">
      <Box sx={{ height: '100%', overflowY: 'auto', p: 3, display: 'flex', flexDirection: 'column', gap: 2 }}>
        <Typography variant="body1">
          Velmora bağımsız bir hayran sitesidir; Grinding Gear Games ile bağlantılı değildir. Path of Exile, Grinding
          Gear Games&apos;in ticari markasıdır.
        </Typography>
        <Typography variant="body1">
          This product isn&apos;t affiliated with or endorsed by Grinding Gear Games in any way.
        </Typography>
      </Box>
    </AppPage>
  );
}
