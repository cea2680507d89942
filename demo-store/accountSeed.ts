/** Demo customers. Passwords are demo values for the local store only. */
export interface SeedCustomer {
  id: number;
  firstName: string;
  lastName: string;
  email: string;
  phone: string;
  password: string;
}

export const CUSTOMERS: SeedCustomer[] = [
  {
    id: 7,
    firstName: 'Ayesha',
    lastName: 'Khan',
    email: 'ayesha@example.com',
    phone: '03001234567',
    password: 'garden123',
  },
  { id: 8, firstName: 'Bilal', lastName: 'Ahmed', email: 'bilal@example.com', phone: '', password: 'seeds456' },
];

/** One signed-in installation of a customer, as the plugin keeps it. */
export interface SeedSession {
  id: number;
  customerId: number;
  /** Bearer token of the session. Demo values for the local store only. */
  token: string;
  deviceKey: string;
  deviceName: string;
  rememberMe: boolean;
  revoked: boolean;
  /** MySQL datetime text, as WordPress stores it. */
  lastSeenAt: string;
}

/** Ayesha is already signed in on a tablet and once was on an old phone. */
export const SESSIONS: SeedSession[] = [
  {
    id: 101,
    customerId: 7,
    token: 'demo_session_ayesha_tablet',
    deviceKey: 'demo-device-ayesha-tablet',
    deviceName: 'Samsung Galaxy Tab A8',
    rememberMe: true,
    revoked: false,
    lastSeenAt: '2026-12-19 18:42:10',
  },
  {
    id: 102,
    customerId: 7,
    token: 'demo_session_ayesha_old_phone',
    deviceKey: 'demo-device-ayesha-old-phone',
    deviceName: 'Infinix Hot 12',
    rememberMe: false,
    revoked: true,
    lastSeenAt: '2026-10-02 09:15:00',
  },
];

export interface SeedSecurity {
  emailOtp: boolean;
  secureMultiDeviceSessions: boolean;
  newDeviceAlerts: boolean;
  providerNote: string;
}

export const SECURITY_NOTE = 'Login codes and new device alerts are sent by email from Tarvel.';

/** Security switches per customer id; customers not listed get `DEFAULT_SECURITY`. */
export const SECURITY: Record<number, SeedSecurity> = {
  7: { emailOtp: true, secureMultiDeviceSessions: true, newDeviceAlerts: true, providerNote: SECURITY_NOTE },
};

export const DEFAULT_SECURITY: SeedSecurity = {
  emailOtp: true,
  secureMultiDeviceSessions: false,
  newDeviceAlerts: false,
  providerNote: SECURITY_NOTE,
};

/** The cloud copy of a customer's shopping lists, as the plugin stores it. */
export interface SeedCloudData {
  favourites: Record<string, unknown>[];
  cart: Record<string, unknown>[];
  recently_viewed: Record<string, unknown>[];
}

/** Ayesha saved a favourite and a cart line from her tablet. */
export const CLOUD_DATA: Record<number, SeedCloudData> = {
  7: {
    favourites: [{ id: 102, name: 'F1 Hybrid Tomato Seeds (Red)', price: '399' }],
    cart: [{ product_id: 128, name: 'Neem Oil Cold Pressed 250ml', price: '790', quantity: 2 }],
    recently_viewed: [{ id: 102, name: 'F1 Hybrid Tomato Seeds (Red)', price: '399' }],
  },
};

/** Ids the store hands to new customers and sessions. */
export const FIRST_NEW_CUSTOMER_ID = 100;
export const FIRST_NEW_SESSION_ID = 500;
