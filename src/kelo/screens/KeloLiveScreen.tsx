import { IonContent } from '@ionic/react';
import { TitleBar } from '../../widgets/TitleBar';

/** The live call with Kelo; a plain page until the call itself is built. */
export function KeloLiveScreen() {
  return (
    <>
      <TitleBar title="Kelo Live" back />
      <IonContent />
    </>
  );
}
