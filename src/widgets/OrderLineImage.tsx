import { IonIcon } from '@ionic/react';
import { leafOutline } from 'ionicons/icons';
import { useEffect, useState } from 'react';
import { imageLoader } from '../platform/ImageLoader';
import styles from './OrderLineImage.module.css';
import { imageRequestHeaders } from './ProductNetworkImage';

interface OrderLineImageProps {
  /** The line's image address as the order gave it; may be empty or no web address. */
  image: string;
  /** Side of the square, in pixels. */
  size: number;
}

/** The square picture of an order line; a leaf stands in until it loads, and when it cannot. */
export function OrderLineImage({ image, size }: OrderLineImageProps) {
  const url = image.startsWith('http') ? image : '';
  const [loaded, setLoaded] = useState<{ url: string; src: string }>();
  const [failed, setFailed] = useState<string>();

  useEffect(() => {
    if (!url) return;
    let current = true;
    imageLoader()
      .load(url, imageRequestHeaders())
      .then(
        (src) => current && setLoaded({ url, src }),
        () => current && setFailed(url),
      );
    return () => {
      current = false;
    };
  }, [url]);

  const src = loaded?.url === url && failed !== url ? loaded.src : undefined;
  return (
    <div className={styles.frame} style={{ width: size, height: size }} data-testid="order-line-image">
      {src ? (
        <img className={styles.image} src={src} alt="" onError={() => setFailed(url)} />
      ) : (
        <IonIcon icon={leafOutline} className={styles.leaf} aria-hidden="true" />
      )}
    </div>
  );
}
