/*
 * Turns seeded products and categories into the JSON shapes of two WooCommerce APIs. Both product
 * functions build on the same helpers for price, slug, images and category, so the two views of a
 * product agree. They differ in how they write prices, ratings and stock. Nothing here changes the
 * seed data; `base` is put in front of paths to make full links.
 */
import type { SeedCategory, SeedProduct } from './catalogueSeed';
import { categoryImagePath, productImagePath } from './productImages';

/** The seed date every product's publish date counts back from. */
const SEED_DATE = Date.UTC(2026, 11, 1, 9, 0, 0);

/**
 * An age of 1 day gives "2026-11-30T09:00:00", since month 11 in `Date.UTC` is December. The fixed
 * base keeps dates the same on every run.
 */
function isoDate(ageDays: number): string {
  return new Date(SEED_DATE - ageDays * 86_400_000).toISOString().slice(0, 19);
}

/**
 * Each run of other characters becomes one hyphen, so removing a single hyphen at either end is
 * enough: "Tomato Seeds (F1)" gives "tomato-seeds-f1".
 */
function slugify(name: string): string {
  return name
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

/**
 * A sale price of 0 still counts, because `??` falls back only when none is set. Order creation
 * uses this too, so orders cost what the listing shows.
 */
export function currentPrice(p: SeedProduct): number {
  return p.salePrice ?? p.regularPrice;
}

/**
 * An unknown category id gives an empty list, not an error.
 */
function categoryRef(categories: SeedCategory[], id: number) {
  const c = categories.find((x) => x.id === id);
  return c ? [{ id: c.id, name: c.name, slug: c.slug }] : [];
}

/**
 * Ids are built from the product id, so product 102 has images 1020, 1021 and so on. They stay
 * unique across products up to ten images each.
 */
function images(p: SeedProduct, base: string) {
  return Array.from({ length: p.imageCount }, (_, i) => ({
    id: p.id * 10 + i,
    src: `${base}${productImagePath(p, i)}`,
    name: `${slugify(p.name)}-${i + 1}`,
    alt: p.name,
  }));
}

function descriptionHtml(p: SeedProduct): string {
  return `<p><strong>${p.name}</strong> &#8211; selected for Pakistani gardens.</p>\n<ul><li>Quality checked&nbsp;by Tarvel</li><li>Home &amp; kitchen garden use</li></ul>`;
}

/** A product as the WooCommerce REST API (wc/v3) gives it. */
export function restProduct(p: SeedProduct, categories: SeedCategory[], base: string) {
  const slug = slugify(p.name);
  // Prices are text in rupees, and `sale_price` is empty without a sale. `stock_quantity` is null
  // when stock is not managed, which differs from a managed stock of 0.
  return {
    id: p.id,
    name: p.name,
    slug,
    permalink: `${base}/product/${slug}/`,
    date_created: isoDate(p.ageDays),
    date_modified: isoDate(p.ageDays),
    type: 'simple',
    status: p.status,
    featured: false,
    catalog_visibility: 'visible',
    description: descriptionHtml(p),
    short_description: `<p>${p.name} for healthy, happy plants.</p>`,
    sku: `TRV-${p.id}`,
    price: String(currentPrice(p)),
    regular_price: String(p.regularPrice),
    sale_price: p.salePrice === undefined ? '' : String(p.salePrice),
    on_sale: p.salePrice !== undefined,
    purchasable: true,
    total_sales: p.totalSales,
    manage_stock: p.manageStock,
    stock_quantity: p.manageStock ? (p.stockQuantity ?? 0) : null,
    stock_status: p.stockStatus,
    backorders: p.backorders,
    backorders_allowed: p.backorders !== 'no',
    average_rating: p.averageRating.toFixed(2),
    rating_count: p.ratingCount,
    categories: categoryRef(categories, p.categoryId),
    images: images(p, base),
  };
}

/** A product as the public Store API (wc/store/v1) gives it: prices in minor units. */
export function storeApiProduct(p: SeedProduct, categories: SeedCategory[], base: string) {
  // 399 rupees become "39900", matching the `currency_minor_unit` of 2 below.
  const minor = (rupees: number) => String(Math.round(rupees * 100));
  const slug = slugify(p.name);
  // A product on backorder counts as in stock here and is flagged separately.
  const inStock = p.stockStatus !== 'outofstock';
  // Without a sale, `sale_price` repeats the regular price. `low_stock_remaining` is set only for
  // managed stock from 1 to 10, so 11 gives null.
  return {
    id: p.id,
    name: p.name,
    slug,
    type: 'simple',
    permalink: `${base}/product/${slug}/`,
    sku: `TRV-${p.id}`,
    short_description: `<p>${p.name} for healthy, happy plants.</p>`,
    description: descriptionHtml(p),
    on_sale: p.salePrice !== undefined,
    prices: {
      price: minor(currentPrice(p)),
      regular_price: minor(p.regularPrice),
      sale_price: minor(currentPrice(p)),
      currency_code: 'PKR',
      currency_symbol: '₨',
      currency_minor_unit: 2,
      currency_decimal_separator: '.',
      currency_thousand_separator: ',',
      currency_prefix: '₨',
      currency_suffix: '',
    },
    average_rating: p.averageRating.toFixed(1),
    review_count: p.ratingCount,
    images: images(p, base).map((img) => ({ ...img, thumbnail: img.src, srcset: '', sizes: '' })),
    categories: categoryRef(categories, p.categoryId),
    is_purchasable: true,
    is_in_stock: inStock,
    is_on_backorder: p.stockStatus === 'onbackorder',
    low_stock_remaining:
      p.manageStock && (p.stockQuantity ?? 0) > 0 && (p.stockQuantity ?? 0) <= 10 ? p.stockQuantity : null,
    stock_availability: inStock
      ? { text: 'In stock', class: 'in-stock' }
      : { text: 'Out of stock', class: 'out-of-stock' },
  };
}

/** A category as wc/v3 gives it. */
export function restCategory(c: SeedCategory, count: number, base: string) {
  // Category 15 has no image, so clients must accept null. The caller supplies `count`.
  return {
    id: c.id,
    name: c.name,
    slug: c.slug,
    parent: c.parent,
    description: '',
    display: 'default',
    image: c.id === 15 ? null : { id: c.id * 100, src: `${base}${categoryImagePath(c.id)}`, name: c.slug, alt: '' },
    menu_order: 0,
    count,
  };
}
