/*
 * Scrolls a pushed page down and back up, and reads the title bar's computed shadow at each stop.
 */
import { IonContent } from '@ionic/react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { pushPage, renderNavigator } from '../../test/navigator';
import { TitleBar } from './TitleBar';

/**
 * The bar finds its content among its siblings, so the fragment must keep the two side by side;
 * the tall block makes scrolling possible.
 */
function LongPage() {
  return (
    <>
      <TitleBar title="Long page" back />
      <IonContent>
        <div style={{ height: '3000px' }}>Top of the page</div>
      </IonContent>
    </>
  );
}

const bar = () => [...document.querySelectorAll('ion-header')].at(-1) as HTMLElement;
const shadow = () => getComputedStyle(bar()).boxShadow;

describe('TitleBar', () => {
  it('is flat over the top of the page and lifts while content is scrolled under it', async () => {
    await renderNavigator();
    void pushPage(() => <LongPage />);
    await expect.element(page.getByText('Top of the page')).toBeVisible();
    expect(shadow()).toBe('none');

    const content = [...document.querySelectorAll('ion-content')].at(-1) as HTMLIonContentElement;
    await content.scrollToPoint(0, 400, 0);
    // Polled because the shadow follows from a scroll listener, after the scroll call itself.
    await expect.poll(shadow).not.toBe('none');

    await content.scrollToTop(0);
    await expect.poll(shadow).toBe('none');
  });
});
