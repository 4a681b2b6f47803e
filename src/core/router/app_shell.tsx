/*
 * Draws the frame around the main sections and decides which of them are mounted and which one is
 * active. A section's position in `_sections` is the shared index: `visited` and
 * `sectionLocations` are read by it, `renderSection` receives it, and `branch` is compared with
 * it. A tap on the bottom bar does not change local state; it goes to the stack controller, and
 * the section shown follows `branch` from the stack view. While active, the shell also publishes a
 * CSS property on the document root for widgets outside its own tree.
 */
import ConstructionOutlined from '@mui/icons-material/ConstructionOutlined';
import ForumOutlined from '@mui/icons-material/ForumOutlined';
import HomeOutlined from '@mui/icons-material/HomeOutlined';
import NewspaperOutlined from '@mui/icons-material/NewspaperOutlined';
import PersonOutlined from '@mui/icons-material/PersonOutlined';
import AppBar from '@mui/material/AppBar';
import BottomNavigation from '@mui/material/BottomNavigation';
import BottomNavigationAction from '@mui/material/BottomNavigationAction';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Toolbar from '@mui/material/Toolbar';
import { Suspense, useEffect, type ComponentType, type ReactNode } from 'react';
import { AppLogo } from '../widgets/app_logo';
import { OfflineBody } from '../widgets/offline_body';
import { ScreenLoading, StackLayer, useAppNavigator, useStackController, useStackView } from './app_navigator';
import { AppTooltip } from '../widgets/app_tooltip';
import { ScreenLoadBoundary } from './screen_load_boundary';

/**
 * One entry of the bottom bar. `path` must be unique, since it is the React key of both the
 * section's layer and its bar button, and it also stands in as the layer's location when the stack
 * view has none.
 */
export interface ShellSection {
  readonly icon: ComponentType;
  readonly label: string;
  readonly path: string;
}

/** The shell's sections in branch order. */
export const _sections: readonly ShellSection[] = [
  { icon: HomeOutlined, label: 'Anasayfa', path: '/home' },
  { icon: ForumOutlined, label: 'Forum', path: '/forum' },
  { icon: NewspaperOutlined, label: 'Haberler', path: '/news' },
  { icon: ConstructionOutlined, label: 'Buildler', path: '/builds' },
];

/**
 * Goes through the app navigator, not the stack controller, so opening the account page is a push
 * and not a change of section.
 */
function AccountButton() {
  const navigator = useAppNavigator();
  return (
    <AppTooltip title="Hesap">
      <IconButton
        aria-label="Hesap"
        onClick={() => navigator.push('/account')}
        sx={{
          padding: '7px',
          backgroundColor: 'tones.cardFill',
          color: 'secondary.main',
          border: 1,
          borderColor: 'tones.hairline',
          '&:hover': {
            backgroundColor: 'tones.cardFill',
            // The same colour at both ends makes a flat tint. It is laid over the card fill as an
            // image, because a hover background colour would replace the fill instead of tinting
            // it.
            backgroundImage: (theme) => `linear-gradient(${theme.palette.action.hover}, ${theme.palette.action.hover})`,
          },
        }}
      >
        <PersonOutlined />
      </IconButton>
    </AppTooltip>
  );
}

/**
 * The bottom-navigation shell: the logo app bar with the account button, the
 * current section inside `OfflineBody`, and the navigation bar. Every section
 * stays mounted once shown, so each keeps its scroll position and state.
 */
function AppShell({
  active,
  renderSection,
}: {
  /**
   * When false, no section layer is active, whichever branch is selected, and the bottom bar
   * property is taken off the document root.
   */
  active: boolean;
  /**
   * Called with an index into `_sections`, and only for sections already visited, so an unvisited
   * section's code is not asked for here.
   */
  renderSection: (index: number) => ReactNode;
}) {
  const view = useStackView();
  const controller = useStackController();
  useEffect(() => {
    // Without a cleanup function from this run nothing is removed later; the property was already
    // cleared by the cleanup of the previous active run.
    if (!active) return;
    // Lets the snack bar rise above the navigation bar while the shell is on screen.
    const root = document.documentElement;
    // A fixed length, not a measured one: if the height of the navigation bar changes, this value
    // has to be changed with it.
    root.style.setProperty('--velmora-bottom-bar', '65px');
    // Runs when `active` turns false and also on unmount, so the property does not outlive the
    // bar.
    return () => {
      root.style.removeProperty('--velmora-bottom-bar');
    };
  }, [active]);
  // With `visited` true at 0 and 2 and `branch` 2, the layers of "Anasayfa" and "Haberler" are
  // mounted, only the second is active, and the other two sections render null. The load boundary
  // and Suspense sit inside each layer, so a section that fails or is still loading leaves the
  // bars and the other sections in place.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <AppBar component="header" sx={{ borderBottom: 1, borderColor: 'tones.hairline' }}>
        <Toolbar disableGutters sx={{ pl: '18px', pr: '16px', gap: 2 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex' }}>
            <AppLogo />
          </Box>
          <AccountButton />
        </Toolbar>
      </AppBar>
      <OfflineBody>
        {_sections.map((section, index) =>
          view.visited[index] === true ? (
            <StackLayer
              key={section.path}
              location={view.sectionLocations[index] ?? section.path}
              active={active && index === view.branch}
              manageFocus="none"
            >
              <Box
                component="main"
                data-app-section={section.path}
                sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column' }}
              >
                <ScreenLoadBoundary kind="section">
                  <Suspense fallback={<ScreenLoading />}>{renderSection(index)}</Suspense>
                </ScreenLoadBoundary>
              </Box>
            </StackLayer>
          ) : null,
        )}
      </OfflineBody>
      <Box component="nav" aria-label="Bölümler" sx={{ borderTop: 1, borderColor: 'tones.hairline', flex: 'none' }}>
        <BottomNavigation value={view.branch} onChange={(_event, index: number) => controller.switchSection(index)}>
          {_sections.map((section, index) => (
            <BottomNavigationAction
              key={section.path}
              label={section.label}
              icon={<section.icon />}
              aria-current={index === view.branch ? 'page' : undefined}
            />
          ))}
        </BottomNavigation>
      </Box>
    </Box>
  );
}

export { AppShell as _AppShell };
