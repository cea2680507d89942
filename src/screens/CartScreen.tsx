import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function CartScreen() {
  return (
    <>
      <TitleBar title="Cart" />
      <IonContent />
    </>
  );
}
