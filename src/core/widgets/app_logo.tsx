import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

const LOGO_URL = '/assets/images/community-logo.webp';

/** The logo row of the shell's app bar: the community logo and the app's name. */
export function AppLogo() {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '9px', minWidth: 0 }}>
      <Box
        component="img"
        src={LOGO_URL}
        alt=""
        aria-hidden
        width={38}
        height={38}
        sx={{ width: 38, height: 38, borderRadius: '8px', flex: 'none', objectFit: 'cover' }}
      />
      <Typography
        component="span"
        noWrap
        sx={{ color: 'secondary.main', fontWeight: 700, fontSize: 18, lineHeight: 1.3, minWidth: 0 }}
      >
        Velmora Topluluğu
      </Typography>
    </Box>
  );
}
