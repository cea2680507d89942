import { IonContent } from '@ionic/react';
import type { CartItemModel } from '../models/CartItemModel';
import { TitleBar } from '../widgets/TitleBar';

export interface CheckoutScreenProps {
  /** The lines to buy; the page keeps its own copy. */
  lines: readonly CartItemModel[];
  /** True when the lines are the whole stored cart, which a successful order empties. */
  fromCart: boolean;
}

export function CheckoutScreen(_props: CheckoutScreenProps) {
  return (
    <>
      <TitleBar title="Secure Checkout" back />
      <IonContent />
    </>
  );
}
