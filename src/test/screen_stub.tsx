import type { ComponentType } from 'react';
import { useAppNavigator, useCurrentLocation, type AppNavigator } from '../core/router/app_navigator';
import { AppPage } from '../core/widgets/app_page';

/** The navigator of the screen stub drawn last, for tests that navigate like a screen does. */
export const stubProbe: { navigator: AppNavigator | null } = { navigator: null };

function describeProps(props: Record<string, unknown>): string {
  const shown = Object.fromEntries(Object.entries(props).filter(([, value]) => typeof value !== 'function'));
  return JSON.stringify(shown);
}

/**
 * A stand-in for a screen module: the screen shows its name, its arguments as JSON
 * and a text field (to see whether it kept its state); pages sit in `AppPage`.
 */
export function stubScreenModule(name: string, kind: 'page' | 'section' = 'page'): Record<string, ComponentType> {
  function StubScreen(props: Record<string, unknown>) {
    stubProbe.navigator = useAppNavigator();
    const location = useCurrentLocation();
    const onOpenSection = props.onOpenSection as ((path: string) => void) | undefined;
    const body = (
      <div>
        <p>
          {name} {describeProps(props)}
        </p>
        <p>at {location}</p>
        <input aria-label={`${name} alanı`} />
        {onOpenSection !== undefined
          ? ['/news', '/guides'].map((path) => (
              <button key={path} type="button" onClick={() => onOpenSection(path)}>
                {`aç ${path}`}
              </button>
            ))
          : null}
      </div>
    );
    return kind === 'page' ? <AppPage title={name}>{body}</AppPage> : body;
  }
  return { [name]: StubScreen };
}
