import { type CSSProperties, useEffect, useRef, useState } from 'react';
import { appConfig } from '../config/AppConfig';
import { isLoopbackHttpUrl } from '../config/settings';
import { imageLoader } from '../platform/ImageLoader';
import './ProductNetworkImage.css';

export interface ProductNetworkImageProps {
  /** The address as the store delivered it; may be empty or malformed. */
  imageUrl: string;
  fit: 'cover' | 'contain';
  /** Size of the fallback icon. */
  iconSize: number;
  /** Box size; without it the surrounding layout decides. */
  width?: number;
  height?: number;
}

/**
 * A plain-http picture address asked for over https. A loopback address keeps plain http while the app
 * itself talks to a store on this machine (the demo store), which speaks no https.
 */
export function httpsAddress(url: string): string {
  if (!url.startsWith('http://') || (isLoopbackHttpUrl(url) && isLoopbackHttpUrl(appConfig.backendUrl))) return url;
  return `https://${url.slice('http://'.length)}`;
}

/** Repairs the image addresses found in store JSON: escaped characters, blanks, missing or plain-http schemes. */
export function safeUrl(imageUrl: string): string {
  const url = imageUrl.trim().replaceAll('&amp;', '&').replaceAll('\\/', '/').replaceAll(' ', '%20');
  return httpsAddress(url.startsWith('//') ? `https:${url}` : url);
}

/** Sent with every image request; some store CDNs refuse requests without a browser-like Accept and a Referer. */
export function imageRequestHeaders(): Record<string, string> {
  return {
    'User-Agent': 'TarvelApp/1.0 (Android)',
    Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
    Referer: `${appConfig.storeHomeUrl}/`,
  };
}

interface Source {
  url: string;
  src: string;
}

/** A picture frame with a line through it. */
function BrokenPictureIcon({ size }: { size: number }) {
  return (
    <svg
      className="tarvel-image-fallback-icon"
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill="none"
      stroke="currentColor"
      strokeWidth="1.8"
      strokeLinecap="round"
      strokeLinejoin="round"
      aria-hidden="true"
    >
      <rect x="3" y="4" width="18" height="16" rx="2" />
      <circle cx="9" cy="9.5" r="1.6" />
      <path d="M21 16l-5-5-6.5 6.5" />
      <path d="M3 3l18 18" />
    </svg>
  );
}

/** Turns the spinner on the compositor; a script animation, so no animation events reach the page. */
function spin(svg: SVGSVGElement | null) {
  const turning = svg?.animate?.([{ transform: 'rotate(0deg)' }, { transform: 'rotate(360deg)' }], {
    duration: 900,
    iterations: Number.POSITIVE_INFINITY,
  });
  return () => turning?.cancel();
}

function LoadingView({ spinning }: { spinning: boolean }) {
  return (
    <div className="tarvel-image-placeholder" role="progressbar" aria-label="Loading image">
      <svg
        ref={spinning ? spin : undefined}
        className="tarvel-image-spinner"
        width="25"
        height="25"
        viewBox="0 0 25 25"
        aria-hidden="true"
      >
        <circle cx="12.5" cy="12.5" r="11.3" fill="none" strokeWidth="2.4" />
      </svg>
    </div>
  );
}

/** The image fades in over 180 ms while the loading view fades out over 100 ms. */
function fadeIn(image: HTMLImageElement, loading: HTMLElement | null): void {
  image.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'ease-in' });
  loading?.animate?.([{ opacity: 1 }, { opacity: 0 }], { duration: 100, easing: 'ease-out' });
}

function FallbackView({ iconSize }: { iconSize: number }) {
  return (
    <div className="tarvel-image-fallback">
      <BrokenPictureIcon size={iconSize} />
      <span className="tarvel-image-fallback-text">Image unavailable</span>
    </div>
  );
}

/**
 * A product image from the store: repaired address, fixed request headers,
 * the platform's cache, a loading view and a fallback of the same size.
 */
export function ProductNetworkImage({ imageUrl, fit, iconSize, width, height }: ProductNetworkImageProps) {
  const url = safeUrl(imageUrl);
  // A loader that already holds the address answers at once, so the image is drawn with the view.
  const known = url === '' ? undefined : imageLoader().known?.(url);
  // What the loader gave for the current address, the last image fully drawn, and the address that failed.
  const [loaded, setLoaded] = useState<Source>();
  const [drawn, setDrawn] = useState<Source>();
  const [failedUrl, setFailedUrl] = useState<string>();
  const loadingLayer = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (url === '' || known !== undefined) return;
    let current = true;
    imageLoader()
      .load(url, imageRequestHeaders())
      .then(
        (src) => current && setLoaded({ url, src }),
        () => {
          if (!current) return;
          setFailedUrl(url);
          setDrawn(undefined);
        },
      );
    return () => {
      current = false;
    };
  }, [url, known]);

  const box: CSSProperties = {
    width: width === undefined ? '100%' : `${width}px`,
    height: height === undefined ? '100%' : `${height}px`,
  };
  if (url === '' || failedUrl === url) {
    return (
      <div className="tarvel-network-image" style={box}>
        <FallbackView iconSize={iconSize} />
      </div>
    );
  }

  const ready = drawn?.url === url;
  const pending = known !== undefined ? { url, src: known } : loaded?.url === url ? loaded : undefined;
  // While a new address loads, the image it replaces stays on screen.
  const previous = !ready ? drawn : undefined;
  const loadingHidden = ready || previous !== undefined;
  return (
    <div className="tarvel-network-image" style={box}>
      <div
        ref={loadingLayer}
        className={loadingHidden ? 'tarvel-image-layer tarvel-faded-out' : 'tarvel-image-layer'}
        aria-hidden={loadingHidden ? true : undefined}
      >
        <LoadingView spinning={!loadingHidden} />
      </div>
      {previous && (
        <img
          key={previous.url}
          className="tarvel-image tarvel-shown"
          src={previous.src}
          alt=""
          decoding="async"
          style={{ objectFit: fit }}
        />
      )}
      {pending && (
        <img
          key={pending.url}
          className={ready ? 'tarvel-image tarvel-shown' : 'tarvel-image'}
          src={pending.src}
          alt=""
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={(event) => {
            fadeIn(event.currentTarget, previous ? null : loadingLayer.current);
            setDrawn(pending);
          }}
          onError={() => {
            setFailedUrl(pending.url);
            setDrawn(undefined);
          }}
        />
      )}
    </div>
  );
}
