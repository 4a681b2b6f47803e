import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import { useAppNavigator, useCurrentLocation } from '../../../core/router/app_navigator';
import { PlaceholderPage } from '../../../core/widgets/placeholder_page';

/** The new-thread form (to come): its title field and the way to sign in already work. */
export function ForumCreateScreen({ category }: { category: string | null }) {
  const navigator = useAppNavigator();
  const location = useCurrentLocation();
  return (
    <PlaceholderPage title="Forum" name="ForumCreateScreen" args={{ category }}>
      <TextField label="Başlık" fullWidth sx={{ mt: 1 }} />
      <Button
        variant="contained"
        sx={{ alignSelf: 'flex-start' }}
        onClick={() => navigator.push(`/account?next=${encodeURIComponent(location)}`)}
      >
        Giriş yap
      </Button>
    </PlaceholderPage>
  );
}
