import { IonBackButton, IonButtons, IonHeader, IonTitle, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';

interface TitleBarProps {
  title: ReactNode;
  /** Shows the back arrow; pages pushed on the navigator have one, tab pages do not. */
  back?: boolean;
  /** Buttons at the end of the bar. */
  end?: ReactNode;
  className?: string;
}

/** The white app bar every page starts with. */
export function TitleBar({ title, back = false, end, className }: TitleBarProps) {
  return (
    <IonHeader className={className}>
      <IonToolbar>
        {back && (
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
        )}
        <IonTitle>{title}</IonTitle>
        {end && <IonButtons slot="end">{end}</IonButtons>}
      </IonToolbar>
    </IonHeader>
  );
}
