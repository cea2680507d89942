import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function MyGardenScreen() {
  return (
    <>
      <TitleBar title="My Garden" back />
      <IonContent />
    </>
  );
}
