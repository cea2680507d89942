import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function CategoriesScreen() {
  return (
    <>
      <TitleBar title="Categories" />
      <IonContent />
    </>
  );
}
