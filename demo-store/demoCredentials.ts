/** Store API credentials of the local demo store. Demo values: they open nothing else. */
export const DEMO_CONSUMER_KEY = 'ck_tarvel_demo_local';
export const DEMO_CONSUMER_SECRET = 'cs_tarvel_demo_local';

/** The same pair as an HTTP Basic `Authorization` value. */
export const DEMO_BASIC_AUTH = `Basic ${Buffer.from(`${DEMO_CONSUMER_KEY}:${DEMO_CONSUMER_SECRET}`).toString('base64')}`;
