import { type CSSProperties, useContext, useEffect, useRef, useState } from 'react';
import { appConfig } from '../config/AppConfig';
import { isLoopbackHttpUrl } from '../config/settings';
import { imageLoader } from '../platform/ImageLoader';
import { ImageShowingContext } from './imageShowing';
import { LoadingSpinner } from './LoadingSpinner';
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

function repairedUrl(imageUrl: string): string {
  const url = imageUrl.trim().replaceAll('&amp;', '&').replaceAll('\\/', '/').replaceAll(' ', '%20');
  return httpsAddress(url.startsWith('//') ? `https:${url}` : url);
}

/** Repaired addresses by store address, for the store they were repaired for: a long list asks for each often. */
const repaired = new Map<string, string>();
let repairedFor = '';
const REPAIRED_LIMIT = 1000;

/** Repairs the image addresses found in store JSON: escaped characters, blanks, missing or plain-http schemes. */
export function safeUrl(imageUrl: string): string {
  if (repairedFor !== appConfig.backendUrl || repaired.size >= REPAIRED_LIMIT) {
    repaired.clear();
    repairedFor = appConfig.backendUrl;
  }
  let url = repaired.get(imageUrl);
  if (url === undefined) {
    url = repairedUrl(imageUrl);
    repaired.set(imageUrl, url);
  }
  return url;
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

/** The image fades in over 180 ms while the loading view fades out over 100 ms. */
function fadeIn(image: HTMLImageElement, loading: HTMLElement | null): void {
  image.animate?.([{ opacity: 0 }, { opacity: 1 }], { duration: 180, easing: 'ease-in' });
  loading?.animate?.(
    [
      { opacity: 1, visibility: 'visible' },
      { opacity: 0, visibility: 'visible' },
    ],
    { duration: 100, easing: 'ease-out' },
  );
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
  const showing = useContext(ImageShowingContext);
  // A loader that already holds the address answers at once, so the image is drawn with the view.
  const known = url === '' ? undefined : imageLoader().known?.(url);
  // What the loader gave for the current address, the last image fully drawn, and the address that failed.
  const [loaded, setLoaded] = useState<Source>();
  // An image decoded ahead is drawn from the start.
  const [drawn, setDrawn] = useState<Source | undefined>(() =>
    known !== undefined && showing.decodedAhead(known) ? { url, src: known } : undefined,
  );
  const [failedUrl, setFailedUrl] = useState<string>();
  const view = useRef<HTMLDivElement>(null);
  const loadingLayer = useRef<HTMLDivElement>(null);
  // Whether the view is on screen, as last reported; undefined before the first report.
  const onScreen = useRef<boolean>(undefined);
  // A loaded image waiting for its frame to appear in.
  const waiting = useRef<() => void>(undefined);

  const failed = url === '' || failedUrl === url;
  const pending = known !== undefined ? { url, src: known } : loaded?.url === url ? loaded : undefined;
  const decoded = pending !== undefined && showing.decodedAhead(pending.src);
  const isReady = drawn?.url === url || decoded;
  // While a new address loads, the image it replaces stays on screen.
  const previous = !isReady ? drawn : undefined;
  const loadingShown = !failed && !isReady && previous === undefined;
  // A view that never waited has no loading view to fade out.
  const everWaited = useRef(false);
  if (loadingShown) everWaited.current = true;

  // A new address already decoded is drawn at once; it is the one to keep while a later one loads.
  useEffect(() => {
    if (decoded && drawn?.url !== url && pending) setDrawn(pending);
  });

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

  // biome-ignore lint/correctness/useExhaustiveDependencies: a new address drops the wait for the old one
  useEffect(() => () => waiting.current?.(), [url]);

  // While an image is awaited, whether the view is on screen, where the container follows it: an image
  // that arrives off screen appears without fading in (nobody would see it fade).
  useEffect(() => {
    const box = view.current;
    if (failed || isReady || !box || !showing.watch) return;
    const stopWatching = showing.watch(box, (seen) => {
      onScreen.current = seen;
    });
    return () => {
      stopWatching();
      onScreen.current = undefined;
    };
  }, [failed, isReady, showing]);

  const box: CSSProperties = {
    width: width === undefined ? '100%' : `${width}px`,
    height: height === undefined ? '100%' : `${height}px`,
  };
  if (failed) {
    return (
      <div className="tarvel-network-image" style={box}>
        <FallbackView iconSize={iconSize} />
      </div>
    );
  }
  return (
    <div ref={view} className="tarvel-network-image" style={box}>
      {everWaited.current && (
        <div
          ref={loadingLayer}
          className={loadingShown ? 'tarvel-image-layer' : 'tarvel-image-layer tarvel-faded-out'}
          aria-hidden={loadingShown ? undefined : true}
        >
          <div className="tarvel-image-placeholder" role="progressbar" aria-label="Loading image">
            <LoadingSpinner />
          </div>
        </div>
      )}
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
          className={isReady ? 'tarvel-image tarvel-shown' : 'tarvel-image'}
          src={pending.src}
          alt=""
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={(event) => {
            if (isReady) return;
            const image = event.currentTarget;
            const loading = previous ? null : loadingLayer.current;
            waiting.current?.();
            // Shown when its turn comes: at once, or in a long list in a frame of its own.
            waiting.current = showing.inTurn(
              () => {
                waiting.current = undefined;
                // The image is drawn in its final state at once: its classes are set here, and the commit of
                // the new state that follows sets the same ones, so it is painted once.
                image.classList.add('tarvel-shown');
                loading?.classList.add('tarvel-faded-out');
                if (onScreen.current !== false) fadeIn(image, loading);
                setDrawn(pending);
              },
              () => onScreen.current === true,
            );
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
