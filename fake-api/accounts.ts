// Seeded accounts and the sessions the fake platform has issued.
import { randomBytes } from 'node:crypto';

export interface Account {
  id: number;
  name: string;
  phone: string;
  email: string;
  password: string;
  /** What home routing will find: "owner", "manager", "staff", "driver", "officer", "agent", "tourism"… */
  userType: string;
  /** Free-form extras that feature modules read (property ids, staff flags…). */
  extra: Record<string, unknown>;
}

function seedAccounts(): Account[] {
  // One account per kind of user; every password is "siri1234".
  const pw = 'siri1234';
  return [
    { id: 1, name: 'Amina Mushi', phone: '255712000001', email: 'amina@kilimanjaro-view.co.tz', password: pw, userType: 'owner', extra: {} },
    { id: 2, name: 'Baraka Said', phone: '255712000002', email: 'baraka@serengeti-lodge.co.tz', password: pw, userType: 'manager', extra: {} },
    { id: 3, name: 'Neema Kweka', phone: '255712000003', email: 'neema@zanzibar-spa.co.tz', password: pw, userType: 'owner', extra: {} },
    { id: 4, name: 'Juma Hamisi', phone: '255712000004', email: 'juma.driver@tesdra.co.tz', password: pw, userType: 'driver', extra: {} },
    { id: 5, name: 'Rehema Ally', phone: '255712000005', email: 'rehema@arusha-council.go.tz', password: pw, userType: 'officer', extra: {} },
    { id: 6, name: 'Daudi Massawe', phone: '255712000006', email: 'daudi@tesdra.co.tz', password: pw, userType: 'agent', extra: {} },
    { id: 7, name: 'Zawadi Tours', phone: '255712000007', email: 'info@zawadi-tours.co.tz', password: pw, userType: 'tourism', extra: {} },
    { id: 8, name: 'Fatma Juma', phone: '255712000008', email: 'fatma@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {} },
    // Platform staff with one desk each, and an account that has nothing yet (the welcome view).
    { id: 9, name: 'Lucy Mrema', phone: '255712000009', email: 'lucy@tesdra.co.tz', password: pw, userType: 'agent', extra: {} },
    { id: 10, name: 'Hassan Omari', phone: '255712000010', email: 'hassan@tesdra.co.tz', password: pw, userType: 'agent', extra: {} },
    { id: 11, name: 'Mariam Kessy', phone: '255712000011', email: 'mariam.kessy@example.co.tz', password: pw, userType: 'customer', extra: {} },
    // Hotel staff who may not handle bookings.
    { id: 12, name: 'Upendo Lyimo', phone: '255712000012', email: 'upendo@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {} },
  ];
}

export let accounts: Account[] = seedAccounts();
const sessions = new Map<string, number>();

export function resetAccounts(): void {
  accounts = seedAccounts();
  sessions.clear();
}

export function issueToken(account: Account): string {
  const token = randomBytes(24).toString('hex');
  sessions.set(token, account.id);
  return token;
}

export function revokeToken(token: string): void {
  sessions.delete(token);
}

/** Ends every session, as a server-side expiry would. */
export function revokeAll(): void {
  sessions.clear();
}

export function accountForToken(token: string | null): Account | null {
  if (!token) return null;
  const id = sessions.get(token);
  return id === undefined ? null : (accounts.find((a) => a.id === id) ?? null);
}

export function findAccount(login: string): Account | null {
  const l = login.trim().toLowerCase();
  return accounts.find((a) => a.email.toLowerCase() === l || a.phone === l.replace(/^\+/, '')) ?? null;
}
