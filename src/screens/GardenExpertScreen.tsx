import { IonContent } from '@ionic/react';
import { TitleBar } from '../widgets/TitleBar';

export interface GardenExpertScreenProps {
  /** The saved garden case to continue, if any. */
  caseId?: string;
  /** Starts a fresh conversation instead of the last one. */
  startNew: boolean;
}

export function GardenExpertScreen(_props: GardenExpertScreenProps) {
  return (
    <>
      <TitleBar title="Kelo Garden Expert" back />
      <IonContent />
    </>
  );
}
