import type { SeedProduct } from './catalogueSeed';

const PALETTE = ['#2E7D32', '#558B2F', '#00796B', '#6D4C41', '#F9A825', '#AD1457', '#1565C0', '#EF6C00'];

export const IMAGE_PATH = '/wp-content/uploads/tarvel-demo';

export function productImagePath(product: SeedProduct, index: number): string {
  return `${IMAGE_PATH}/product-${product.id}-${index + 1}.svg`;
}

function escapeXml(text: string): string {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** A simple picture of a product: a tinted card with a leaf and the product's initials. */
export function productImageSvg(product: SeedProduct, index: number): string {
  const colour = PALETTE[(product.categoryId + index) % PALETTE.length] ?? '#2E7D32';
  const initials = product.name
    .split(/\s+/)
    .filter((w) => /^[A-Za-z]/.test(w))
    .slice(0, 2)
    .map((w) => w[0]?.toUpperCase())
    .join('');
  return `<svg xmlns="http://www.w3.org/2000/svg" width="800" height="800" viewBox="0 0 800 800">
<rect width="800" height="800" fill="#F1F8F2"/>
<circle cx="400" cy="360" r="230" fill="${colour}" opacity="0.15"/>
<path d="M400 560 C 250 480 250 260 400 170 C 550 260 550 480 400 560 Z" fill="${colour}"/>
<path d="M400 540 L 400 250" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round"/>
<text x="400" y="700" font-family="sans-serif" font-size="96" font-weight="800" text-anchor="middle" fill="${colour}">${escapeXml(initials)}</text>
</svg>`;
}
