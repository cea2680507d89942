import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function MyOrdersScreen() {
  return (
    <>
      <TitleBar title="My Orders" back />
      <IonContent />
    </>
  );
}
