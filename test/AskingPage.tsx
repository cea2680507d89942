/*
 * Shows the result of an `ask` call as text, so a test can read it from the page.
 */
import { IonContent } from '@ionic/react';
import { useState } from 'react';
import { TitleBar } from '../src/widgets/TitleBar';

/** A pushed page whose button runs `ask` and then shows what it answered. */
export function AskingPage({ ask }: { ask: () => Promise<unknown> }) {
  const [answer, setAnswer] = useState<string>();
  return (
    <>
      <TitleBar title="Asking" back />
      <IonContent>
        <button
          type="button"
          onClick={async () => {
            // Clears the earlier answer first, so a second press shows nothing until the new one
            // arrives.
            setAnswer(undefined);
            setAnswer(`answer: ${String(await ask())}`);
          }}
        >
          Ask
        </button>
        {answer !== undefined && <p data-testid="answer">{answer}</p>}
      </IonContent>
    </>
  );
}
