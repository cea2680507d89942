/**
 * What the demo garden expert recognises, by whole words in the photo's file name
 * or the question. Its search terms name products of the demo catalogue, and its
 * answers name products the chat's memory picks out (Neem Oil, SOP, Vermicompost …).
 */
export interface SeedDiagnosis {
  /**
   * Lower-case single words, as the matcher compares them with the lower-cased, split-up question.
   * One hit is enough. A keyword with a space in it, such as 'grow bag', could not match, since
   * the question is cut at spaces.
   */
  keywords: string[];
  /**
   * Sent as it stands, except that a recovery follow-up and a request for photos replace it with
   * their own text.
   */
  answer: string;
  intent: string;
  /**
   * Goes into the reply unchanged, also when the answer text is replaced. The seeded values lie
   * between 55 and 88.
   */
  confidence: number;
  plant: {
    common_name: string;
    botanical_name: string;
    family: string;
    growth_stage: string;
    /**
     * Replaced by 'recovered' when the question says the plant is well again; otherwise sent as
     * seeded, empty where no plant is known.
     */
    health_status: string;
  };
  /**
   * Empty for entries that name a product rather than a problem. Follow-ups and photo requests
   * clear it, so a recovered tomato no longer reports early blight.
   */
  likely_issue: string;
  follow_up_questions: string[];
  /**
   * Unlike the keywords these may hold several words, as in 'tomato seeds'. Follow-ups and photo
   * requests send an empty list instead.
   */
  recommended_search_terms: string[];
}

/**
 * One object shared by the entries without a plant, so a change made to it in place would show in
 * each of them. The strings are empty rather than missing, which keeps the reply's shape the same.
 */
const NO_PLANT = { common_name: '', botanical_name: '', family: '', growth_stage: '', health_status: '' };

/**
 * Order matters, as the first entry with a matching word is taken: a question with both 'rose' and
 * 'aphid' gets the chilli entry, which stands earlier. This list is also searched before the
 * problems and the product advice, so a word added here takes precedence over the same word there.
 */
export const DIAGNOSES: SeedDiagnosis[] = [
  {
    keywords: ['tomato', 'tamatar', 'blight'],
    answer:
      'Yeh tomato ke patton par early blight lagta hai: bhoore dhabbe jin ke gird peela halqa hai. Mutasir patte tor dein, paani jar mein dein aur copper fungicide ka spray 7 din ke waqfe se karein.',
    intent: 'diagnosis',
    confidence: 82,
    plant: {
      common_name: 'Tomato',
      botanical_name: 'Solanum lycopersicum',
      family: 'Solanaceae',
      growth_stage: 'flowering',
      health_status: 'diseased',
    },
    likely_issue: 'Early blight',
    follow_up_questions: ['Kya dhabbe pehle neeche wale patton par aaye?', 'Aap paani kis waqt dete hain?'],
    recommended_search_terms: ['fungicide', 'tomato seeds'],
  },
  {
    keywords: ['chilli', 'mirch', 'aphid'],
    answer:
      'Mirch ke naye patton ke neeche aphids (chhote sabz keeray) nazar aa rahe hain. Neem oil ka spray shaam ke waqt karein; zyada hon to insecticide istemal karein.',
    intent: 'pest_identification',
    confidence: 76,
    plant: {
      common_name: 'Chilli',
      botanical_name: 'Capsicum annuum',
      family: 'Solanaceae',
      growth_stage: 'vegetative',
      health_status: 'pest infested',
    },
    likely_issue: 'Aphids',
    follow_up_questions: ['Kya patte murr rahe hain?'],
    recommended_search_terms: ['neem oil', 'insecticide'],
  },
  {
    keywords: ['rose', 'gulab'],
    answer:
      'Gulab ke patton par black spot hai. Gire hue patte utha lein, paani patton par na daalein aur fungicide spray karein.',
    intent: 'diagnosis',
    confidence: 71,
    plant: {
      common_name: 'Rose',
      botanical_name: 'Rosa',
      family: 'Rosaceae',
      growth_stage: 'flowering',
      health_status: 'diseased',
    },
    likely_issue: 'Black spot',
    follow_up_questions: [],
    recommended_search_terms: ['fungicide', 'neem oil'],
  },
  {
    keywords: ['growbag', 'bag', 'pot', 'planter', 'gamla'],
    answer: 'Yeh ek fabric grow bag hai. Tarvel par mukhtalif size ke grow bags aur gamle dastiyab hain.',
    intent: 'product_identification',
    confidence: 88,
    plant: NO_PLANT,
    likely_issue: '',
    follow_up_questions: [],
    recommended_search_terms: ['grow bag', 'pot'],
  },
];

/** A photo the demo expert cannot place: yellowing leaves, the commonest question. */
export const GENERAL_DIAGNOSIS: SeedDiagnosis = {
  keywords: [],
  answer:
    'Purane patton ka peela hona aksar nitrogen ki kami hoti hai. Mitti check karein aur balanced fertilizer thori miqdar mein dein.',
  intent: 'general_advice',
  confidence: 55,
  plant: NO_PLANT,
  likely_issue: 'Nitrogen deficiency',
  follow_up_questions: ['Kaun sa paudha hai?', 'Kya naye patte bhi peele hain?'],
  recommended_search_terms: ['fertilizer'],
};

/** Problems the demo expert recognises in a question that names no plant it knows. */
export const ISSUES: SeedDiagnosis[] = [
  {
    keywords: ['yellow', 'yellowing', 'peele', 'peela', 'zard'],
    answer:
      'Purane patton ka peela hona aksar nitrogen ki kami hoti hai. Har 15 din baad Vermicompost dein aur hafte mein ek baar Seaweed extract ka spray karein.',
    intent: 'nutrient_problem',
    confidence: 68,
    plant: NO_PLANT,
    likely_issue: 'Nitrogen deficiency',
    follow_up_questions: ['Kya naye patte bhi peele hain?'],
    recommended_search_terms: ['Vermicompost', 'Seaweed'],
  },
  {
    keywords: ['termite', 'termites', 'deemak', 'dimak'],
    answer:
      'Jarr ke paas mitti mein deemak lag rahi hai. Gobar ki kachi khaad hata dein, mitti ko khushk hone dein aur termite control ki dawa jarr mein dein.',
    intent: 'pest_problem',
    confidence: 74,
    plant: NO_PLANT,
    likely_issue: 'Termite attack',
    follow_up_questions: ['Kya tanay mein surakh hain?'],
    recommended_search_terms: ['termite'],
  },
  {
    keywords: ['fungus', 'fungal', 'mildew', 'powdery', 'phaphoond'],
    answer:
      'Patton par safed powder jaisa fungus (powdery mildew) hai. Mutasir patte hata dein, hawa ka guzar behtar karein aur Neem Oil ka spray 5 din ke waqfe se karein.',
    intent: 'disease_problem',
    confidence: 70,
    plant: NO_PLANT,
    likely_issue: 'Powdery mildew',
    follow_up_questions: ['Kya fungus naye patton par bhi hai?'],
    recommended_search_terms: ['Neem Oil', 'fungicide'],
  },
];

/** Products the demo expert suggests for soil and feeding questions that name no plant or problem. */
export const PRODUCT_ADVICE: SeedDiagnosis = {
  keywords: ['fertilizer', 'fertiliser', 'khaad', 'compost', 'soil', 'mitti', 'potting', 'feed'],
  answer:
    'Gamle ke liye Potting Mix mein ek hissa Vermicompost milayein. Phool aur phal ke waqt SOP (potash) thori miqdar mein dein.',
  intent: 'product_advice',
  confidence: 80,
  plant: NO_PLANT,
  likely_issue: '',
  follow_up_questions: ['Paudha gamle mein hai ya zameen mein?'],
  recommended_search_terms: ['Potting Mix', 'Vermicompost', 'SOP'],
};

/** Words of a follow-up that says the plant is well again. */
export const RECOVERED_WORDS = ['recovered', 'sehatyab'];

/**
 * Stands in for the plant's own answer, so it names no plant and suits whichever entry the
 * question matched, or none.
 */
export const RECOVERED_ANSWER =
  'Bohat khoob! Paudha ab recovered lagta hai. Paani ka yehi schedule rakhein aur mahine mein ek baar Vermicompost dein.';

/** Words of a question that asks which photos to send. */
export const PHOTO_WORDS = ['photo', 'photos', 'picture', 'pictures', 'tasveer', 'tasveeren'];

/**
 * Sent both when the question asks about photos and when a question without a photo matches
 * nothing.
 */
export const REQUESTED_PHOTOS = ['Mutasir patte ki qareeb se photo', 'Poore paudhe ki photo'];
