import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function RecentlyViewedScreen() {
  return (
    <>
      <TitleBar title="Recently Viewed" back />
      <IonContent />
    </>
  );
}
