/** The demo store's catalogue: garden products over the app's customer categories. */

export interface SeedCategory {
  /**
   * Referred to by the parent of other categories, by SeedProduct.categoryId and by the keys of
   * PRODUCTS_BY_CATEGORY, so a changed id must change in all of them.
   */
  id: number;
  /**
   * Kept exactly as typed, with odd spacing or an escaped ampersand in places. It does not
   * identify a category: 23 and 38 share the name "Herb Seeds".
   */
  name: string;
  /**
   * Differs even where names repeat: "herb-seeds" for 23 and "herb-seeds-archive" for 38.
   */
  slug: string;
  /**
   * Id of the category directly above, or 0 at the top level. In the seed the tree is two levels
   * deep, for example 36 under 34.
   */
  parent: number;
  /** Count as the store reports it; computed from the products when absent. */
  reportedCount?: number;
}

/**
 * One product as buildProducts makes it from a Row. The fields stockStatus, manageStock,
 * stockQuantity and backorders come together from stockFields and have to agree with one another,
 * so change them as a group.
 */
export interface SeedProduct {
  id: number;
  name: string;
  /**
   * A product has exactly one category; listings reach it through a parent category by widening
   * the filter, not by extra entries here.
   */
  categoryId: number;
  /** Whole rupees. */
  regularPrice: number;
  /**
   * Left out, not null, when the product is not on sale.
   */
  salePrice?: number;
  /**
   * Not derivable from the quantity: a row with code "back" is "instock" with 0 units, because it
   * can still be ordered.
   */
  stockStatus: 'instock' | 'outofstock' | 'onbackorder';
  manageStock: boolean;
  /**
   * Present only when manageStock is true; 0 is a real value here, so test for undefined and not
   * for truthiness.
   */
  stockQuantity?: number;
  backorders: 'no' | 'notify' | 'yes';
  /**
   * 0 together with a ratingCount of 0 means not rated yet, as for the gift card and the draft.
   */
  averageRating: number;
  ratingCount: number;
  totalSales: number;
  /** Days before the seed date the product was published; newer products have smaller numbers. */
  ageDays: number;
  /**
   * Drafts are left out of category counts and of the single product route, but a product listing
   * without a status filter includes them.
   */
  status: 'publish' | 'draft';
  /** Number of gallery images (1 or more). */
  imageCount: number;
}

/**
 * Names that look alike are separate categories with their own products: 32 holds four and 33
 * holds three. Category 38 has no rows in PRODUCTS_BY_CATEGORY.
 */
export const CATEGORIES: SeedCategory[] = [
  { id: 15, name: 'Uncategorized', slug: 'uncategorized', parent: 0 },
  { id: 21, name: 'Vegetable Seeds', slug: 'vegetable-seeds', parent: 0 },
  { id: 22, name: 'Flower Seeds', slug: 'flower-seeds', parent: 0 },
  { id: 23, name: 'Herb Seeds', slug: 'herb-seeds', parent: 0 },
  { id: 24, name: 'Fruit Seeds', slug: 'fruit-seeds', parent: 0 },
  { id: 25, name: 'Fertilizers', slug: 'fertilizers', parent: 0 },
  { id: 26, name: 'Fertilisers', slug: 'fertilisers', parent: 25 },
  { id: 27, name: 'Pesticides', slug: 'pesticides', parent: 0 },
  { id: 28, name: 'Garden Care', slug: 'garden-care', parent: 0 },
  { id: 29, name: 'Garden Equipment', slug: 'garden-equipment', parent: 0 },
  // Spelled the way store admins type: odd spacing and case.
  { id: 30, name: '  Garden   TOOLS ', slug: 'garden-tools', parent: 29 },
  { id: 31, name: 'Sprayers', slug: 'sprayers', parent: 29 },
  { id: 32, name: 'Pots & Grow Bags', slug: 'pots-grow-bags', parent: 0 },
  { id: 33, name: 'Pots and Grow Bags', slug: 'pots-and-grow-bags', parent: 0 },
  { id: 34, name: 'Compost & Media', slug: 'compost-media', parent: 0 },
  { id: 35, name: 'Compost and Media', slug: 'compost-and-media', parent: 0 },
  { id: 36, name: 'Organic Compost', slug: 'organic-compost', parent: 34 },
  { id: 37, name: 'Termite Control', slug: 'termite-control', parent: 27 },
  // A listed name whose term count is stale: the store still lists it but reports 0 products.
  { id: 38, name: 'Herb Seeds', slug: 'herb-seeds-archive', parent: 0, reportedCount: 0 },
  { id: 39, name: 'Seasonal Deals', slug: 'seasonal-deals', parent: 0 },
  // Stored with its ampersand escaped, as WordPress does for some imports.
  { id: 40, name: 'Tools &amp; Gloves', slug: 'tools-gloves', parent: 0 },
];

/**
 * Read by position in buildProducts, so the order of the columns matters. Several neighbours are
 * plain numbers, and swapping two of them, such as ratings and sales, would still compile. A null
 * sale means no sale price.
 */
type Row = [
  name: string,
  regular: number,
  sale: number | null,
  stock: string,
  rating: number,
  ratings: number,
  sales: number,
];

// stock: "in" (unmanaged), "q<n>" (managed with n units), "out", "back" (managed, 0 units, backorders allowed), "notify"
const PRODUCTS_BY_CATEGORY: Record<number, Row[]> = {
  15: [['Gift Card Envelope', 50, null, 'in', 0, 0, 3]],
  21: [
    ['F1 Hybrid Tomato Seeds (Red)', 450, 399, 'q25', 4.6, 38, 410],
    ['Desi Okra (Bhindi) Seeds', 180, null, 'q1', 4.2, 11, 230],
    ['Green Chilli Seeds - Hybrid', 220, 199, 'q8', 4.4, 19, 305],
    ['Cucumber Seeds Beit Alpha', 260, null, 'out', 4.1, 9, 120],
    ['Spinach (Palak) Seeds 50g', 150, null, 'in', 3.9, 14, 180],
    ['Bottle Gourd (Lauki) Seeds', 200, 175, 'q40', 4.0, 6, 95],
  ],
  22: [
    ['Marigold (Genda) Flower Seeds', 160, null, 'q15', 4.7, 27, 330],
    ['Sunflower Giant Seeds', 240, 210, 'q3', 4.5, 12, 140],
    ['Petunia Mixed Colour Seeds', 320, null, 'back', 4.3, 8, 60],
    ['Rose Seeds Assorted', 380, 340, 'out', 3.6, 5, 44],
  ],
  23: [
    ['Coriander (Dhania) Seeds', 120, null, 'in', 4.4, 22, 260],
    ['Mint (Podina) Seeds', 140, 125, 'q12', 4.0, 7, 80],
    ['Basil (Niazbo) Seeds', 170, null, 'q2', 4.8, 16, 150],
    ['Fenugreek (Methi) Seeds 100g', 110, null, 'notify', 3.8, 4, 70],
  ],
  24: [
    ['Watermelon Sugar Baby Seeds', 300, 270, 'q30', 4.2, 13, 175],
    ['Papaya Red Lady Seeds', 550, null, 'q6', 4.6, 9, 88],
    ['Strawberry Seeds Everbearing', 480, 420, 'out', 3.5, 3, 25],
    ['Musk Melon (Garma) Seeds', 260, null, 'in', 4.1, 10, 102],
  ],
  25: [
    ['NPK 20-20-20 Water Soluble 1kg', 1250, 1099, 'q50', 4.7, 41, 520],
    ['Urea Granules 2kg', 900, null, 'q18', 4.0, 12, 300],
    ['DAP Fertilizer 1kg', 780, 720, 'q4', 4.3, 15, 210],
    ['Liquid Seaweed Extract 500ml', 1450, null, 'in', 4.5, 20, 190],
  ],
  26: [
    ['Potash (SOP) 1kg', 950, null, 'q9', 4.1, 7, 90],
    ['Micronutrient Mix Zinc Boron', 650, 590, 'q22', 4.4, 10, 133],
    ['Bone Meal Organic 1kg', 700, null, 'out', 4.2, 6, 64],
    ['Fish Amino Acid 1L', 1600, 1450, 'q11', 4.6, 9, 77],
  ],
  27: [
    ['Neem Oil Cold Pressed 250ml', 850, 790, 'q14', 4.5, 33, 410],
    ['Imidacloprid Insecticide 100ml', 620, null, 'q5', 4.0, 11, 150],
    ['Fungicide Copper Oxychloride', 540, 499, 'in', 3.9, 8, 120],
    ['Sticky Yellow Traps (10 pcs)', 480, null, 'q1', 4.3, 14, 160],
  ],
  28: [
    ['Plant Growth Booster Spray', 720, null, 'q20', 4.2, 12, 140],
    ['Leaf Shine Spray 500ml', 590, 540, 'out', 3.7, 4, 30],
    ['Rooting Hormone Powder', 460, null, 'q7', 4.4, 9, 85],
    ['Garden Lime (Chuna) 2kg', 350, null, 'in', 4.0, 5, 60],
  ],
  29: [
    ['Drip Irrigation Kit 20 Plants', 3200, 2899, 'q6', 4.5, 17, 95],
    ['Garden Hose Pipe 15m', 2400, null, 'q12', 4.1, 10, 80],
    ['Wheelbarrow Heavy Duty', 9500, 8900, 'back', 4.3, 5, 12],
    ['Soil pH Meter 3-in-1', 1800, null, 'in', 3.8, 21, 150],
  ],
  30: [
    ['Pruning Shears Bypass', 1350, 1199, 'q15', 4.6, 26, 240],
    ['Hand Trowel Stainless', 650, null, 'q30', 4.2, 13, 170],
    ['Garden Rake 12 Teeth', 1100, null, 'out', 3.9, 6, 45],
    ['Weeding Fork (Khurpa)', 450, 399, 'q2', 4.4, 9, 110],
  ],
  31: [
    ['Pressure Sprayer 2L', 1650, 1490, 'q10', 4.3, 19, 200],
    ['Knapsack Sprayer 16L', 6500, null, 'q3', 4.5, 8, 40],
    ['Mist Spray Bottle 1L', 380, null, 'in', 4.0, 15, 260],
    ['Battery Sprayer 12L', 11500, 10500, 'out', 4.7, 4, 9],
  ],
  32: [
    ['Grow Bag 12x12 (Pack of 5)', 750, 650, 'q60', 4.4, 30, 390],
    ['Plastic Pot 10 inch Terracotta', 420, null, 'q25', 4.1, 12, 210],
    ['Hanging Basket with Chain', 680, null, 'q1', 3.9, 5, 35],
    ['Seedling Tray 98 Cells', 300, 260, 'in', 4.2, 18, 280],
  ],
  33: [
    ['Fabric Grow Bag 18 inch', 520, null, 'q16', 4.3, 9, 130],
    ['Self Watering Planter', 1450, 1290, 'q4', 4.5, 7, 55],
    ['Clay Pot 8 inch (Gamla)', 350, null, 'out', 4.0, 6, 70],
  ],
  34: [
    ['Potting Mix Premium 10L', 890, 799, 'q35', 4.6, 29, 350],
    ['Cocopeat Block 5kg', 650, null, 'q20', 4.4, 24, 300],
    ['Perlite 5L', 720, null, 'q9', 4.2, 8, 90],
  ],
  35: [
    ['Vermiculite 5L', 760, 690, 'q13', 4.1, 6, 66],
    ['Leca Clay Balls 2L', 980, null, 'out', 4.3, 5, 40],
    ['Peat Moss 10L', 1150, 1050, 'in', 4.0, 4, 35],
  ],
  36: [
    ['Vermicompost 5kg', 600, 540, 'q45', 4.7, 36, 470],
    ['Leaf Mould Compost 5kg', 480, null, 'q10', 4.2, 9, 120],
    ['Cow Dung Manure (Gobar) 10kg', 550, null, 'in', 4.1, 17, 260],
  ],
  37: [
    ['Termite Killer Chlorpyrifos 500ml', 1100, 990, 'q8', 4.4, 14, 170],
    ['Anti-Termite Granules 1kg', 850, null, 'q3', 4.0, 7, 75],
    ['Termite Bait Station (4 pcs)', 1400, null, 'out', 3.8, 3, 20],
  ],
  39: [['Kitchen Garden Starter Kit', 2500, 1999, 'q5', 4.8, 12, 88]],
  40: [['Nitrile Garden Gloves', 390, null, 'q18', 4.3, 11, 140]],
};

/** One draft product: never listed, since the app asks for published products only. */
const DRAFT: Row = ['Upcoming Hydroponic Kit', 7800, null, 'q5', 0, 0, 0];

/**
 * Products named for the plant doctor's store terms, one in stock per term and
 * one sold out. Added after the rest and published long ago with modest sales
 * and ratings, so the ids, the listings and the home shelves above stay as they were.
 */
const PLANT_DOCTOR_PRODUCTS: [categoryId: number, row: Row][] = [
  [27, ['StickoMax Spreader Sticker 100ml', 450, null, 'q20', 4.1, 6, 60]],
  [27, ['Planto Organic Plant Protector 250ml', 780, 699, 'q12', 4.2, 8, 72]],
  [27, ['Double Action Insecticide 200ml', 920, null, 'q9', 4.0, 5, 48]],
  [25, ['Multiplex Micronutrient Liquid 500ml', 680, 620, 'q15', 4.3, 7, 66]],
  [26, ['Epsom Salt (Magnesium Sulphate) 1kg', 350, null, 'in', 4.2, 9, 85]],
  [36, ['Leaf Compost Premium 5kg', 520, null, 'q25', 4.1, 6, 58]],
  [37, ['Fipronil Termiticide 100ml', 1250, 1150, 'q6', 4.0, 4, 30]],
  [27, ['Caterpillar Killer Emamectin 100ml', 980, null, 'out', 3.9, 3, 22]],
];
/** Days since the plant doctor products were published: older than every other product. */
const PLANT_DOCTOR_AGE_DAYS = 400;

/**
 * Expands a stock code into the four fields that describe stock. The whole words are tested first,
 * and whatever is left is read as "q" and a number. The parameter is a plain string, so the
 * compiler does not check the codes in the rows; keep to the listed ones.
 */
function stockFields(code: string): Pick<SeedProduct, 'stockStatus' | 'manageStock' | 'stockQuantity' | 'backorders'> {
  // Stock is not tracked here, so stockQuantity is left out instead of being set to 0.
  if (code === 'in') return { stockStatus: 'instock', manageStock: false, backorders: 'no' };
  if (code === 'out') return { stockStatus: 'outofstock', manageStock: true, stockQuantity: 0, backorders: 'no' };
  // Differs from "notify" in the status as well as in the backorder rule: with 0 units each, a
  // "back" product passes the filter stock_status=instock and a "notify" product does not.
  if (code === 'back') return { stockStatus: 'instock', manageStock: true, stockQuantity: 0, backorders: 'yes' };
  if (code === 'notify')
    return { stockStatus: 'onbackorder', manageStock: true, stockQuantity: 0, backorders: 'notify' };
  // "q25" drops its first letter and becomes 25 managed units without backorders.
  return { stockStatus: 'instock', manageStock: true, stockQuantity: Number(code.slice(1)), backorders: 'no' };
}

/**
 * Numbers the products in the order they are added: the category rows take 101 to 168, the draft
 * 169 and the plant doctor products 170 to 177. Age and image count are derived from the id, so a
 * row inserted in the middle shifts all three for the products after it. New products that must
 * not disturb the others belong at the end.
 */
function buildProducts(): SeedProduct[] {
  const products: SeedProduct[] = [];
  // The age formula subtracts this same 101, so change both together.
  let id = 101;
  // Uses and advances the id of the enclosing function. Without ageDays the age comes from the
  // shuffle.
  const add = (row: Row, categoryId: number, status: SeedProduct['status'], ageDays?: number) => {
    const [name, regularPrice, salePrice, stock, averageRating, ratingCount, totalSales] = row;
    // For id 101 the age is 0 + 1 = 1, for 102 it is 37 + 1 = 38, and for 104 it is 111 % 97 + 1 =
    // 15. The 69 products dated this way are fewer than 97, so no two share an age. The image
    // count runs from 1 to 3: id 101 leaves remainder 2 and gets 3 images.
    products.push({
      id,
      name,
      categoryId,
      regularPrice,
      ...(salePrice === null ? {} : { salePrice }),
      ...stockFields(stock),
      averageRating,
      ratingCount,
      totalSales,
      // A fixed shuffle (37 and 97 are coprime), so publish dates differ from id order.
      ageDays: ageDays ?? (((id - 101) * 37) % 97) + 1,
      status,
      imageCount: 1 + (id % 3),
    });
    // Must come after the push, which reads the id for the number, the age and the image count.
    id += 1;
  };
  // Object.entries gives the keys as strings, hence Number below. Integer keys come out in
  // ascending order however the table is written, so ids follow the category ids.
  for (const [categoryId, rows] of Object.entries(PRODUCTS_BY_CATEGORY)) {
    for (const row of rows) add(row, Number(categoryId), 'publish');
  }
  add(DRAFT, 39, 'draft');
  // The shared age of 400 lies beyond the 97 that the shuffle can reach, so these sort as the
  // oldest; among themselves they tie on date and are ordered by id.
  for (const [categoryId, row] of PLANT_DOCTOR_PRODUCTS) add(row, categoryId, 'publish', PLANT_DOCTOR_AGE_DAYS);
  return products;
}

/**
 * Built once when the module loads and shared by its importers. createDemoState clones it, so
 * changes in a store's state do not reach this array.
 */
export const PRODUCTS: SeedProduct[] = buildProducts();
