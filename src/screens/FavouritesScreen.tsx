import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export function FavouritesScreen() {
  return (
    <>
      <TitleBar title="My Favourites" back />
      <IonContent />
    </>
  );
}
