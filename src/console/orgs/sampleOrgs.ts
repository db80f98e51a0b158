import type { OrgEntry } from '@/core/session/types';

/** Shown until the account's own organisation list arrives. */
export const SAMPLE_ORGS: OrgEntry[] = [
  {
    id: 'halvex_corp',
    name: 'Halvex Corp',
    projects: [
      { id: 'Orvanta', label: 'Orvanta Host' },
      { id: 'PindleApp', label: 'Pindle Mobile App' },
    ],
  },
  { id: 'orvanta_org', name: 'Orvanta Enterprise', projects: [{ id: 'SornDaemon', label: 'Sorn Daemon Core' }] },
];
