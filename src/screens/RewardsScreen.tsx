import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function RewardsScreen() {
  return (
    <>
      <TitleBar title="Tarvel Rewards" back />
      <IonContent />
    </>
  );
}
