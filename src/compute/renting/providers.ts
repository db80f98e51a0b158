/*
 * Holds the fixed display text for each cloud provider, keyed by a short provider key, and looks a
 * row up from a plain string. Console paths and one label are read from CLOUD_BUILD while the
 * table is being built, so that constant has to stand above PROVIDERS. The row lookup answers
 * undefined for a key it does not know, and the label lookup builds on it to fall back to the key
 * itself. A row's field list is also what missingFields and credentialText take, so it settles
 * which secrets are required and in what order they are written.
 */
import type { IconName } from '@/kit/icons';
import { NAMED } from '@/kit/theme';

/**
 * PROVIDERS is a Record over this union, so a key added here does not compile until it has a row
 * there. PROVIDER_ORDER gets no such check: a key left out of that array raises no error.
 */
export type ProviderKey = 'runpod' | 'aws' | 'azure' | 'gcp' | 'lambda' | 'vast' | 'paperspace';

/** The order of the provider chips. */
export const PROVIDER_ORDER: readonly ProviderKey[] = ['runpod', 'lambda', 'vast', 'paperspace', 'aws', 'azure', 'gcp'];

export type CloudProvider = {
  label: string;
  tint: string;
  icon: IconName;
  blurb: string;
  /** The credential's field names, in order. */
  fields: readonly string[];
  /**
   * Where the credential is made: a path through the provider's console, or for azure a command to
   * run.
   */
  where: string;
  /** The daemon's command line that adds the credential on the machine. */
  setup: string;
  /**
   * Absent when a row has no warning to give, as for runpod, so a reader has to handle undefined.
   */
  caveat?: string;
  defaultRegion?: string;
};

// Settings of this build: the providers' web consoles and the marketplace's name.
export const CLOUD_BUILD = {
  runpodConsole: 'runpod.io/console',
  lambdaConsole: 'cloud.lambdalabs.com',
  vastName: 'vast.ai',
  vastConsole: 'cloud.vast.ai',
  paperspaceConsole: 'console.paperspace.com',
  /** How the daemon is run from its source. */
  daemonFromSource: 'python3 orvanta_daemon.py',
} as const;

/**
 * The field names are data as well as text: credentialText writes them as the keys of the secrets
 * object, so renaming one changes the plaintext that is sealed. The table also inherits from
 * Object.prototype, so indexing it directly with a string such as "constructor" would find an
 * inherited function; the own-property check in providerRow turns that into undefined.
 */
export const PROVIDERS: Record<ProviderKey, CloudProvider> = {
  runpod: {
    label: 'RunPod',
    tint: NAMED.providerRunpod,
    icon: 'flash',
    blurb: 'Per-second billing, GPUs in minutes. The cheapest way to test that this works.',
    fields: ['api_key'],
    where: `${CLOUD_BUILD.runpodConsole} → Settings → API Keys`,
    setup: 'Orvanta_Daemon --cloud add runpod',
  },
  aws: {
    label: 'AWS',
    tint: NAMED.providerAws,
    icon: 'cloud',
    blurb: 'EC2 P and G instances. Best if you already have an account and a compliance reason.',
    fields: ['aws_access_key_id', 'aws_secret_access_key'],
    where: 'IAM → Users → Security credentials',
    setup: 'Orvanta_Daemon --cloud add aws --region us-east-1',
    caveat: 'A new AWS account has a GPU quota of zero. Raising it is a support ticket that takes days — do that before setting this up.',
  },
  azure: {
    label: 'Azure',
    tint: NAMED.providerAzure,
    icon: 'cloud',
    blurb: 'NC and ND series. Service-principal auth, so no personal login is stored.',
    fields: ['client_id', 'client_secret', 'tenant_id', 'subscription_id'],
    where: 'az ad sp create-for-rbac --name orvanta',
    setup: 'Orvanta_Daemon --cloud add azure --region eastus',
    caveat:
      'GPU families need a quota increase per region first. Note that on Azure a stopped VM still bills — the daemon has to be running to actually delete rentals, so set a subscription spending limit too.',
  },
  gcp: {
    label: 'Google Cloud',
    tint: NAMED.providerGcp,
    icon: 'cloud',
    blurb: 'A100 and L4 on Compute Engine, billed per second after the first minute.',
    fields: ['service_account_json'],
    where: 'IAM → Service Accounts → Keys',
    setup: 'Orvanta_Daemon --cloud add gcp --region us-central1-a',
    caveat:
      'Two things to do first: enable the Compute Engine API, and raise the GPUS_ALL_REGIONS quota — it starts at zero on a new project.',
  },
  lambda: {
    label: 'Lambda Labs',
    tint: NAMED.providerLambda,
    icon: 'hardware-chip',
    blurb: 'GPU-native host. Simple pricing, no quota dance, frequently out of stock.',
    fields: ['api_key'],
    where: `${CLOUD_BUILD.lambdaConsole} → API keys`,
    setup: 'Orvanta_Daemon --cloud add lambda',
    caveat:
      'Register an SSH key on the Lambda account first — it refuses to start an instance without one. Stock is the real constraint here: popular cards are often unavailable, and those are hidden rather than quoted.',
  },
  vast: {
    label: CLOUD_BUILD.vastName,
    tint: NAMED.providerVast,
    icon: 'grid',
    blurb: "A marketplace of other people's machines. Cheapest per hour, least predictable.",
    fields: ['api_key'],
    where: `${CLOUD_BUILD.vastConsole} → Account → API Key`,
    setup: 'Orvanta_Daemon --cloud add vast',
    caveat: "Hosts are individually operated. Treat anything you run there as running on a stranger's box.",
  },
  paperspace: {
    label: 'Paperspace',
    tint: NAMED.providerPaperspace,
    icon: 'layers',
    blurb: 'Managed GPU machines with persistent storage between sessions.',
    fields: ['api_key'],
    where: `${CLOUD_BUILD.paperspaceConsole} → Team Settings → API Keys`,
    setup: 'Orvanta_Daemon --cloud add paperspace',
    caveat:
      'The only provider here with a deadline enforced on their side, so a machine stops even if this daemon dies. It stops rather than deletes though — the disk keeps billing until the rental is actually torn down.',
  },
};

/** A provider's row, none for an unknown key. */
export const providerRow = (key: string): CloudProvider | undefined =>
  Object.prototype.hasOwnProperty.call(PROVIDERS, key) ? PROVIDERS[key as ProviderKey] : undefined;

/** A key without a row is its own label. */
export const providerLabel = (key: string): string => providerRow(key)?.label ?? key;
