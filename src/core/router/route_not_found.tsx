import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

/** The page of a location that matches no route; it covers the page stack, which stays as it was. */
export function RouteNotFound() {
  return (
    <Box
      component="main"
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        p: 3,
        textAlign: 'center',
        backgroundColor: 'background.default',
      }}
    >
      <Typography variant="displaySmall" component="h1" sx={{ color: 'tones.gold' }}>
        404
      </Typography>
      <Typography variant="bodyLarge">Sayfa bulunamadı.</Typography>
    </Box>
  );
}
