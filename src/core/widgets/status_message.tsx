import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';

/**
 * A centred message of a list or screen state (empty, failed, end of a list), with
 * "Tekrar dene" when a retry is given. `prominent` sets the message in the title
 * style; otherwise it is a muted body text.
 */
export function StatusMessage({
  message,
  onRetry,
  prominent = false,
}: {
  readonly message: string;
  readonly onRetry?: (() => void) | undefined;
  readonly prominent?: boolean;
}) {
  return (
    <Box sx={{ py: prominent ? 3 : 2, px: 2, display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 1, textAlign: 'center' }}>
      <Typography
        variant={prominent ? 'titleMedium' : 'bodyMedium'}
        component="p"
        sx={prominent ? undefined : { color: 'text.secondary' }}
      >
        {message}
      </Typography>
      {onRetry !== undefined && (
        <Button variant="text" onClick={onRetry}>
          Tekrar dene
        </Button>
      )}
    </Box>
  );
}
