// A test-only page: the passive tree of the mock build fixture, as the build detail's
// full-screen frame shows it. Closing it leaves a note the browser test looks for.
import CssBaseline from '@mui/material/CssBaseline';
import { ThemeProvider } from '@mui/material/styles';
import { useState } from 'react';
import { createRoot } from 'react-dom/client';
import { BuildPassives } from '../../src/features/builds/domain/build';
import { BuildPassiveTree } from '../../src/features/builds/presentation/build_passive_tree';
import { buildAppTheme } from '../../src/core/theme/app_theme';

function Harness({ passives }: { passives: BuildPassives }) {
  const [open, setOpen] = useState(true);
  return open ? <BuildPassiveTree passives={passives} onClose={() => setOpen(false)} /> : <p>Pasif ağaç kapandı</p>;
}

const fixture = (await (await fetch('/assets/mock/build_detail.json')).json()) as { data: { passives: unknown } };
const root = document.getElementById('root');
if (root !== null) {
  createRoot(root).render(
    <ThemeProvider theme={buildAppTheme()}>
      <CssBaseline />
      <Harness passives={BuildPassives.fromJson(fixture.data.passives)} />
    </ThemeProvider>,
  );
}
