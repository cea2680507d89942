import { IonApp, IonContent, IonNav } from '@ionic/react';
import type { ReactElement } from 'react';
import { render } from 'vitest-browser-react';
import { AppNavigationService } from '../src/services/AppNavigationService';

const EmptyRoot = () => <IonContent data-testid="navigator-root" />;

/**
 * Renders the app's navigator with `root` as its first page (an empty page by
 * default), so screens can be pushed and popped as in the app.
 */
export async function renderNavigator(root: () => ReactElement = () => <EmptyRoot />) {
  const screen = await render(
    <IonApp>
      <IonNav ref={AppNavigationService.navigatorKey} root={root} />
    </IonApp>,
  );
  await waitForNavigator();
  return screen;
}

async function waitForNavigator(): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const nav = AppNavigationService.navigatorKey.current;
    if (nav && (await nav.getLength?.()) >= 1) return;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  throw new Error('The navigator did not start.');
}

/** Pushes a page and gives back the promise of its result. */
export function pushPage<T = unknown>(page: () => ReactElement): Promise<T | undefined> {
  return AppNavigationService.push<T>(page);
}
