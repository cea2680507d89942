import {
  CLOUD_DATA,
  CUSTOMERS,
  FIRST_NEW_CUSTOMER_ID,
  FIRST_NEW_SESSION_ID,
  SECURITY,
  SESSIONS,
  type SeedCloudData,
  type SeedCustomer,
  type SeedSecurity,
  type SeedSession,
} from './accountSeed';
import { CATEGORIES, PRODUCTS, type SeedCategory, type SeedProduct } from './catalogueSeed';
import type { DemoWeather } from './forecastRoutes';
import type { GardenQuestion, GardenVoiceRequest } from './gardenRoutes';
import { type DemoOrder, ORDERS } from './orderSeed';
import type { PlantDoctorUpload } from './plantDoctorRoutes';
import { emptyPushDevices, type PushDevices } from './pushRoutes';
import { createRealtimeState, type DemoRealtimeState } from './realtimeRoutes';
import { type DemoReturns, RETURNS } from './returnSeed';
import { createReviewState, type ReviewState } from './reviewSeed';
import { REWARDS, type SeedRewards } from './shopSeed';
import type { StockNotifyRequest } from './stockNotifyRoutes';

/** A login code the store sent by e-mail; tests read it here. */
export interface SentLoginCode {
  email: string;
  code: string;
}

/** Everything a demo store instance can change; `reset` makes a fresh copy. */
export interface DemoState {
  products: SeedProduct[];
  categories: SeedCategory[];
  customers: SeedCustomer[];
  sessions: SeedSession[];
  security: Record<number, SeedSecurity>;
  cloudData: Record<number, SeedCloudData>;
  /** The last login code sent to each e-mail address (lower case), until it is used. */
  loginCodes: Record<string, string>;
  /** Every login code sent, oldest first. */
  sentLoginCodes: SentLoginCode[];
  /** E-mail addresses a password reset link was sent to, oldest first. */
  passwordResets: string[];
  nextCustomerId: number;
  nextSessionId: number;
  /** Tarvel Points accounts by customer id. */
  rewards: Record<number, SeedRewards>;
  reviews: ReviewState;
  /** Back-in-stock requests, oldest first. */
  stockRequests: StockNotifyRequest[];
  /** Store orders, WooCommerce-shaped: the seed and every order placed since. */
  orders: DemoOrder[];
  returns: DemoReturns;
  /** What the forecast service reports. */
  weather: DemoWeather;
  /** Push tokens and heartbeats the app sent. */
  pushDevices: PushDevices;
  /** Photos the plant doctor received, oldest first. */
  plantDoctorUploads: PlantDoctorUpload[];
  /** The realtime speech service's keys and calls. */
  realtime: DemoRealtimeState;
  /** Questions to the garden expert, oldest first. */
  gardenQuestions: GardenQuestion[];
  /** Requests for a spoken expert reply, oldest first. */
  gardenVoiceRequests: GardenVoiceRequest[];
}

export function createDemoState(): DemoState {
  return structuredClone({
    products: PRODUCTS,
    categories: CATEGORIES,
    customers: CUSTOMERS,
    sessions: SESSIONS,
    security: SECURITY,
    cloudData: CLOUD_DATA,
    loginCodes: {},
    sentLoginCodes: [],
    passwordResets: [],
    nextCustomerId: FIRST_NEW_CUSTOMER_ID,
    nextSessionId: FIRST_NEW_SESSION_ID,
    orders: ORDERS,
    rewards: REWARDS,
    reviews: createReviewState(),
    stockRequests: [],
    returns: RETURNS,
    weather: 'fine',
    pushDevices: emptyPushDevices(),
    plantDoctorUploads: [],
    realtime: createRealtimeState(),
    gardenQuestions: [],
    gardenVoiceRequests: [],
  });
}
