import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
// The page's icon link (index.html) names the same file, so the browser fetches it once,
// under its hashed name, which a host keeps for good.
import LOGO_URL from '../../../assets/images/community-logo.webp?url';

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
