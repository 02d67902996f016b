// The mall's seed data, built in steps. Each step draws from its own random sequence (seeded by the step's
// name), so the data is the same on every machine and a new step does not change what earlier steps made.
// A later area adds its step to SEED_STEPS (and bumps DATA_VERSION in db.ts).
import type { Db } from './db'
import { makeRng, type Rng } from './rng'
import { seedMembers } from './seeds/members'
import { seedCatalogue } from './seeds/catalogue'
import { seedCarts } from './seeds/carts'
import { seedFavourites } from './seeds/favourites'
import { seedOrders } from './seeds/orders'
import { seedHome } from './seeds/home'
import { seedCities } from './seeds/cities'
import { seedAddresses } from './seeds/addresses'
import { seedMemberCentre } from './seeds/member-centre'

export interface SeedStep {
  name: string
  run(db: Db, rng: Rng): void
}

export const SEED_STEPS: SeedStep[] = [
  { name: 'members', run: seedMembers },
  { name: 'catalogue', run: seedCatalogue },
  { name: 'carts', run: seedCarts },
  { name: 'favourites', run: seedFavourites },
  { name: 'orders', run: seedOrders },
  { name: 'home', run: seedHome },
  { name: 'cities', run: seedCities },
  { name: 'addresses', run: seedAddresses },
  { name: 'member centre', run: seedMemberCentre },
]

export function seedDatabase(db: Db): void {
  for (const step of SEED_STEPS) step.run(db, makeRng(`orvane-seed:${step.name}`))
}
