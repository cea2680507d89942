import { IonContent } from '@ionic/react';
import { TitleBar } from '../../widgets/TitleBar';

export function KeloHomeScreen() {
  return (
    <>
      <TitleBar title="Kelo" />
      <IonContent />
    </>
  );
}
