import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function ProfileScreen() {
  return (
    <>
      <TitleBar title="My Tarvel" />
      <IonContent />
    </>
  );
}
