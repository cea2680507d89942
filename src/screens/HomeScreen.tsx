import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function HomeScreen() {
  return (
    <>
      <TitleBar title="Home" />
      <IonContent />
    </>
  );
}
