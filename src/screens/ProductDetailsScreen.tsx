import { IonContent } from '@ionic/react';
import type { ProductModel } from '../models/ProductModel';
import { TitleBar } from '../widgets/TitleBar';
import { UserText } from '../widgets/UserText';

export interface ProductDetailsScreenProps {
  /** The product as the opener holds it; the page never reloads it. */
  product: ProductModel;
}

export function ProductDetailsScreen({ product }: ProductDetailsScreenProps) {
  return (
    <>
      <TitleBar title="Product Details" back />
      <IonContent>
        <UserText as="h1">{product.name}</UserText>
      </IonContent>
    </>
  );
}
