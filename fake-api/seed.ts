import {
  seedAuditLogs,
  seedFeedback,
  type SeedAuditLog,
  type SeedBroadcast,
  type SeedFeedback,
  type SeedSubscription,
} from './platform_seed';
import {
  addFeeSeed,
  addServiceSeed,
  type SeedMeterReading,
  type SeedService,
  type SeedUtilityReceipt,
} from './finance_seed';
import seedFile from './seed.json';

export type { SeedMeterReading, SeedService, SeedUtilityReceipt } from './finance_seed';

export type Role =
  'SUPER_ADMIN' | 'COMPANY_ADMIN' | 'BUILDING_ADMIN' | 'RECEPTION' | 'RESIDENT' | 'PROVIDER';

export const ROLES: readonly Role[] = [
  'SUPER_ADMIN',
  'COMPANY_ADMIN',
  'BUILDING_ADMIN',
  'RECEPTION',
  'RESIDENT',
  'PROVIDER',
];

/** "ACTIVE" or a block code; any other text also counts as blocked. */
export type CompanyStatus = 'ACTIVE' | 'BLOCKED_PAYMENT' | 'MAINTENANCE' | 'SUSPENDED' | string;

export interface SeedCompany {
  id: string;
  name: string;
  subdomain: string;
  logoUrl: string | null;
  plan: string;
  type: string;
  status: CompanyStatus;
  features: Record<string, boolean>;
  blockNote: string | null;
  /** Plan limit; null means unlimited. */
  maxBuildings: number | null;
}

export interface SeedUser {
  id: string;
  email: string;
  password: string;
  name: string;
  lastName: string;
  role: Role;
  /** "+51" and nine digits; staff accounts carry one for WhatsApp notices. */
  phone?: string | null;
  /** Companies the user belongs to, in the order the sign-in lists them. */
  companyIds: string[];
  /** Buildings a building admin, receptionist, resident or provider works in. */
  buildingIds: string[];
  mustChangePassword: boolean;
  /** A disabled user is refused at sign-in with 403 "FORBIDDEN". */
  active: boolean;
}

export interface BuildingStats {
  visitsToday: number;
  openClaims: number;
  pendingFees: number;
}

export interface SeedBuilding {
  id: string;
  companyId: string;
  name: string;
  address: string;
  district: string | null;
  city: string | null;
  totalFloors: number | null;
  stats: BuildingStats;
}

export interface SeedTower {
  id: string;
  buildingId: string;
  name: string;
}

export interface SeedFloor {
  id: string;
  buildingId: string;
  towerId: string | null;
  number: number;
}

export interface SeedUnit {
  id: string;
  buildingId: string;
  floorId: string;
  number: string;
  status: string;
  type: string;
  sqMeters: number | null;
  /** The unit's participation in percent; absent or null: none. */
  participationCoefficient?: number | null;
}

export interface SeedResident {
  id: string;
  buildingId: string;
  unitId: string;
  userId: string | null;
  name: string;
  lastName: string;
  email: string | null;
  phone: string | null;
  type: string;
  active: boolean;
}

export interface SeedVehicle {
  id: string;
  buildingId: string;
  unitId: string;
  plate: string;
  brand?: string | null;
  vehicleModel?: string | null;
  color?: string | null;
  /** "CAR" when absent. */
  type?: string;
  /** The token its pass carries; "qr-" and the id when absent. */
  qrToken?: string;
  /** Inside the building now; outside when absent. */
  isInside?: boolean;
}

export interface SeedVisit {
  id: string;
  buildingId: string;
  visitorName: string;
  visitorDni: string | null;
  purpose: string | null;
  destinationUnit: string | null;
  /** PENDING, APPROVED, REJECTED, INSIDE, COMPLETED or EXPIRED. */
  status: string;
  qrToken: string;
  /** Staff user who registered it; null for visits announced without an account. */
  createdById: string | null;
  createdAt: string;
  expiresAt: string;
}

export interface SeedPenaltyRule {
  id: string;
  buildingId: string;
  name: string;
  /** "FIXED" (soles) or "PERCENTAGE" (of the fee's amount). */
  calculationType: string;
  amount: number;
  graceDays: number;
  /** "ONCE" or "MONTHLY" (charged again for every month overdue). */
  frequency: string;
  isActive: boolean;
}

export interface SeedReminderRule {
  id: string;
  buildingId: string;
  name: string;
  /** "BEFORE_DUE" or "AFTER_DUE". */
  trigger: string;
  offsetDays: number;
  /** "IN_APP", "EMAIL". */
  channels: string[];
  messageTemplate: string;
  isActive: boolean;
}

export interface SeedCommitmentInstallment {
  id: string;
  installmentNo: number;
  amount: number;
  dueDate: string;
  /** "PENDING", "PAID" or "OVERDUE". */
  status: string;
  paidAt?: string | null;
  method?: string | null;
}

/** A resident's request to pay the unit's overdue debt in instalments. */
export interface SeedCommitment {
  id: string;
  buildingId: string;
  unitId: string;
  /** The resident who asked for it. */
  requestedByResidentId: string;
  /** PENDING, ACTIVE, FULFILLED, BREACHED, REJECTED or CANCELLED. */
  status: string;
  totalAmount: number;
  rejectionReason: string | null;
  createdAt: string;
  installments: SeedCommitmentInstallment[];
}

export interface SeedClaimUpdate {
  status: string;
  message: string;
  createdAt: string;
}

export interface SeedClaim {
  id: string;
  buildingId: string;
  unitId: string | null;
  /** The resident's user who filed it; null for a claim taken at the desk. */
  reporterId: string | null;
  /** The provider it is assigned to. */
  assigneeId: string | null;
  /** WATER, ELECTRICITY, ELEVATOR, SECURITY, NOISE, CLEANING, BILLING or OTHER. */
  type: string;
  title: string;
  description: string;
  /** OPEN, IN_PROGRESS, RESOLVED or CLOSED. */
  status: string;
  /** LOW, MEDIUM, HIGH or URGENT. */
  priority: string;
  /** Photos of the problem; a path ("/claim-photos/…") is answered on the server's own origin. */
  photoUrls: string[];
  /** Photos the provider took of the work done. */
  evidencePhotoUrls: string[];
  /** Follow-up entries, oldest first. */
  updates: SeedClaimUpdate[];
  createdAt: string;
}

/**
 * Dates of bookings and assemblies may be written relative to the stand-in's clock, resolved
 * when answered: "now+2h", "now-1d" (that moment, UTC), "day+7T10:00:00.000Z" (the Lima day
 * seven days from today, followed by the given time text), or "local+1" (local midnight of
 * tomorrow on the stand-in's clock, without a zone). Any other text is kept as sent.
 */
export type SeedDateText = string;

export interface SeedCommonArea {
  id: string;
  buildingId: string;
  name: string;
  description: string | null;
  capacity: number | null;
  bookingCost: number | null;
  /** Left out of the answer when absent. */
  requiresApproval?: boolean;
}

export interface SeedBooking {
  id: string;
  buildingId: string;
  /** null: the area is not sent with the booking. */
  areaId: string | null;
  userId: string | null;
  date: SeedDateText;
  startTime: string;
  endTime: string;
  /** PENDING, APPROVED, REJECTED, CANCELLED, COMPLETED, or any other code. */
  status: string;
  notes: string | null;
}

export interface SeedAssemblyOption {
  id: string;
  label: string;
  votes: number;
}

export interface SeedAssembly {
  id: string;
  buildingId: string;
  title: string;
  description: string | null;
  /** DRAFT, ACTIVE or CLOSED. */
  status: string;
  startsAt: SeedDateText;
  endsAt: SeedDateText;
  createdById: string;
  /** The assembly's own count, which the options need not add up to. */
  votes: number;
  options: SeedAssemblyOption[];
  /** User id to the option that user chose. */
  voters: Record<string, string>;
}

/** A fee charged to a unit; amounts in soles. */
export interface SeedFee {
  id: string;
  buildingId: string;
  unitId: string;
  description: string;
  amount: number;
  /** Late-payment surcharge added to the amount. */
  surcharge: number;
  /** PENDING, PARTIAL, PAID or OVERDUE. */
  status: string;
  /** ISO-8601, as the server writes it. */
  dueDate: string;
  /** The payment proof a resident uploaded, if any. */
  receiptUrl: string | null;
  /** The service whose period total it distributes, if any. */
  serviceId?: string | null;
  createdAt: string;
}

/** A payment registered against a fee. */
export interface SeedPayment {
  id: string;
  feeId: string;
  amount: number;
  /** TRANSFER, YAPE, PLIN, DEPOSIT, CASH or OTHER. */
  method: string;
  paymentDate: string;
  evidenceUrl: string | null;
  /** An annulled payment no longer counts towards its fee. */
  annulled: boolean;
  /** The bank's or wallet's operation number, when one was given. */
  operationNumber?: string | null;
  /** The staff user who registered it; absent or null when unknown. */
  registeredById?: string | null;
}

/** A way in which a building accepts payments. */
export interface SeedPaymentMethod {
  id: string;
  buildingId: string;
  type: string;
  name: string;
  accountInfo: string | null;
  imageUrl: string | null;
  isActive: boolean;
}

export interface AppVersionInfo {
  version: string;
  buildNumber: number;
  /** A path ("/downloads/…") is answered as an address on the server's own origin. */
  androidUrl: string;
  iosUrl: string;
  releaseNotes: string;
  forceUpdate: boolean;
}

/**
 * One agenda series. Date texts are kept in the form they were written in ("Z", an offset or no
 * zone), and its occurrences are given in that same form.
 */
export interface SeedAgendaEvent {
  id: string;
  buildingId: string;
  title: string;
  description?: string | null;
  location?: string | null;
  allDay: boolean;
  startsAt: string;
  endsAt?: string | null;
  /** NONE, DAILY, WEEKLY or MONTHLY. */
  frequency: string;
  interval: number;
  /** 0 = Sunday … 6 = Saturday; only WEEKLY uses them. */
  daysOfWeek: number[];
  /** The last day of the series, inclusive. */
  recurUntil?: string | null;
}

export interface SeedAlert {
  id: string;
  buildingId: string;
  /** WATER, ELECTRICITY, ELEVATOR, FUMIGATION, EMERGENCY, OTHER; older alerts may hold others. */
  type?: string | null;
  title: string;
  message: string;
  createdAt: string;
}

export interface SeedPost {
  id: string;
  buildingId: string;
  title: string;
  content: string;
  imageUrl?: string | null;
  isPublished: boolean;
  createdAt: string;
}

/**
 * One audit entry. `changes` is the raw JSON text of the changes object, so numbers keep the
 * form they were written in (12.50, 1e2); null or absent sends no "changes".
 */
export interface SeedAuditEntry {
  id: string;
  buildingId: string;
  entityType: string;
  entityId: string;
  action: string;
  changes?: string | null;
  createdAt: string;
  /** The staff user who made the change; none for changes made by the system. */
  userId?: string | null;
}

export interface SeedNotification {
  id: string;
  userId: string;
  title?: string | null;
  message?: string | null;
  isRead: boolean;
  createdAt?: string | null;
}

export interface SeedDocument {
  id: string;
  buildingId: string;
  title: string;
  /** REGULATION, WELCOME, CERTIFICATE, NOTICE, PROCEDURE, CONTRACT, OTHER or another code. */
  type: string;
  updatedAt: string;
  /** Markdown, as the server renders it for the reader. */
  content: string;
  /** Only published documents are listed for residents. */
  isPublished: boolean;
}

/** One entry of "/changelog", newest first; the keys are passed on as they are. */
export interface ChangelogRelease {
  version?: string;
  date?: string;
  summary?: string;
  changes?: { kind?: string; title?: string; detail?: string }[];
}

export interface Seed {
  companies: SeedCompany[];
  users: SeedUser[];
  buildings: SeedBuilding[];
  towers: SeedTower[];
  floors: SeedFloor[];
  units: SeedUnit[];
  residents: SeedResident[];
  vehicles: SeedVehicle[];
  visits: SeedVisit[];
  claims: SeedClaim[];
  commonAreas: SeedCommonArea[];
  bookings: SeedBooking[];
  assemblies: SeedAssembly[];
  fees: SeedFee[];
  payments: SeedPayment[];
  paymentMethods: SeedPaymentMethod[];
  penaltyRules: SeedPenaltyRule[];
  reminderRules: SeedReminderRule[];
  commitments: SeedCommitment[];
  services: SeedService[];
  meterReadings: SeedMeterReading[];
  utilityReceipts: SeedUtilityReceipt[];
  /** The "/me/access" keys of each role. */
  accessByRole: Record<Role, string[]>;
  appVersion: AppVersionInfo;
  changelog: ChangelogRelease[];
  /** Tenant identifiers whose look-up answers 500. */
  failingTenantIdentifiers: string[];
  /** The operator console: request traces (newest first), feedback, subscriptions, broadcasts. */
  auditLogs: SeedAuditLog[];
  feedback: SeedFeedback[];
  subscriptions: SeedSubscription[];
  broadcasts: SeedBroadcast[];
  agendaEvents: SeedAgendaEvent[];
  alerts: SeedAlert[];
  posts: SeedPost[];
  auditLog: SeedAuditEntry[];
  notifications: SeedNotification[];
  documents: SeedDocument[];
}

/** A building's towers, floors and units described by their counts instead of one by one. */
interface UnitBlock {
  buildingId: string;
  towers: string[];
  floorsPerTower: number;
  unitsPerFloor: number;
  sqMeters: number | null;
  type: string;
  statusCycle: string[];
}

/**
 * Fees already overdue when the server starts, written by their age: a fixed date would drift
 * from one delinquency bracket to the next as the days pass.
 */
interface OverdueFee {
  id: string;
  buildingId: string;
  unitId: string;
  description: string;
  amount: number;
  daysOverdue: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;
const LIMA_OFFSET_MS = 5 * 60 * 60 * 1000;

/** The fee due `days` Lima days before today, at Lima midnight. */
function overdueFee(spec: OverdueFee, now: number): SeedFee {
  const limaDay = new Date(now - LIMA_OFFSET_MS - spec.daysOverdue * DAY_MS)
    .toISOString()
    .slice(0, 10);
  const { daysOverdue: _age, ...fields } = spec;
  return {
    ...fields,
    surcharge: 0,
    status: 'OVERDUE',
    dueDate: `${limaDay}T05:00:00Z`,
    receiptUrl: null,
    createdAt: `${limaDay}T05:00:00Z`,
  };
}

type SeedFile = Seed & { unitBlocks: UnitBlock[]; overdueFees: OverdueFee[] };

function expandBlock(block: UnitBlock, seed: Seed): void {
  block.towers.forEach((towerName, t) => {
    const towerId = `${block.buildingId}-t${t + 1}`;
    seed.towers.push({ id: towerId, buildingId: block.buildingId, name: towerName });
    for (let floor = 1; floor <= block.floorsPerTower; floor += 1) {
      const floorId = `${towerId}-f${floor}`;
      seed.floors.push({ id: floorId, buildingId: block.buildingId, towerId, number: floor });
      for (let k = 1; k <= block.unitsPerFloor; k += 1) {
        const number = `${floor}${String(k).padStart(2, '0')}`;
        const index = (floor - 1) * block.unitsPerFloor + k - 1;
        seed.units.push({
          id: `${towerId}-u${number}`,
          buildingId: block.buildingId,
          floorId,
          number,
          status: block.statusCycle[index % block.statusCycle.length] ?? 'AVAILABLE',
          type: block.type,
          sqMeters: block.sqMeters,
        });
      }
    }
  });
}

/** A fresh, fully expanded copy of the seed file. */
export function loadSeed(): Seed {
  const file = structuredClone(seedFile) as unknown as SeedFile;
  const { unitBlocks, overdueFees, ...seed } = file;
  const generated: Seed = {
    ...seed,
    towers: [],
    floors: [],
    units: [],
    services: [],
    meterReadings: [],
    utilityReceipts: [],
  };
  const now = Date.now();
  generated.fees.push(...overdueFees.map((spec) => overdueFee(spec, now)));
  for (const block of unitBlocks) expandBlock(block, generated);
  generated.towers.push(...seed.towers);
  generated.floors.push(...seed.floors);
  generated.units.push(...seed.units);
  generated.auditLogs.push(...seedAuditLogs());
  generated.feedback.push(...seedFeedback());
  addServiceSeed(generated);
  addFeeSeed(generated);
  return generated;
}

export type SeedOverrides = Partial<Seed> | ((seed: Seed) => void);

/** The seed with the caller's overrides: whole top-level keys replaced, or a function that edits it. */
export function buildSeed(overrides?: SeedOverrides): Seed {
  const seed = loadSeed();
  if (typeof overrides === 'function') {
    overrides(seed);
    return seed;
  }
  return { ...seed, ...structuredClone(overrides ?? {}) };
}

type Patchable = { id: string };

function patchList<T extends Patchable>(list: T[], patch: Partial<T>[]): void {
  for (const item of patch) {
    const existing = list.find((entry) => entry.id === item.id);
    if (existing) Object.assign(existing, item);
    else list.push(item as T);
  }
}

/**
 * Merges a patch into live seed data: list entries are merged by "id" (unknown ids are appended),
 * objects are merged key by key, anything else is replaced.
 */
export function patchSeed(seed: Seed, patch: Record<string, unknown>): void {
  const target = seed as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    const current = target[key];
    if (Array.isArray(current) && Array.isArray(value) && value.every(hasId)) {
      patchList(current as Patchable[], value as Patchable[]);
    } else if (isPlainObject(current) && isPlainObject(value)) {
      Object.assign(current, value);
    } else {
      target[key] = value;
    }
  }
}

function hasId(value: unknown): value is Patchable {
  return isPlainObject(value) && typeof value.id === 'string';
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
