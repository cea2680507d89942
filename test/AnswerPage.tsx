import { IonContent } from '@ionic/react';
import { usePage } from '../src/services/AppNavigationService';
import { TitleBar } from '../src/widgets/TitleBar';

/** A page that closes with "<name> done" when its button is pressed. */
export function AnswerPage({ name }: { name: string }) {
  const self = usePage();
  return (
    <>
      <TitleBar title={name} back />
      <IonContent>
        <button type="button" onClick={() => void self.close(`${name} done`)}>
          {`Finish ${name}`}
        </button>
      </IonContent>
    </>
  );
}
