/** Store API credentials of the local demo store. Demo values: they open nothing else. */
export const DEMO_CONSUMER_KEY = 'ck_tarvel_demo_local';
export const DEMO_CONSUMER_SECRET = 'cs_tarvel_demo_local';
