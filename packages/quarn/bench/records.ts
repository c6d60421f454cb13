// The two record shapes of the benchmark, as plain data. Each store turns them into its
// own stored form (the engine through type adapters, as the app stores its records).

export interface FavouriteRecord {
  code: string;
  description: string;
}

export interface ContactAddress {
  street: string;
  city: string;
  county: string;
  postalCode: string;
}

export interface ContactRecord {
  id: number;
  name: string;
  phone: string;
  email: string;
  web: string;
  schedule: string;
  address: ContactAddress;
}

export type Shape = 'favourite' | 'contact';
export type BenchRecord = FavouriteRecord | ContactRecord;

export const shapes: Shape[] = ['favourite', 'contact'];

export function makeRecord(shape: Shape, i: number, version = 0): BenchRecord {
  if (shape === 'favourite') {
    return {
      code: `ART${String(i).padStart(7, '0')}`,
      description: `Hose fitting DN${(i % 40) + 6} v${version}`,
    };
  }
  return {
    id: i,
    name: `Kestrin Hydraulics branch ${i} (v${version})`,
    phone: `+40 21 ${String(100000 + (i % 900000)).padStart(6, '0')}`,
    email: `branch${i}@sales.example.com`,
    web: `https://www.example.com/branches/${i}/contact-and-opening-hours`,
    schedule: 'Monday to Friday 08:00-17:00, Saturday 09:00-13:00',
    address: {
      street: `Strada Industriilor nr. ${(i % 300) + 1}, hala ${(i % 7) + 1}`,
      city: ['Bucuresti', 'Cluj-Napoca', 'Timisoara', 'Iasi', 'Constanta'][i % 5],
      county: ['Ilfov', 'Cluj', 'Timis', 'Iasi', 'Constanta'][i % 5],
      postalCode: String(100000 + ((i * 7919) % 900000)),
    },
  };
}

/** A small deterministic generator, so runs read the same random positions. */
export function seededRandom(seed: number): () => number {
  let state = seed >>> 0 || 1;
  return () => {
    state ^= state << 13;
    state >>>= 0;
    state ^= state >>> 17;
    state ^= state << 5;
    state >>>= 0;
    return state / 0x100000000;
  };
}
