import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function PlantDoctorHistoryScreen() {
  return (
    <>
      <TitleBar title="Garden History" back />
      <IonContent />
    </>
  );
}
