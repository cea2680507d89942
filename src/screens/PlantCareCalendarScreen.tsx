import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function PlantCareCalendarScreen() {
  return (
    <>
      <TitleBar title="Garden Calendar" back />
      <IonContent />
    </>
  );
}
