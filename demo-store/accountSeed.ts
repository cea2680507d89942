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
