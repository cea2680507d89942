/*
 * Shows a list of pictures full screen, one per page, under a bar with a counter. Two reports from
 * below drive the state: the pager's page changes move the counter, and a picture's zoom state
 * locks the pager.
 */
import { IonBackButton, IonContent, IonHeader, IonToolbar } from '@ionic/react';
import { useState } from 'react';
import { ImagePager } from '../widgets/ImagePager';
import { IonButtons } from '../widgets/ionic/IonButtons';
import { IonTitle } from '../widgets/ionic/IonTitle';
import { ProductNetworkImage } from '../widgets/ProductNetworkImage';
import { ZoomableImage } from '../widgets/ZoomableImage';
import styles from './FullScreenGallery.module.css';

export interface FullScreenGalleryProps {
  images: readonly string[];
  startIndex: number;
}

/** The product's pictures on black, one per page, each zoomable with two fingers. */
export function FullScreenGallery({ images, startIndex }: FullScreenGalleryProps) {
  // Counts from zero, so a startIndex of 2 among 5 images first reads 3/5. The pager starts from
  // the prop and only reports back here.
  const [index, setIndex] = useState(startIndex);
  // One flag serves whichever page is zoomed; while it is true the pager is locked, so a drag does
  // not turn the page.
  const [zoomed, setZoomed] = useState(false);
  return (
    <>
      <IonHeader className={styles.header}>
        <IonToolbar className={styles.toolbar}>
          <IonButtons slot="start">
            <IonBackButton />
          </IonButtons>
          <IonTitle>
            {index + 1}/{images.length}
          </IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent className={styles.content} scrollY={false}>
        <ImagePager
          count={images.length}
          startIndex={startIndex}
          onPageChange={setIndex}
          locked={zoomed}
          renderPage={(page) => (
            <ZoomableImage onZoomed={setZoomed}>
              <ProductNetworkImage imageUrl={images[page] ?? ''} fit="contain" iconSize={90} />
            </ZoomableImage>
          )}
        />
      </IonContent>
    </>
  );
}
