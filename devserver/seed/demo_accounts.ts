// The demo accounts that `npm start` names, each whole: a customer, a provider who owns a demo
// provider (its profile, catalogue, subscription, ads and requests agree), and a field agent
// with recruits among the demo providers. All have accepted the legal texts.

export interface DemoAccount {
  phone: string
  name: string
}

/** A customer: one request sent in each status. */
export const DEMO_CUSTOMER: DemoAccount = { phone: '0700000001', name: 'Adjoua Kouassi' }

/** A plumber who owns demo provider 2 and receives requests; it also asks for work itself. */
export const DEMO_PROVIDER = {
  phone: '0700000002',
  name: 'Yao Kouadio',
  providerId: 2,
  plan: 'pro',
} as const

/** A field agent of Cocody and Yopougon. */
export const DEMO_AGENT: DemoAccount = { phone: '0700000003', name: 'Ibrahim Coulibaly' }

export interface DemoRecruit {
  providerId: number
  owner: DemoAccount
  clientRef: string
  plan: 'essentiel' | 'pro'
}

/** Demo providers the agent registered, each with an owner account of its own. */
export const DEMO_RECRUITS: readonly DemoRecruit[] = [
  {
    providerId: 11,
    owner: { phone: '0500000011', name: 'Aya Konaté' },
    clientRef: '5f0c9a7e-1b2d-4c3e-8f4a-000000000011',
    plan: 'essentiel',
  },
  {
    providerId: 17,
    owner: { phone: '0500000017', name: 'Awa Bamba' },
    clientRef: '5f0c9a7e-1b2d-4c3e-8f4a-000000000017',
    plan: 'essentiel',
  },
  {
    providerId: 27,
    owner: { phone: '0500000027', name: 'Aya Traoré' },
    clientRef: '5f0c9a7e-1b2d-4c3e-8f4a-000000000027',
    plan: 'pro',
  },
]

export const DEMO_ACCOUNTS: readonly DemoAccount[] = [DEMO_CUSTOMER, DEMO_PROVIDER, DEMO_AGENT]
