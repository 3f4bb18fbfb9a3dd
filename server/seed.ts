// Seed data of the stand-in: one account per sign-in outcome the app handles, and real
// Zimbabwean secondary schools and colleges for the registration search.
//
// One-time codes are deterministic so that tests and the demo can type them:
// - a seed account always receives its own `otp`, for every purpose (registration, second factor,
//   password reset);
// - any other phone (an account registered while the stand-in runs) receives SEED_OTP.
// Codes are sent nowhere; the stand-in logs each one it issues.

import { hashPassword } from './secrets';
import type { Device, Institution, State, User } from './state';

export interface SeedAccount {
  phone: string;
  email?: string;
  password: string;
  otp?: string;
  fullName: string;
}

export const SEED_OTP = '123456';

export const SEED_ACCOUNTS = {
  /** Verified phone, no second factor: signs straight in. */
  verified: {
    phone: '+263771234567',
    email: 'tendai.moyo@example.co.zw',
    password: 'Student@2027',
    otp: '246810',
    fullName: 'Tendai Moyo',
  },
  /** Second factor on: sign-in answers with a login token and a code goes out. */
  twoFactor: {
    phone: '+263772345678',
    email: 'rumbidzai.chikwanha@example.co.zw',
    password: 'Student@2027',
    otp: '135790',
    fullName: 'Rumbidzai Chikwanha',
  },
  /** Registered but the phone was never verified: sign-in answers 403 with requires_verification. */
  unverified: {
    phone: '+263773456789',
    password: 'Student@2027',
    otp: '112233',
    fullName: 'Tatenda Mukamuri',
  },
  /** Already at the device limit: sign-in from a new device answers 403. */
  deviceLimit: {
    phone: '+263774567890',
    email: 'kudakwashe.ndlovu@example.co.zw',
    password: 'Student@2027',
    otp: '445566',
    fullName: 'Kudakwashe Ndlovu',
  },
  /** Locked by the school: sign-in answers 423. */
  locked: {
    phone: '+263775678901',
    password: 'Student@2027',
    otp: '778899',
    fullName: 'Farai Mutasa',
  },
} satisfies Record<string, SeedAccount>;

export type SeedRole = keyof typeof SEED_ACCOUNTS;

/** Fingerprints of the devices the `deviceLimit` account is already signed in on. */
export const SEED_DEVICE_FINGERPRINTS = ['seed-device-a1', 'seed-device-b2'];

/** Seeded institutions that ask for a secret code (case as stored; codes compare exactly). */
export const SEED_INSTITUTION_CODES = {
  princeEdward: { name: 'Prince Edward School', secret_code: 'PES246' },
  speciss: { name: 'Speciss College', secret_code: 'SPC042' },
  /** Needs a code and has no seats left. */
  churchill: { name: 'Churchill Boys High School', secret_code: 'CBH001' },
} as const;

type InstitutionSeed = Omit<Institution, 'id'>;

const INSTITUTIONS: InstitutionSeed[] = [
  {
    name: 'Prince Edward School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: 'PES246',
    seats_available: 40,
  },
  {
    name: 'Churchill Boys High School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: 'CBH001',
    seats_available: 0,
  },
  {
    name: 'Mabelreign Girls High School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Dominican Convent High School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: "St. George's College",
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Allan Wilson High School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Queen Elizabeth Girls High School',
    city: 'Harare',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Zengeza High School',
    city: 'Chitungwiza',
    province: 'Harare',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Milton High School',
    city: 'Bulawayo',
    province: 'Bulawayo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Townsend High School',
    city: 'Bulawayo',
    province: 'Bulawayo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Gifford High School',
    city: 'Bulawayo',
    province: 'Bulawayo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Eveline High School',
    city: 'Bulawayo',
    province: 'Bulawayo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Plumtree School',
    city: 'Plumtree',
    province: 'Matabeleland South',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Goromonzi High School',
    city: 'Goromonzi',
    province: 'Mashonaland East',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'St. Ignatius College',
    city: 'Chishawasha',
    province: 'Mashonaland East',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Monte Cassino Girls High School',
    city: 'Macheke',
    province: 'Mashonaland East',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Kutama College',
    city: 'Zvimba',
    province: 'Mashonaland West',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Fletcher High School',
    city: 'Gweru',
    province: 'Midlands',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Chaplin High School',
    city: 'Gweru',
    province: 'Midlands',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Mutare Boys High School',
    city: 'Mutare',
    province: 'Manicaland',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Hillcrest College',
    city: 'Mutare',
    province: 'Manicaland',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Marist Brothers Nyanga High School',
    city: 'Nyanga',
    province: 'Manicaland',
    type: 'secondary',
    secret_code: null,
    seats_available: 0,
  },
  {
    name: 'Victoria High School',
    city: 'Masvingo',
    province: 'Masvingo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Mucheke High School',
    city: 'Masvingo',
    province: 'Masvingo',
    type: 'secondary',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Speciss College',
    city: 'Harare',
    province: 'Harare',
    type: 'college',
    secret_code: 'SPC042',
    seats_available: 25,
  },
  {
    name: 'Harare Polytechnic',
    city: 'Harare',
    province: 'Harare',
    type: 'college',
    secret_code: null,
    seats_available: null,
  },
  {
    name: 'Bulawayo Polytechnic',
    city: 'Bulawayo',
    province: 'Bulawayo',
    type: 'college',
    secret_code: null,
    seats_available: null,
  },
  { name: 'Trust Academy', city: null, province: null, type: 'college', secret_code: null, seats_available: null },
];

/** The code every issue of a one-time code for this phone gets. */
export function codeFor(phone: string): string {
  for (const acc of Object.values(SEED_ACCOUNTS) as SeedAccount[]) {
    if (acc.phone === phone && acc.otp) return acc.otp;
  }
  return SEED_OTP;
}

// scrypt is slow on purpose; every instance shares the seed digests (made once per process).
let seedHashes: Promise<Record<SeedRole, string>> | null = null;

function seedPasswordHashes(): Promise<Record<SeedRole, string>> {
  if (!seedHashes) {
    const roles = Object.keys(SEED_ACCOUNTS) as SeedRole[];
    seedHashes = Promise.all(roles.map((r) => hashPassword(SEED_ACCOUNTS[r].password))).then(
      (hashes) => Object.fromEntries(roles.map((r, i) => [r, hashes[i]])) as Record<SeedRole, string>,
    );
  }
  return seedHashes;
}

const CREATED_AT = '2026-09-01T08:00:00.000Z';

export async function seedState(state: State): Promise<void> {
  const hashes = await seedPasswordHashes();

  for (const inst of INSTITUTIONS) {
    const id = state.institutions.size + 1;
    state.institutions.set(id, { id, ...inst });
  }
  const schoolId = (name: string) => [...state.institutions.values()].find((i) => i.name === name)?.id ?? null;

  const flags: Record<SeedRole, Partial<User>> = {
    // Many browser tests sign the demo student in from fresh browsers: no device limit for it.
    verified: {
      institution_id: schoolId('Prince Edward School'),
      device_limit: 1000,
      bio: 'Form 4 student. Maths and Physics.',
    },
    twoFactor: {
      two_factor_enabled: true,
      institution_id: schoolId('Mabelreign Girls High School'),
      device_limit: 1000,
    },
    unverified: { is_verified: false },
    deviceLimit: { institution_id: schoolId('Milton High School'), device_limit: SEED_DEVICE_FINGERPRINTS.length },
    locked: { is_locked: true },
  };

  for (const role of Object.keys(SEED_ACCOUNTS) as SeedRole[]) {
    const acc: SeedAccount = SEED_ACCOUNTS[role];
    const id = state.nextUserId++;
    const user: User = {
      id,
      full_name: acc.fullName,
      username: acc.fullName.toLowerCase().replace(/[^a-z]+/g, '.'),
      phone: acc.phone,
      email: acc.email ?? null,
      password_hash: hashes[role],
      is_verified: true,
      two_factor_enabled: false,
      is_locked: false,
      role: 'student',
      bio: null,
      date_of_birth: null,
      sex: null,
      profile_image: null,
      cover_image: null,
      institution_id: null,
      otp_method: 'sms',
      device_limit: null,
      created_at: CREATED_AT,
      ...flags[role],
    };
    state.users.set(id, user);
  }

  const limited = [...state.users.values()].find((u) => u.phone === SEED_ACCOUNTS.deviceLimit.phone)!;
  const seeded: Omit<Device, 'id' | 'user_id' | 'fingerprint'>[] = [
    {
      device_name: 'Samsung Galaxy A14',
      device_type: 'mobile',
      device_os: 'android 14',
      ip_address: '197.221.250.14',
      location: 'Bulawayo, Zimbabwe',
      last_active_at: 0,
      created_at: 0,
    },
    {
      device_name: 'Tecno Spark 10',
      device_type: 'mobile',
      device_os: 'android 13',
      ip_address: '41.174.130.7',
      location: 'Gweru, Zimbabwe',
      last_active_at: 0,
      created_at: 0,
    },
  ];
  const t = Date.now();
  seeded.forEach((d, i) => {
    const id = state.nextDeviceId++;
    state.devices.set(id, {
      ...d,
      id,
      user_id: limited.id,
      fingerprint: SEED_DEVICE_FINGERPRINTS[i],
      last_active_at: t - (i + 1) * 3_600_000,
      created_at: t - 30 * 86_400_000,
    });
  });
}
