import { IonBackButton, IonHeader, IonToolbar } from '@ionic/react';
import { type ReactNode, type RefObject, useEffect, useRef } from 'react';
import { IonButtons } from './ionic/IonButtons';
import { IonTitle } from './ionic/IonTitle';

interface TitleBarProps {
  title: ReactNode;
  /** Shows the back arrow; pages pushed on the navigator have one, tab pages do not. */
  back?: boolean;
  /** Greys the back arrow out while the page must not be left. */
  backDisabled?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  className?: string;
  /** Centres the title between the bar's buttons. */
  centred?: boolean;
}

const SCROLLED_UNDER = 'tarvel-scrolled-under';

/**
 * Lifts the bar (its slight shadow) while the page's content is scrolled
 * under it. The content is the bar's sibling on the page.
 */
function useScrolledUnder(header: RefObject<HTMLIonHeaderElement | null>): void {
  useEffect(() => {
    const bar = header.current;
    const content = [...(bar?.parentElement?.children ?? [])].find(
      (element): element is HTMLIonContentElement => element.tagName === 'ION-CONTENT',
    );
    if (!bar || !content) return;
    let scroller: HTMLElement | undefined;
    let stopped = false;
    const update = () => bar.classList.toggle(SCROLLED_UNDER, (scroller?.scrollTop ?? 0) > 0);
    void customElements
      .whenDefined('ion-content')
      .then(() => content.getScrollElement())
      .then((element) => {
        if (stopped) return;
        scroller = element;
        scroller.addEventListener('scroll', update, { passive: true });
        update();
      })
      .catch(() => {
        // A page left before its content was ready keeps a flat bar.
      });
    return () => {
      stopped = true;
      scroller?.removeEventListener('scroll', update);
    };
  }, [header]);
}

/** The white app bar every page starts with. */
export function TitleBar({
  title,
  back = false,
  backDisabled = false,
  end,
  className,
  centred = false,
}: TitleBarProps) {
  const header = useRef<HTMLIonHeaderElement>(null);
  useScrolledUnder(header);
  return (
    <IonHeader ref={header} className={className}>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton disabled={backDisabled} />
          </IonButtons>
        )}
        <IonTitle className={centred ? 'tarvel-title-centred' : undefined}>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
