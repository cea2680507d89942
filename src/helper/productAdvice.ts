/*
 * Chooses the advice and the questions shown for a product by whether its texts mention a pest or
 * weed product. `looksLikePesticide` makes that decision for both `careAdvice` and `productFaqs`,
 * so the safety reminder and the pesticide question appear for the same products. A change to the
 * word list therefore changes both.
 */
import type { ProductModel } from '../models/ProductModel';

/** Words that mark a pest or weed product; plain substrings of the lower-cased texts, so "neem" alone is not one. */
const PESTICIDE_WORDS = [
  'pesticide',
  'insecticide',
  'fungicide',
  'herbicide',
  'termite',
  'weed control',
  'fipronil',
  'neem oil',
  'bug killer',
];

export function looksLikePesticide(product: ProductModel): boolean {
  // A mention in any of the three texts is enough, so a product counts as a pesticide even if only
  // its description says "insecticide". The spaces keep the last word of one text from fusing with
  // the first of the next. "Neem Oil 100ml" becomes "neem oil 100ml" and matches; "Neem Cake"
  // alone does not.
  const text = `${product.name} ${product.description} ${product.short_description}`.toLowerCase();
  return PESTICIDE_WORDS.some((word) => text.includes(word));
}

export interface CareAdvice {
  /**
   * Tells the two cases apart without comparing the texts.
   */
  kind: 'safety' | 'care';
  title: string;
  text: string;
}

export function careAdvice(product: ProductModel): CareAdvice {
  return looksLikePesticide(product)
    ? {
        kind: 'safety',
        title: 'Safe Use Reminder',
        text: 'Read the original label before use. Keep away from children, food and animals. Wear gloves and follow the exact dose printed on the pack.',
      }
    : {
        kind: 'care',
        title: 'Product Care Guide',
        text: 'Store in a cool, dry place and follow the product instructions for the best gardening results.',
      };
}

export interface Faq {
  question: string;
  answer: string;
}

/** The product page's questions, in the order shown; the third one speaks of pesticides when the product is one. */
export function productFaqs(product: ProductModel): Faq[] {
  // Chosen before the list is built, so there are four questions in either case and only the third
  // differs.
  const howToUse = looksLikePesticide(product)
    ? {
        question: 'How should I use this pesticide?',
        answer:
          'Use only according to the dose, crop and safety instructions printed on the original pack. Do not guess the dose.',
      }
    : {
        question: 'How should I use this product?',
        answer: 'Follow the instructions shown in the product description or printed on the original packaging.',
      };
  return [
    {
      question: 'Is this an original product?',
      answer:
        'Tarvel supplies products through its verified store inventory. Always check the seal and original label after delivery.',
    },
    {
      question: 'How long does delivery take?',
      answer:
        'Delivery time depends on your city and courier service. Most parcels are dispatched after order confirmation.',
    },
    howToUse,
    {
      question: 'Can I return the product?',
      answer: 'Eligible products can be requested for return within 7 days under the Tarvel return policy.',
    },
  ];
}
