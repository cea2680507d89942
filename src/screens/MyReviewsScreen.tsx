import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function MyReviewsScreen() {
  return (
    <>
      <TitleBar title="My Reviews" back />
      <IonContent />
    </>
  );
}
