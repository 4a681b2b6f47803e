import Button from '@mui/material/Button';
import { PlaceholderBody } from '../../../core/widgets/placeholder_page';

const TILES = ['/builds', '/news', '/forum', '/guides', '/guilds', '/quests', '/ekonomi'];

/** The home section (to come): for now a button per place the home tiles open. */
export function HomeScreen({ onOpenSection }: { onOpenSection: (path: string) => void }) {
  return (
    <PlaceholderBody name="Anasayfa">
      {TILES.map((path) => (
        <Button key={path} variant="outlined" sx={{ alignSelf: 'flex-start' }} onClick={() => onOpenSection(path)}>
          {path}
        </Button>
      ))}
    </PlaceholderBody>
  );
}
