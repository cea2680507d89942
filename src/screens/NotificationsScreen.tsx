import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function NotificationsScreen() {
  return (
    <>
      <TitleBar title="Notifications" back />
      <IonContent />
    </>
  );
}
