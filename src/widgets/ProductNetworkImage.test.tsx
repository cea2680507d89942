/*
 * Renders the image component in a browser and follows it from the loader's answer to the drawn
 * picture, including the fallback, the change to another address and the turn given by a
 * container. A test that needs its own loader or failure sets it up before rendering, since the
 * request follows from the render. The gated loader holds each answer back so the state in between
 * can be checked, while the fake one records requests and fails for chosen addresses. Pictures
 * under the demo store's address are really fetched and decoded.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { setupBrowserDemoStore } from '../../test/browserDemoStore';
import { fakes } from '../../test/fakePlatform';
import { type ImageLoader, setImageLoader } from '../platform/ImageLoader';
import { type ImageShowing, ImageShowingContext } from './imageShowing';
import { ProductNetworkImage } from './ProductNetworkImage';

const store = setupBrowserDemoStore();

/**
 * Only the path: the tests put store.url in front for the component, but look up the store's
 * received requests by path alone.
 */
const imagePath = (file: string) => `/wp-content/uploads/tarvel-demo/${file}`;

/**
 * Stands in for the native loader's local cache: hands back the address it was
 * asked for once the test releases it. (The demo store on this machine keeps
 * its plain-http addresses.)
 */
class GatedLoader implements ImageLoader {
  readonly requests: string[] = [];
  /**
   * One gate for each address. A second request for the same address would replace the first gate
   * and leave the first promise waiting, so a test should have each address asked for once.
   */
  private readonly gates = new Map<string, () => void>();
  load(url: string): Promise<string> {
    this.requests.push(url);
    return new Promise((resolve) => this.gates.set(url, () => resolve(url)));
  }
  release(url: string): void {
    const open = this.gates.get(url);
    // Releasing an address before the component has asked for it fails at once with a clear
    // message, instead of as a timeout later.
    if (!open) throw new Error(`Nothing asked for ${url}`);
    open();
  }
}

/**
 * Includes pictures that are in the tree but not shown yet, so callers that care filter by the
 * tarvel-shown class.
 */
function images(): HTMLImageElement[] {
  return [...document.querySelectorAll<HTMLImageElement>('.tarvel-network-image img')];
}

/**
 * Polls until exactly one picture has the shown class, so that its size is not read while it is
 * still loading.
 */
async function drawnImage(): Promise<HTMLImageElement> {
  await expect.poll(() => images().filter((img) => img.classList.contains('tarvel-shown')).length).toBe(1);
  const [img] = images();
  if (!img) throw new Error('No image');
  return img;
}

describe('ProductNetworkImage', () => {
  it('shows the loading view until the image is ready, then the image at its size and fit', async () => {
    const loader = new GatedLoader();
    setImageLoader(loader);
    const url = `${store.url}${imagePath('product-102-1.png')}`;
    await render(<ProductNetworkImage imageUrl={url} fit="contain" iconSize={40} width={120} height={90} />);

    await expect.element(page.getByRole('progressbar')).toBeVisible();
    expect(loader.requests).toEqual([url]);
    // Released only after the loading view has been seen; earlier, the picture could replace it
    // before the check.
    loader.release(url);

    const img = await drawnImage();
    // A natural width above zero proves that the browser decoded real picture data, not just that
    // an element exists.
    expect(img.naturalWidth).toBeGreaterThan(0);
    expect(img.style.objectFit).toBe('contain');
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
    const box = document.querySelector<HTMLElement>('.tarvel-network-image');
    expect([box?.offsetWidth, box?.offsetHeight]).toEqual([120, 90]);
  });

  it('falls back to "Image unavailable" when the store answers with an error status', async () => {
    const loader = new GatedLoader();
    setImageLoader(loader);
    const url = `${store.url}${imagePath('product-102-99.png')}`;
    await render(<ProductNetworkImage imageUrl={url} fit="cover" iconSize={55} width={100} height={100} />);
    // The loader succeeds here, so the failure has to come from the picture element when the store
    // refuses the address.
    loader.release(url);

    await expect.element(page.getByText('Image unavailable')).toBeVisible();
    expect(images()).toEqual([]);
    expect(document.querySelector('.tarvel-image-fallback-icon')?.getAttribute('width')).toBe('55');
    // Shows that the store was really asked, and once: the fallback did not come from a refusal
    // before the request.
    const served = await store.requests(imagePath('product-102-99.png'));
    expect(served.map((r) => r.path)).toEqual([imagePath('product-102-99.png')]);
  });

  it('falls back when the loader cannot get the image', async () => {
    const url = 'https://cdn.example/gone.jpg';
    // Here the loader itself fails, so no address ever reaches a picture element.
    fakes().imageLoader.failing.add(url);
    await render(<ProductNetworkImage imageUrl={url} fit="cover" iconSize={38} />);
    await expect.element(page.getByText('Image unavailable')).toBeVisible();
    expect(fakes().imageLoader.requests.map((r) => r.url)).toEqual([url]);
  });

  // The %j in the name prints the address in quotes, which keeps the blank one readable in the
  // results.
  it.each(['', '   '])('shows the fallback for the address %j and asks for nothing', async (imageUrl) => {
    await render(<ProductNetworkImage imageUrl={imageUrl} fit="cover" iconSize={28} width={58} height={58} />);
    await expect.element(page.getByText('Image unavailable')).toBeVisible();
    // query() answers at once without waiting, so this comes after the fallback has appeared.
    expect(page.getByRole('progressbar').query()).toBeNull();
    expect(fakes().imageLoader.requests).toEqual([]);
  });

  it('asks the loader for the repaired address with the three image headers', async () => {
    // The address below after all its repairs: outer blanks cut, // given https:, \/ turned into
    // /, the inner blank into %20 and &amp; into &.
    const repaired = 'https://cdn.example/wp/my%20pot.jpg?w=300&h=300';
    // Failing on purpose lets the test end at the fallback without fetching a picture from that
    // host.
    fakes().imageLoader.failing.add(repaired);
    await render(
      <ProductNetworkImage imageUrl={'  //cdn.example\\/wp\\/my pot.jpg?w=300&amp;h=300 '} fit="cover" iconSize={32} />,
    );
    await expect.element(page.getByText('Image unavailable')).toBeVisible();
    // The whole list is compared, so a second request, a missing header or an additional one fails
    // the test. The Referer is the store's address with a closing slash.
    expect(fakes().imageLoader.requests).toEqual([
      {
        url: repaired,
        headers: {
          'User-Agent': 'TarvelApp/1.0 (Android)',
          Accept: 'image/avif,image/webp,image/apng,image/*,*/*;q=0.8',
          Referer: `${store.url}/`,
        },
      },
    ]);
  });

  it('keeps the old image on screen until the new address is ready', async () => {
    const loader = new GatedLoader();
    setImageLoader(loader);
    const first = `${store.url}${imagePath('product-102-1.png')}`;
    const second = `${store.url}${imagePath('product-103-1.png')}`;
    const view = (url: string) => (
      <ProductNetworkImage imageUrl={url} fit="cover" iconSize={40} width={80} height={80} />
    );
    const screen = await render(view(first));
    loader.release(first);
    const old = await drawnImage();

    await screen.rerender(view(second));
    // Waits until the component has asked for the second address. Without this, the checks below
    // could pass simply because it had not reacted yet.
    await expect.poll(() => loader.requests.length).toBe(2);
    expect(images().filter((img) => img.classList.contains('tarvel-shown'))).toEqual([old]);
    expect(old.src).toBe(first);
    // A change of address does not bring the loading view back while an old picture can stay.
    expect(page.getByRole('progressbar').query()).toBeNull();

    loader.release(second);
    // Passes only when the old picture has left the tree and the new one is the single one there.
    await expect.poll(() => images().map((img) => img.src)).toEqual([second]);
    expect((await drawnImage()).naturalWidth).toBeGreaterThan(0);
  });

  it('draws an image its container decoded ahead at once, without a loading view', async () => {
    const url = `${store.url}${imagePath('product-102-1.png')}`;
    // A loader that holds the address already, as the browser's does.
    setImageLoader({ load: async (address) => address, known: (address) => address });
    // inTurn never calls the function it is given, so the picture can only appear because
    // decodedAhead said yes.
    const showing: ImageShowing = { decodedAhead: (src) => src === url, inTurn: () => () => {} };
    await render(
      <ImageShowingContext.Provider value={showing}>
        <ProductNetworkImage imageUrl={url} fit="cover" iconSize={40} width={80} height={80} />
      </ImageShowingContext.Provider>,
    );
    // Read once, without polling: a picture that needed a moment longer would fail here, which is
    // what "at once" means.
    const [img] = images();
    expect(img?.classList.contains('tarvel-shown')).toBe(true);
    expect(document.querySelector('.tarvel-image-layer')).toBeNull();
    expect(page.getByRole('progressbar').query()).toBeNull();
  });

  it('shows a loaded image when its container gives it its turn', async () => {
    const url = `${store.url}${imagePath('product-103-1.png')}`;
    // Collects the show functions instead of calling them, so the test decides when the turn
    // comes.
    const turns: (() => void)[] = [];
    const showing: ImageShowing = {
      // Saying no here sends the picture down the path that waits for its turn.
      decodedAhead: () => false,
      inTurn: (show) => {
        turns.push(show);
        return () => {};
      },
    };
    await render(
      <ImageShowingContext.Provider value={showing}>
        <ProductNetworkImage imageUrl={url} fit="cover" iconSize={40} width={80} height={80} />
      </ImageShowingContext.Provider>,
    );
    // One function collected means that the component has asked for its turn.
    await expect.poll(() => turns.length).toBe(1);
    // The picture must already be in the tree but not shown: with no picture the result would be
    // undefined, which also fails against false.
    expect(images()[0]?.classList.contains('tarvel-shown')).toBe(false);
    await expect.element(page.getByRole('progressbar')).toBeVisible();

    // This call is the container giving the turn; only now may the loading view go.
    turns[0]?.();
    const img = await drawnImage();
    expect(img.naturalWidth).toBeGreaterThan(0);
    await expect.element(page.getByRole('progressbar')).not.toBeInTheDocument();
  });
});
