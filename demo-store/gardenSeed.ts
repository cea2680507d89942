/**
 * What the demo garden expert recognises, by whole words in the photo's file name
 * or the question. Its search terms name products of the demo catalogue.
 */
export interface SeedDiagnosis {
  keywords: string[];
  answer: string;
  intent: string;
  confidence: number;
  plant: {
    common_name: string;
    botanical_name: string;
    family: string;
    growth_stage: string;
    health_status: string;
  };
  likely_issue: string;
  follow_up_questions: string[];
  recommended_search_terms: string[];
}

const NO_PLANT = { common_name: '', botanical_name: '', family: '', growth_stage: '', health_status: '' };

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
