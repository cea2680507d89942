import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function NotificationSettingsScreen() {
  return (
    <>
      <TitleBar title="Notification Settings" back />
      <IonContent />
    </>
  );
}
