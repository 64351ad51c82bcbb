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
  /** What a newcomer trying the demo finds behind this account, in words. */
  about: string;
}

function seedAccounts(): Account[] {
  // One account per kind of user; every password is "siri1234".
  const pw = 'siri1234';
  return [
    { id: 1, name: 'Amina Mushi', phone: '255712000001', email: 'amina@kilimanjaro-view.co.tz', password: pw, userType: 'owner', extra: {}, about: 'owner of the hotel Kilimanjaro View Hotel, every right: the front desk' },
    { id: 2, name: 'Baraka Said', phone: '255712000002', email: 'baraka@serengeti-lodge.co.tz', password: pw, userType: 'manager', extra: {}, about: 'manager of Serengeti Plains Lodge, no withdrawals' },
    { id: 3, name: 'Neema Kweka', phone: '255712000003', email: 'neema@zanzibar-spa.co.tz', password: pw, userType: 'owner', extra: {}, about: 'owner of the spa Zanzibar Serenity Spa: the leisure desk' },
    { id: 4, name: 'Juma Hamisi', phone: '255712000004', email: 'juma.driver@tesdra.co.tz', password: pw, userType: 'driver', extra: {}, about: 'a driver, no property' },
    { id: 5, name: 'Rehema Ally', phone: '255712000005', email: 'rehema@arusha-council.go.tz', password: pw, userType: 'officer', extra: {}, about: 'a council officer, no property' },
    { id: 6, name: 'Daudi Massawe', phone: '255712000006', email: 'daudi@tesdra.co.tz', password: pw, userType: 'agent', extra: {}, about: 'platform support agent: chat, catalogue and bookings, no property' },
    { id: 7, name: 'Zawadi Tours', phone: '255712000007', email: 'info@zawadi-tours.co.tz', password: pw, userType: 'tourism', extra: {}, about: 'a tourism provider, no property' },
    { id: 8, name: 'Fatma Juma', phone: '255712000008', email: 'fatma@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {}, about: 'clerk at Kilimanjaro View Hotel: bookings, payments and stock only' },
    // Platform staff with one desk each, and an account that has nothing yet (the welcome view).
    { id: 9, name: 'Lucy Mrema', phone: '255712000009', email: 'lucy@tesdra.co.tz', password: pw, userType: 'agent', extra: {}, about: 'platform staff with only the catalogue, no property' },
    { id: 10, name: 'Hassan Omari', phone: '255712000010', email: 'hassan@tesdra.co.tz', password: pw, userType: 'agent', extra: {}, about: 'platform staff with only booking operations, no property' },
    { id: 11, name: 'Mariam Kessy', phone: '255712000011', email: 'mariam.kessy@example.co.tz', password: pw, userType: 'customer', extra: {}, about: 'a customer with no property and no desk: the welcome view' },
    // Works in two properties, so switching between them can be tried.
    { id: 12, name: 'Grace Lyimo', phone: '255712000012', email: 'grace@tesdra-group.co.tz', password: pw, userType: 'owner', extra: {}, about: 'owner of two properties, Kilimanjaro View Hotel and Serengeti Plains Lodge: switch between them in the drawer' },
    // Hotel staff who may not handle bookings.
    { id: 13, name: 'Upendo Lyimo', phone: '255712000013', email: 'upendo@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {}, about: 'housekeeper at Kilimanjaro View Hotel: rooms only, no bookings (no walk-in or arrival buttons)' },
    // Books expenses without reading the month's result.
    { id: 14, name: 'Joseph Mallya', phone: '255712000014', email: 'joseph@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {}, about: 'accounts clerk at Kilimanjaro View Hotel: records expenses, no reports' },
    // Drivers the platform has not let work: awaiting approval, and suspended.
    { id: 44, name: 'Pendo Mrisho', phone: '255712000044', email: 'pendo.driver@tesdra.co.tz', password: pw, userType: 'driver', extra: {}, about: 'a driver awaiting approval: the blocked view, until approved' },
    { id: 45, name: 'Said Mwinyi', phone: '255712000045', email: 'said.driver@tesdra.co.tz', password: pw, userType: 'driver', extra: {}, about: 'a suspended driver: the blocked view' },
    // A bartender whose POS pack says she may not sell.
    // A manager of the hotel who does not take payments: no shift closing.
    { id: 23, name: 'Peter Urio', phone: '255712000023', email: 'peter@kilimanjaro-view.co.tz', password: pw, userType: 'manager', extra: {}, about: 'manager of Kilimanjaro View Hotel without the payments right: revenue protection and spot checks, but no shift closing' },
    { id: 19, name: 'Salma Bakari', phone: '255712000019', email: 'salma@kilimanjaro-view.co.tz', password: pw, userType: 'staff', extra: {}, about: 'bartender at Kilimanjaro View Hotel whose selling right at the bar is switched off: the POS shows the red note and will not take payment' },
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

/** Ends every session of one account, on every phone. */
export function revokeSessionsOf(accountId: number): void {
  for (const [token, id] of sessions) if (id === accountId) sessions.delete(token);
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
